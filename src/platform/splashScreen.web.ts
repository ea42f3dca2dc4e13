import type * as Native from './splashScreen';

/**
 * Ends once the page has painted its first content, or at once where that cannot be seen: a browser
 * without paint timing, or a page that is hidden and so never paints.
 */
function firstContentPainted(): Promise<void> {
  const observable =
    typeof PerformanceObserver !== 'undefined' &&
    PerformanceObserver.supportedEntryTypes.includes('paint') &&
    document.visibilityState === 'visible';
  if (!observable) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      observer.disconnect();
      document.removeEventListener('visibilitychange', onVisibility);
      resolve();
    };
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') done();
    };
    const observer = new PerformanceObserver((entries) => {
      if (entries.getEntriesByName('first-contentful-paint').length > 0) done();
    });
    observer.observe({ type: 'paint', buffered: true });
    document.addEventListener('visibilitychange', onVisibility);
  });
}

// The browser has no splash screen. Its hide ends when the first screen has painted: what waits for
// the hide (the learning-record sync and its shared chunk) then never delays that screen's own code.
export const keepSplashUp: typeof Native.keepSplashUp = async () => undefined;
export const hideSplash: typeof Native.hideSplash = () => firstContentPainted();
