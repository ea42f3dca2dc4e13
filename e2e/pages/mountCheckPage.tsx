import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

import { ThemeProvider } from '@/core/theme/ThemeProvider';
import { LaterTexts } from '@/i18n/LaterTexts';
import { AppSafeArea } from '@/platform/safeArea';

/** The parts of the app's root a check page puts around its view; each page takes only what its view reads. */
export type CheckPageFrame = {
  /** The app root's safe-area measurement, for views that read the device's insets. */
  safeArea?: boolean;
  /** The theme mode, for views that take their colours from it. */
  theme?: boolean;
  /**
   * The app's whole catalogue, for views that read the app's texts: the first screen's table alone
   * would leave them bare keys, so the view waits for the later one, as it does in the app.
   */
  laterTexts?: boolean;
};

/** Renders a check page's view into the page's root element, inside the frame it asks for. */
export function mountCheckPage(name: string, Check: ComponentType, frame: CheckPageFrame = {}): void {
  const Texts = frame.laterTexts
    ? () => (
        <LaterTexts>
          <Check />
        </LaterTexts>
      )
    : Check;
  const Themed = frame.theme
    ? () => (
        <ThemeProvider>
          <Texts />
        </ThemeProvider>
      )
    : Texts;
  const Page = frame.safeArea
    ? () => (
        <AppSafeArea>
          <Themed />
        </AppSafeArea>
      )
    : Themed;
  AppRegistry.registerComponent(name, () => Page);
  AppRegistry.runApplication(name, { rootTag: document.getElementById('root') });
}
