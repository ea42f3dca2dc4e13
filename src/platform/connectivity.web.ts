import type * as Native from './connectivity';

export type { ConnectivityReport } from './connectivity';

// What NetInfo's web path reports as `isConnected`: the browser's own online flag, followed through
// its online and offline events. The library itself would add about 12 KB to the JavaScript loaded
// before the first screen, and probes the page's origin for reachability, which nothing here reads.

function report(): Native.ConnectivityReport {
  return { isConnected: typeof navigator === 'undefined' ? null : navigator.onLine };
}

export const getConnectivity: typeof Native.getConnectivity = async () => report();

export const subscribeConnectivity: typeof Native.subscribeConnectivity = (listener) => {
  const tell = () => listener(report());
  window.addEventListener('online', tell);
  window.addEventListener('offline', tell);
  tell();
  return () => {
    window.removeEventListener('online', tell);
    window.removeEventListener('offline', tell);
  };
};
