import { loadOnDraw } from '@/lib/loadOnDraw';

/**
 * The start-up icons, with their code fetched when the first of them is drawn. Their glyphs wait
 * for the font file in any case, and the font loader behind the set (expo-font with expo-asset,
 * about 30 KB) is needed no sooner than that.
 */
const StartupIconsOnDraw = loadOnDraw(() => import('./startupIcons').then((m) => m.default));

export default StartupIconsOnDraw;
