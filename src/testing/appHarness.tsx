import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import i18n from '@/i18n';

import { ThemeProvider } from '@/core/theme/ThemeProvider';
import { setInsets } from '@/platform/testing/safeAreaDouble';

// What the root layout gives every view: device insets, the theme and the catalogue.

const STATUS_BAR_INSETS = { top: 20 };

export function waitForCatalogue(): Promise<void> {
  if (i18n.isInitialized) return Promise.resolve();
  return new Promise((resolve) => i18n.on('initialized', () => resolve()));
}

export function renderInApp(ui: ReactElement) {
  setInsets(STATUS_BAR_INSETS);
  return render(<ThemeProvider>{ui}</ThemeProvider>);
}
