/*
 * Shows one module of the opened version as a full page, with a back control that carries the
 * version's title and is gone while an operation runs.
 */
import { useTranslation } from 'react-i18next';

import { OfficialModulePage } from '../preview/OfficialModulePage';
import type { OfficialHistoryState } from './useOfficialHistory';

export function HistoryModule({ state, dark }: { state: OfficialHistoryState; dark: boolean }) {
  const { t } = useTranslation();
  const versionTitle = state.selected ? t('official.history.version', { number: state.selected.number }) : '';
  return (
    <OfficialModulePage
      module={state.previewModule}
      dark={dark}
      back={state.busy ? null : { icon: 'arrow-back', label: versionTitle, onPress: state.back }}
    />
  );
}
