import { loadOnDraw } from '@/lib/loadOnDraw';

/** The chat with one AI tutor, loaded when first shown. */
export const ChatScreen = loadOnDraw(() => import('./tutorScreens').then((m) => m.ChatScreenContent));
