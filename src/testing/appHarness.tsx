import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import i18n, { ensureLanguageTable } from '@/i18n';

import { ThemeProvider } from '@/core/theme/ThemeProvider';

// What the root layout gives every view: device insets, the theme and the catalogue.

const METRICS = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 20, left: 0, right: 0, bottom: 0 },
};

/** Resolves once the catalogue has started, with both languages' tables loaded. */
export async function waitForCatalogue(): Promise<void> {
  if (!i18n.isInitialized) await new Promise<void>((resolve) => i18n.on('initialized', () => resolve()));
  await Promise.all([ensureLanguageTable('en'), ensureLanguageTable('zh')]);
}

export function renderInApp(ui: ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ThemeProvider>{ui}</ThemeProvider>
    </SafeAreaProvider>,
  );
}
