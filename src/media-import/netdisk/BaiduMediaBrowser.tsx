/*
 * Lays out the netdisk screen around the state object from useBaiduMediaBrowser, which is handed
 * whole to each part so that they all act on the same operation and message. Manage mode, or a
 * missing kind, gives a settings page with just the connection section and status lines. Pick mode
 * frames one of three bodies: the download's progress, the folder list once connected, or else the
 * connection section. The list ref is created here because the hook scrolls a list that a child
 * draws.
 */
import { useCallback, useRef } from 'react';
import { FlatList, ScrollView, StyleSheet } from 'react-native';
import { useTranslation } from 'react-i18next';

import { NativeEditorFrame } from '@/kit/editor/NativeEditorFrame';
import { SettingsPage } from '@/kit/settings/SettingsPage';
import { useSettingsColors } from '@/kit/settings/settingsColors';
import { netdiskPickerTitleKey } from '@/i18n/tables/courseImport';

import { MediaImportProgress } from '../MediaImportProgress';
import type { BaiduMediaBrowserProps } from './baiduMediaBrowserTypes';
import { NetdiskConnectionSection, NetdiskStatusLines } from './NetdiskConnectionSection';
import type { NetdiskFile } from './netdiskFilePage';
import { NetdiskFolderList } from './NetdiskFolderList';
import { type BaiduMediaBrowserState, useBaiduMediaBrowser } from './useBaiduMediaBrowser';

/** The one screen that connects a Baidu Netdisk account and, in pick mode, picks a file from it. */
export function BaiduMediaBrowser({
  kind,
  manageOnly = false,
  onPick,
  onClose,
  ref,
}: BaiduMediaBrowserProps) {
  const { t } = useTranslation();
  const colors = useSettingsColors();
  const listRef = useRef<FlatList<NetdiskFile> | null>(null);
  // Keeps one identity across renders and does nothing while no list is mounted, as during a
  // download.
  const scrollToTop = useCallback(() => listRef.current?.scrollToOffset({ offset: 0, animated: false }), []);
  const browser = useBaiduMediaBrowser({ kind, manageOnly, onPick, onClose, ref, scrollToTop });

  const section = (
    <>
      <NetdiskConnectionSection browser={browser} manageOnly={manageOnly} />
      <NetdiskStatusLines browser={browser} />
    </>
  );

  // Placed after the hooks, so their order is the same in both modes. It also narrows kind, which
  // the title and the folder list below require.
  if (manageOnly || !kind) {
    return <SettingsPage titleKey="courseImport.netdisk">{section}</SettingsPage>;
  }

  let body = (
    <ScrollView style={{ backgroundColor: colors.bg }} contentContainerStyle={styles.page}>
      {section}
    </ScrollView>
  );
  // Tested before the connection, since a connected account would otherwise keep the list on
  // screen and hide the progress.
  if (browser.operation === 'download') body = <DownloadProgress browser={browser} />;
  else if (browser.connected) body = <NetdiskFolderList browser={browser} kind={kind} listRef={listRef} />;

  return (
    <NativeEditorFrame
      title={t(netdiskPickerTitleKey(kind))}
      dark={colors.dark}
      close
      backLabel={t('common.cancel')}
      onBack={browser.requestClose}
    >
      {body}
    </NativeEditorFrame>
  );
}

function DownloadProgress({ browser }: { browser: BaiduMediaBrowserState }) {
  const { t } = useTranslation();
  const { percent, converting } = browser;
  // Stands until a percentage is known. Conversion takes precedence over downloading and shows 0%
  // while it has no figure yet.
  let label = t('courseImport.checking');
  if (converting) label = t('mediaTranscode.progress', { percent: percent ?? 0 });
  else if (percent !== null) label = t('courseImport.downloadProgress', { percent });
  // The percentage is out of 100 while the bar takes a fraction, so 42 becomes 0.42. A null
  // percentage becomes undefined, which leaves the bar out instead of drawing it empty.
  return (
    <MediaImportProgress
      label={label}
      fraction={percent === null ? undefined : percent / 100}
      filename={browser.selected?.name}
      hint={converting ? t('mediaTranscode.hint') : undefined}
      onCancel={browser.abortOperation}
    />
  );
}

/**
 * flexGrow lets a short page fill the height of the scroll view.
 */
const styles = StyleSheet.create({ page: { padding: 16, gap: 20, flexGrow: 1 } });
