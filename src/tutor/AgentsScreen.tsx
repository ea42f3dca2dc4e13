import { loadOnDraw } from '@/lib/loadOnDraw';

/** The AI tutor list, loaded when first shown. */
export const AgentsScreen = loadOnDraw(() => import('./tutorScreens').then((m) => m.AgentsScreenContent));
