/*
 * Browser counterparts of the Linking wrappers, held to the same signatures through typeof.
 */
import type * as Native from './linking';

export const canOpenUrl: typeof Native.canOpenUrl = async (url) => /^(https?|mailto):/i.test(url);

export const openUrl: typeof Native.openUrl = async (url) => {
  window.open(url, '_blank', 'noopener');
};

export const openAppSettings: typeof Native.openAppSettings = async () => {
  throw new Error('App settings cannot be opened from a browser');
};

export const getInitialUrl: typeof Native.getInitialUrl = async () => window.location.href;

// A page learns of no later links.
export const subscribeUrls: typeof Native.subscribeUrls = () => () => undefined;
