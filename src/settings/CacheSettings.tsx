/*
 * Shows the file count and total size and offers a refresh and a clear, with every read going
 * through loadStatistics. That runs on focus, on refresh and after a clear, where its result
 * decides whether success or an error is reported. A counter orders overlapping reads, so only the
 * newest one changes what the screen shows.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { type CacheStats, clearCache, readCacheStatsStrictly } from '@/content/mediaCache';
import { SettingsGroup } from '@/kit/settings/SettingsGroup';
import { SettingsPage } from '@/kit/settings/SettingsPage';
import { SettingsRow } from '@/kit/settings/SettingsRow';
import { useBaiduNetdiskConnection } from '@/media-import/useBaiduNetdiskConnection';
import { showAlert } from '@/platform/alerts';

import { cacheSizeText } from './cacheSizeText';
import { useConfirmedClear } from './useConfirmedClear';

// The media download cache on this device: how much it holds, and clearing it. The netdisk group shows
// only while the service answers that it is available.

const LOADING = '…';

/**
 * Only the two figures that are displayed; the rest of CacheStats is not kept in state.
 */
type CacheFigures = Pick<CacheStats, 'fileCount' | 'totalSize'>;

export function CacheSettings() {
  const { t } = useTranslation();
  const router = useRouter();
  const netdisk = useBaiduNetdiskConnection();
  // Null until a read has succeeded, which also keeps the clear row disabled.
  const [statistics, setStatistics] = useState<CacheFigures | null>(null);
  const [loading, setLoading] = useState(false);
  // A ref, because raising it must not cause a render and a running load has to see the latest
  // number, not the one from its own render.
  const loads = useRef(0);

  /** The figures now, or null when they could not be read (the previous ones stay). */
  const loadStatistics = useCallback(async (): Promise<CacheFigures | null> => {
    // If load 1 is still running when a new focus starts load 2, the counter stands at 2. Load 1
    // then finds 1 !== 2 and leaves both the figures and the loading flag to load 2.
    const mine = ++loads.current;
    setLoading(true);
    try {
      const { fileCount, totalSize } = await readCacheStatsStrictly();
      if (mine === loads.current) setStatistics({ fileCount, totalSize });
      // Returned even when a newer load has taken over, because the clear below needs an answer of
      // its own.
      return { fileCount, totalSize };
    } catch (error) {
      console.warn('Failed to load cache stats:', error);
      // Null rather than zero figures, so that the clear cannot mistake a failed read for an empty
      // cache.
      return null;
    } finally {
      if (mine === loads.current) setLoading(false);
    }
  }, []);

  // Read on every focus, the first included, so media a lesson downloaded meanwhile shows on return.
  useFocusEffect(
    useCallback(() => {
      void loadStatistics();
    }, [loadStatistics]),
  );

  // The clear row calls only confirmClear, so the callback here is reached through the hook. While
  // clearing is true, both the refresh and the clear row are disabled.
  const { clearing, confirm: confirmClear } = useConfirmedClear(
    { title: t('settings.cache.clearConfirmTitle'), message: t('settings.cache.clearConfirmMessage') },
    async () => {
      try {
        await clearCache();
        // The cache logs its own failures; what is left after it tells whether the files went.
        const left = await loadStatistics();
        // Zero files left counts as success; 3 files left, or null from a failed read, throws into
        // the catch below, which a rejected clearCache also reaches.
        if (left === null || left.fileCount > 0) throw new Error('Cached files remain after clearing');
        showAlert(t('settings.cache.cleared'), t('settings.cache.clearedMessage'));
      } catch (error) {
        console.warn('Failed to clear cache:', error);
        showAlert(t('common.error'), t('settings.cache.clearError'));
      }
    },
  );

  // While a load runs, both figures give way to the ellipsis and both action rows are disabled.
  // The clear row also stays disabled at a file count of 0, where there is nothing to remove.
  return (
    <SettingsPage titleKey="settings.storageOffline">
      {netdisk.available ? (
        <SettingsGroup title={t('settings.connections')}>
          <SettingsRow
            testID="cache-netdisk"
            title={t('courseImport.netdisk')}
            icon="cloud-queue"
            first
            navigation
            value={t(netdisk.connected ? 'courseImport.connected' : 'courseImport.notConnected')}
            onPress={() => router.push('/(stack)/baidu-netdisk')}
          />
        </SettingsGroup>
      ) : null}
      <SettingsGroup title={t('settings.cache.localTitle')} hint={t('settings.cache.description')}>
        <SettingsRow
          testID="cache-files"
          title={t('settings.cache.files')}
          icon="storage"
          first
          value={loading ? LOADING : String(statistics?.fileCount ?? 0)}
        />
        <SettingsRow
          testID="cache-size"
          title={t('settings.cache.size')}
          icon="folder"
          value={loading ? LOADING : cacheSizeText(statistics?.totalSize ?? 0)}
        />
      </SettingsGroup>
      <SettingsGroup title={t('settings.cache.manageTitle')}>
        <SettingsRow
          testID="cache-refresh"
          title={t('settings.cache.refreshStats')}
          icon="refresh"
          first
          busy={loading}
          disabled={loading || clearing}
          onPress={() => void loadStatistics()}
        />
        <SettingsRow
          testID="cache-clear"
          title={t('settings.cache.clearLocal')}
          icon="delete-outline"
          danger
          busy={clearing}
          disabled={loading || clearing || statistics === null || statistics.fileCount === 0}
          onPress={confirmClear}
        />
      </SettingsGroup>
    </SettingsPage>
  );
}
