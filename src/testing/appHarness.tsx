import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import i18n, { ensureLanguageTable } from '@/i18n';

import { ThemeProvider } from '@/core/theme/ThemeProvider';
import { setInsets } from '@/platform/testing/safeAreaDouble';

// What the root layout gives every view: device insets, the theme and the catalogue.

const STATUS_BAR_INSETS = { top: 20 };

/** Resolves once the catalogue has started, with both languages' tables loaded. */
export async function waitForCatalogue(): Promise<void> {
  if (!i18n.isInitialized) await new Promise<void>((resolve) => i18n.on('initialized', () => resolve()));
  await Promise.all([ensureLanguageTable('en'), ensureLanguageTable('zh')]);
}

export function renderInApp(ui: ReactElement) {
  setInsets(STATUS_BAR_INSETS);
  return render(<ThemeProvider>{ui}</ThemeProvider>);
}
