import type * as Native from './clipboard';

// Loopback and https pages are secure contexts, where the asynchronous clipboard is offered.
export const copyText: typeof Native.copyText = async (text) => {
  const clipboard = globalThis.navigator?.clipboard;
  if (!clipboard) throw new Error('This browser offers no clipboard here');
  await clipboard.writeText(text);
};
