// The app event through which the request layer tells the offline pill whether content came live
// or from the cached copy. Apart from the request layer, so the pill can listen from the first
// screen without loading it.
export const EVENT_APP_OFFLINE_MODE = 'APP_OFFLINE_MODE';
