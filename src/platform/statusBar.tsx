import { StatusBar } from 'expo-status-bar';
import type { ReactElement } from 'react';

// The colour of the system status bar's text while a view is shown: light over a dark palette.
// The view mounted last wins; unmounting it gives the bar back to the view below.
export type StatusBarText = 'light' | 'dark';

export function ScreenStatusBar({ text }: { text: StatusBarText }): ReactElement | null {
  return <StatusBar style={text} />;
}
