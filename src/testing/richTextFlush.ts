import { act } from '@testing-library/react-native';

import { latestWebView } from '@/platform/testing/webViewDouble';

import { nextTask, settle } from './settle';

// The rich-text field's page answering the flush it was last asked for, as a sheet's Done or close
// asks it, and the turns the hand-over takes before the sheet acts on it.

/** The token of the page's last flush request, or undefined when none was asked for. */
export function lastFlushToken(): string | undefined {
  const script = latestWebView().injected.at(-1) ?? '';
  return /__flushRichEditor\("([^"]+)"\)/.exec(script)?.[1];
}

/** Answers the last flush request with this document and waits until the hand-over has ended. */
export async function answerFlush(document: unknown): Promise<void> {
  const token = lastFlushToken();
  if (token === undefined) throw new Error('No flush was asked for');
  act(() => latestWebView().postMessage(JSON.stringify({ type: 'flush', token, changed: true, document })));
  // The flush ends one timer turn after the field answers.
  await settle();
  await nextTask();
  await settle();
}
