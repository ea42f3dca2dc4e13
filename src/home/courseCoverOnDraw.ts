import { loadOnDraw } from '@/lib/loadOnDraw';

/** The course cover; the image view loads with the first cover drawn, not at start-up. */
export const CourseCoverOnDraw = loadOnDraw(() => import('./CourseCover').then((m) => m.CourseCover));
