import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';

import { useThemeMode } from '@/core/theme/ThemeProvider';
import { useInsets } from '@/platform/safeArea';

import type { Translate } from './progressStatistics';
import { ProgressView } from './ProgressView';
import { useProgressContent } from './useProgressContent';

// The Progress tab: totals, a chart and the paged history of the learning records, narrowed by profile,
// range and course, with the assignment of records that belong to no learner profile.

export function ProgressScreen() {
  const { t, i18n } = useTranslation();
  const translate = useCallback<Translate>((key, options) => String(t(key, options)), [t]);
  const router = useRouter();
  const { colorScheme } = useThemeMode();
  const insets = useInsets();
  const content = useProgressContent(translate, i18n.language);
  const openRecord = useCallback((id: string) => router.push(`/history/${encodeURIComponent(id)}`), [router]);

  return (
    <ProgressView
      content={content}
      translate={translate}
      dark={colorScheme === 'dark'}
      topInset={insets.top}
      onOpenRecord={openRecord}
      onAddManualEntry={() => router.push('/manual-entry')}
      onOpenTestHistory={() => router.push('/test-history')}
    />
  );
}
