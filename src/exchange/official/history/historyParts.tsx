/*
 * Renders the shared parts of a course's version history: entry texts, the panel header and the
 * failure block. Nothing here keeps state; the failure block reads the state object made by
 * `useOfficialHistory` and calls its `load` to recover from a conflict. Server values are
 * translated only when they are known here, so a new kind or action still renders without a
 * missing translation key.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { formatDateLabel } from '@/platform/locales';

import { EditorIconButton } from '@/kit/editor/EditorIconButton';
import { editorColors } from '@/kit/editor/editorColors';
import { OfficialNotice } from '@/kit/editor/OfficialNotice';
import { OfficialTextAction } from '@/kit/editor/OfficialTextAction';
import type { IconName } from '@/lib/iconName';

import type { OfficialHistoryEntry } from '../officialHistory';
import type { OfficialHistoryState } from './useOfficialHistory';

/**
 * Each value in these two sets is also the last part of an `official.history.` translation key, so
 * adding one needs its text too.
 */
const ACTOR_KINDS: ReadonlySet<string> = new Set(['admin', 'system']);
const ACTIONS: ReadonlySet<string> = new Set(['baseline', 'publish', 'restore']);

/** A server time in the interface language; the text as given when it is not a time. */
export function historyDate(createdAt: string, language: string): string {
  const time = Date.parse(createdAt);
  // The test is for NaN, not falsiness: "1970-01-01T00:00:00Z" parses to 0 and is still formatted.
  return Number.isNaN(time) ? createdAt : formatDateLabel(time, language, 'dateTime');
}

/** "Admin · Published update": the label of who made the version, else its kind, and what was done. */
export function useHistoryEntryTexts() {
  const { t, i18n } = useTranslation();
  return (entry: OfficialHistoryEntry): [string, string] => {
    const actor =
      entry.actorLabel !== ''
        ? entry.actorLabel
        : ACTOR_KINDS.has(entry.actorKind)
          ? t(`official.history.${entry.actorKind}`)
          : '';
    const action = ACTIONS.has(entry.action) ? t(`official.history.${entry.action}`) : entry.action;
    // An unlisted kind without a label leaves `actor` empty, and the filter drops it, so the line
    // is the action alone with no leading separator.
    return [historyDate(entry.createdAt, i18n.language), [actor, action].filter(Boolean).join(' · ')];
  };
}

export type HeaderButton = { icon: IconName; label: string; onPress: () => void; disabled?: boolean };

type PanelHeaderProps = {
  dark: boolean;
  title: string;
  start?: HeaderButton | null;
  end?: HeaderButton | null;
};

const SIDE = 48;

export function PanelHeader({ dark, title, start, end }: PanelHeaderProps) {
  const colors = editorColors(dark);
  // A missing button leaves a 48 by 48 spacer, because the title fills what the sides leave and
  // would otherwise shift off centre.
  const side = (button: HeaderButton | null | undefined) =>
    button ? (
      <EditorIconButton
        dark={dark}
        icon={button.icon}
        label={button.label}
        onPress={button.onPress}
        disabled={button.disabled}
      />
    ) : (
      <View style={styles.side} />
    );
  return (
    <View style={styles.header}>
      {side(start)}
      <Text accessibilityRole="header" numberOfLines={1} style={[styles.title, { color: colors.text }]}>
        {title}
      </Text>
      {side(end)}
    </View>
  );
}

/** The panel's failure, else the modal's; a conflict offers to reload the history. */
export function HistoryErrorBlock({
  state,
  dark,
  externalError,
}: {
  state: OfficialHistoryState;
  dark: boolean;
  externalError: string;
}) {
  const { t } = useTranslation();
  if (state.error === '' && externalError === '') return null;
  // A conflict replaces both messages with the translated text. Otherwise `||` skips an empty
  // `state.error`, which `??` would keep.
  const text = state.conflict ? t('official.history.conflict') : state.error || externalError;
  return (
    <View style={styles.errorBlock}>
      <OfficialNotice dark={dark} error text={text} />
      {state.conflict ? (
        <OfficialTextAction
          dark={dark}
          label={t('official.history.reload')}
          onPress={state.load}
          disabled={state.busy}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  side: { width: SIDE, height: SIDE },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '600', marginHorizontal: 4 },
  errorBlock: { gap: 4 },
});
