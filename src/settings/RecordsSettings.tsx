import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { readSignedInAccount } from '@/core/auth/accountOwner';
import { subscribeAuthState } from '@/core/auth/authState';
import { SettingsGroup } from '@/kit/settings/SettingsGroup';
import { SettingsPage } from '@/kit/settings/SettingsPage';
import { SettingsRow } from '@/kit/settings/SettingsRow';
import {
  getStoredActiveLearnerProfileId,
  listAvailableLearningProfiles,
  type ResolvedLearningProfile,
} from '@/learning/learnerProfiles';
import { clearAllLearningRecords, deleteLearningRecord } from '@/learning/learningRecordDeletes';
import {
  anyLearningRecordLeft,
  deleteLearningRecordsWithoutId,
  readSignedInLearningSessions,
  type SignedInLearningSessions,
  type StoredLearningRecord,
} from '@/learning/learningRecordStore';
import { showAlert } from '@/platform/alerts';

import {
  ALL_RECORDS,
  isWithoutProfile,
  keptRecordsFilter,
  type RecordsFilter,
  recordsFilterChipId,
  recordsFilterChips,
  recordsOfFilter,
  type RecordsStatistics,
  recordsStatistics,
  sameRecordsFilter,
  totalTimeText,
} from './recordsStatistics';
import { SettingsChips } from './SettingsChips';
import { useConfirmedClear } from './useConfirmedClear';

// Counts the learning records on the device, for all profiles or one, and deletes them through the
// record store's own functions, which also delete them on the backend when signed in.

const LOADING = '…';
const NO_STATISTICS: RecordsStatistics = { count: 0, minutes: 0 };

export function RecordsSettings() {
  const { t } = useTranslation();
  const [statistics, setStatistics] = useState<RecordsStatistics | null>(null);
  const [records, setRecords] = useState<StoredLearningRecord[]>([]);
  const [profiles, setProfiles] = useState<ResolvedLearningProfile[]>([]);
  const [filter, setFilter] = useState<RecordsFilter>(ALL_RECORDS);
  const [loading, setLoading] = useState(false);
  // The clear acts on the list, its account and the filter of the last load, whichever render its
  // alert came from.
  const latest = useRef<{
    records: StoredLearningRecord[];
    owner: string | undefined;
    filter: RecordsFilter;
  }>({
    records,
    owner: undefined,
    filter,
  });
  const loads = useRef(0);
  const profileLoads = useRef(0);

  // Gives what it read, so a clear can tell whether its records left the device; null when unreadable.
  const loadStatistics = useCallback(
    async (shownFilter: RecordsFilter): Promise<SignedInLearningSessions | null> => {
      const mine = ++loads.current;
      setLoading(true);
      try {
        const read = await readSignedInLearningSessions();
        if (mine === loads.current) {
          setRecords(read.records);
          latest.current.records = read.records;
          latest.current.owner = read.owner;
          setStatistics(recordsStatistics(read.records, shownFilter));
        }
        return read;
      } catch (error) {
        console.warn('Failed to load learning records stats:', error);
        if (mine === loads.current) setStatistics(NO_STATISTICS);
        return null;
      } finally {
        if (mine === loads.current) setLoading(false);
      }
    },
    [],
  );

  const loadProfiles = useCallback(async (shownFilter: RecordsFilter) => {
    const mine = ++profileLoads.current;
    try {
      const [listed, activeId] = await Promise.all([
        listAvailableLearningProfiles(),
        getStoredActiveLearnerProfileId(),
      ]);
      if (mine !== profileLoads.current) return;
      setProfiles(listed);
      setFilter(keptRecordsFilter(shownFilter, listed, activeId));
    } catch {
      // Unreachable profiles leave the chips and the filter as they were.
    }
  }, []);

  useFocusEffect(
    useCallback(() => {
      latest.current.filter = filter;
      void loadStatistics(filter);
      void loadProfiles(filter);
    }, [filter, loadStatistics, loadProfiles]),
  );

  // Another account's records must not stay on show, nor be cleared under the new one.
  useEffect(
    () =>
      subscribeAuthState(() => {
        void loadStatistics(latest.current.filter);
        void loadProfiles(latest.current.filter);
      }),
    [loadStatistics, loadProfiles],
  );

  const { clearing, confirm: confirmClear } = useConfirmedClear(
    { title: t('settings.records.clearConfirmTitle'), message: t('settings.records.clearConfirmMessage') },
    async () => {
      const { records: shown, owner, filter: chosen } = latest.current;
      try {
        if ((await readSignedInAccount())?.owner !== owner) {
          // Signed in or out since the load: the shown records were another account's.
          await loadStatistics(chosen);
          showAlert(t('common.error'), t('settings.records.clearError'));
          return;
        }
        const selected = recordsOfFilter(shown, chosen);
        let missedWithoutId = false;
        if (chosen.kind === 'all') {
          const result = await clearAllLearningRecords();
          if (result.unauthorized)
            console.warn('Clear all learning records: unauthorized; cleared locally only');
        } else {
          // The store rewrites the whole list for each deletion, so they run one after another.
          for (const record of selected) {
            if (record.id !== null) await deleteLearningRecord(record.id, record.serverId, record.profileId);
          }
          // Records without an id have none to name them on the server; they go from the device as read.
          const withoutId = selected.filter((record) => record.id === null).length;
          missedWithoutId = (await deleteLearningRecordsWithoutId(selected, owner)) < withoutId;
        }
        // The deletes go on past a failed device write, so only a fresh read tells whether they went.
        // Records saved since the confirm were not chosen and never count as left. A read signed out
        // sees every record, so it still tells; another account's read hides the chosen ones.
        const after = await loadStatistics(chosen);
        if (
          missedWithoutId ||
          after === null ||
          (after.owner !== undefined && after.owner !== owner) ||
          anyLearningRecordLeft(selected, shown, after.records)
        ) {
          showAlert(t('common.error'), t('settings.records.clearError'));
          return;
        }
        showAlert(t('settings.records.cleared'), t('settings.records.clearedMessage'));
      } catch (error) {
        console.warn('Failed to clear learning records:', error);
        showAlert(t('common.error'), t('settings.records.clearError'));
      }
    },
  );

  const chips = useMemo(
    () => recordsFilterChips(profiles, records.filter(isWithoutProfile).length, t),
    [profiles, records, t],
  );
  const selectChip = (id: string) => {
    const picked = chips.find(({ chip }) => chip.id === id)?.filter;
    if (picked !== undefined && !sameRecordsFilter(picked, filter)) setFilter(picked);
  };
  const shown = statistics ?? NO_STATISTICS;

  return (
    <SettingsPage titleKey="settings.records.title">
      <SettingsGroup title={t('settings.records.description')}>
        <SettingsChips
          testID="records-filter"
          chips={chips.map(({ chip }) => chip)}
          value={recordsFilterChipId(filter)}
          onSelect={selectChip}
          // The clear acts on the chosen filter and then reloads it: a new choice waits for its end.
          disabled={clearing}
        />
      </SettingsGroup>
      <SettingsGroup>
        <SettingsRow
          testID="records-sessions"
          title={t('settings.records.sessions')}
          icon="history"
          first
          value={loading ? LOADING : String(shown.count)}
        />
        <SettingsRow
          testID="records-total-time"
          title={t('settings.records.totalTime')}
          icon="schedule"
          value={loading ? LOADING : totalTimeText(shown.minutes)}
        />
      </SettingsGroup>
      <SettingsGroup hint={t('settings.records.warning')}>
        <SettingsRow
          testID="records-refresh"
          title={t('common.refresh')}
          icon="refresh"
          first
          busy={loading}
          disabled={loading || clearing}
          onPress={() => void loadStatistics(filter)}
        />
        <SettingsRow
          testID="records-clear"
          title={t('common.clear')}
          icon="delete-outline"
          danger
          busy={clearing}
          disabled={loading || clearing || statistics === null || statistics.count === 0}
          onPress={confirmClear}
        />
      </SettingsGroup>
    </SettingsPage>
  );
}
