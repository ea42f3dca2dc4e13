import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { ScreenStatusBar } from '@/platform/statusBar';
import { subscribeSystemBack } from '@/platform/systemBack';

import { editorColors } from '@/kit/editor/editorColors';

import type { OfficialEditor } from '../officialAdminApi';
import { HistoryList } from './HistoryList';
import { HistoryModule } from './HistoryModule';
import { HistoryVersion } from './HistoryVersion';
import { useOfficialHistory } from './useOfficialHistory';

export type OfficialHistoryPanelProps = {
  editor: OfficialEditor;
  courseId: string;
  courseTitle: string;
  dark: boolean;
  /** True when an operation starts, false when it ends and when the panel goes away. */
  onBusy: (busy: boolean) => void;
  downloadLatest: () => void;
  onBack: () => void;
  onClose: () => void;
  externalBusy?: boolean;
  externalError?: string;
};

/** The publication history of one official course, with the restore of a past version. */
export function OfficialHistoryPanel(props: OfficialHistoryPanelProps) {
  const { editor, courseId, courseTitle, dark, onBusy, externalBusy = false, externalError = '' } = props;
  const state = useOfficialHistory({ editor, courseId, onBusy, externalBusy });

  // The system back leaves the inner pages one at a time and is held while an operation runs.
  const back = useRef({ busy: state.busy, page: state.page, pop: state.back });
  useEffect(() => {
    back.current = { busy: state.busy, page: state.page, pop: state.back };
  });
  useEffect(
    () =>
      subscribeSystemBack(() => {
        const { busy, page, pop } = back.current;
        if (busy) return true;
        if (page === 'list') return false;
        pop();
        return true;
      }),
    [],
  );

  const pageProps = { state, courseTitle, dark, externalError };
  return (
    <View style={[styles.fill, { backgroundColor: editorColors(dark).background }]}>
      <ScreenStatusBar text={dark ? 'light' : 'dark'} />
      {state.page === 'list' ? (
        <HistoryList {...pageProps} onBack={props.onBack} onClose={props.onClose} />
      ) : state.page === 'version' ? (
        <HistoryVersion {...pageProps} downloadLatest={props.downloadLatest} />
      ) : (
        <HistoryModule state={state} dark={dark} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
