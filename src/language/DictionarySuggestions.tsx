/*
 * Draws the lookup panel for the selected word and switches between the device's dictionary and a
 * backend request by the stored provider preference. A request key made of provider, server
 * address, profile scope and query ties an answer to the input it was asked for. When the key
 * changes, an effect raises a generation counter, aborts the running request and clears the panel.
 * A generation compares key, counter and abort signal after its waits before it shows an answer.
 * Adopting a sense checks the profile once more and then passes a snapshot to the caller.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { resolveSentenceScope, sentenceStorageKey, type SentenceScope } from '@/collections/sentenceScope';
import type { VocabularySelection } from '@/collections/sentenceBookmarks';
import type { SentenceCandidate } from '@/collections/sentenceIdentity';
import { config } from '@/core/apiConfig';
import { subscribeAuthState } from '@/core/auth/authState';
import { editorColors } from '@/kit/editor/editorColors';

import { DictionaryArticleView } from './DictionaryArticleView';
import {
  DICTIONARY_CONTEXT_CHANGED,
  DictionaryError,
  getDictionaryAccess,
  getDictionaryMeaning,
  type DictionaryAccess,
} from './dictionaryClient';
import {
  DICTIONARY_PROFILE_UNAVAILABLE,
  dictionaryDiagnostic,
  dictionaryNoticeKey,
} from './dictionaryNotices';
import {
  dictionaryQueryKey,
  dictionarySnapshot,
  validDictionaryQuery,
  type DictionaryPronunciation,
  type DictionaryQuery,
  type DictionaryResult,
  type DictionarySnapshot,
} from './dictionaryRecords';
import { LanguageProviderSelector } from './LanguageProviderSelector';
import { localDictionaryAvailability, localLanguageFailure, showLocalDictionary } from './localLanguage';
import { useTranslationPreferences, type LanguageProvider } from './TranslationPreferencesProvider';

// The dictionary under the word being saved: the phone's own dictionary app, or an AI entry from the
// backend whose senses can be adopted. Account, profile, server, provider and selection may all change
// while a request runs; every late answer checks that nothing moved before it is shown or adopted.

export type DictionarySuggestionsProps = {
  /** The sentence: its text is the context, its language the source language. */
  candidate: Pick<SentenceCandidate, 'text' | 'language'>;
  selection: VocabularySelection;
  /**
   * The profile the editor belongs to; the active profile is compared with it around a request and
   * before adopting.
   */
  scope: SentenceScope;
  dark: boolean;
  adopt: (snapshot: DictionarySnapshot) => void;
  onBusyChange?: (busy: boolean) => void;
};

/**
 * While 'unknown', the local button is disabled and the text about a missing dictionary app is not
 * shown, since that needs 'no'.
 */
type Availability = 'unknown' | 'yes' | 'no';
/** An allowance is kept for the provider and scope it was read for: [provider, scope key]. */
type KeptAccess = { key: string; access: DictionaryAccess };
/**
 * The key is the request key at the time of asking; the result is drawn only while it equals the
 * current one.
 */
type ShownResult = { result: DictionaryResult; key: string };

function buildQuery(
  candidate: DictionarySuggestionsProps['candidate'],
  selection: VocabularySelection,
  scope: SentenceScope,
  targetLanguage: string,
): DictionaryQuery {
  // The profile key is a JSON array rather than joined text, so the pairs "a", "bc" and "ab", "c"
  // stay different.
  return {
    term: selection.term,
    start: selection.start,
    end: selection.end,
    context: candidate.text,
    sourceLanguage: candidate.language,
    targetLanguage,
    profileKey: JSON.stringify([scope.profileScope, scope.profileId]),
  };
}

/** Rejects when the active profile is not the one the editor was opened for. */
async function checkScope(scopeKey: string): Promise<void> {
  let current: SentenceScope;
  // An unreadable profile and a changed one both become a 409, but with different codes.
  try {
    current = await resolveSentenceScope();
  } catch {
    throw new DictionaryError(409, DICTIONARY_PROFILE_UNAVAILABLE);
  }
  if (sentenceStorageKey(current) !== scopeKey) throw new DictionaryError(409, DICTIONARY_CONTEXT_CHANGED);
}

/**
 * Turns the rejecting check into true or false, so callers can treat a failed check as a change
 * without a try block.
 */
const passes = (check: Promise<void>) =>
  check.then(
    () => true,
    () => false,
  );

export function DictionarySuggestions({
  candidate,
  selection,
  scope,
  dark,
  adopt,
  onBusyChange,
}: DictionarySuggestionsProps) {
  const { t } = useTranslation();
  const colors = editorColors(dark);
  const { preferences, ready, update } = useTranslationPreferences();
  // Without a stored choice the device's dictionary is used.
  const provider: LanguageProvider = preferences.dictionaryProvider ?? 'local';
  const scopeKey = sentenceStorageKey(scope);
  // A new object at every render. The effects depend on strings made from it and not on the
  // object, so this restarts nothing.
  const query = buildQuery(candidate, selection, scope, preferences.motherTongue);
  // The server address is read during render, so a changed one enters the key at the next render
  // and then makes a running request stale.
  const requestKey = JSON.stringify([provider, config.apiUrl, scopeKey, dictionaryQueryKey(query)]);
  const queryValid = validDictionaryQuery(query);

  const accessKey = JSON.stringify([provider, scopeKey]);
  const [kept, setKept] = useState<KeptAccess | null>(null);
  // An allowance read under another provider or profile counts as not known until the new one
  // arrives.
  const access = kept?.key === accessKey ? kept.access : null;
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState('');
  const [diagnostic, setDiagnostic] = useState('');
  const [shownResult, setShownResult] = useState<ShownResult | null>(null);
  const [localAvailable, setLocalAvailable] = useState<Availability>('unknown');

  // The online request in flight, or null. A second one cannot start while it is set; the local
  // lookup does not use it.
  const running = useRef<AbortController | null>(null);
  // Raised when earlier work may no longer write its state: at a new request, a stop, a changed
  // key, an account change and unmount. Running work remembers its own number and compares.
  const generation = useRef(0);
  const open = useRef(true);
  // A ref, because async code keeps the key of the render it started in and needs the current one
  // to compare it with.
  const currentKey = useRef(requestKey);

  /** Every piece of running work that started before this is dropped when it ends. */
  const makeStale = useCallback(() => {
    generation.current += 1;
    // The abort reaches just the work that was given the signal. The local lookup has none, so the
    // raised counter is what keeps it from changing busy later.
    running.current?.abort();
    running.current = null;
    setBusy(false);
  }, []);

  useEffect(() => {
    // Set again here because an effect can be cleaned up and started anew on the same component,
    // as React's strict mode does in development.
    open.current = true;
    return () => {
      open.current = false;
      generation.current += 1;
      running.current?.abort();
      running.current = null;
    };
  }, []);

  useEffect(() => {
    // On the first pass the ref already holds this key, so nothing is cleared at mount.
    if (currentKey.current === requestKey) return;
    currentKey.current = requestKey;
    makeStale();
    setShownResult(null);
    setMessage('');
    setDiagnostic('');
  }, [requestKey, makeStale]);

  useEffect(() => {
    onBusyChange?.(busy);
  }, [busy, onBusyChange]);
  // The effect above does not report an unmount, so without this one a panel closed during a
  // request would leave the parent believing it is still busy.
  useEffect(() => () => onBusyChange?.(false), [onBusyChange]);

  useEffect(() => {
    if (provider !== 'local') return;
    let current = true;
    localDictionaryAvailability().then(
      (answer) => {
        // An answer that does not state availability as exactly true counts as no.
        if (current) setLocalAvailable(answer.available === true ? 'yes' : 'no');
      },
      () => {
        if (current) setLocalAvailable('no');
      },
    );
    return () => {
      current = false;
    };
  }, [provider]);

  useEffect(() => {
    if (provider !== 'online') return;
    let current = true;
    const controller = new AbortController();
    getDictionaryAccess(controller.signal).then(
      (answer) => {
        if (!current) return;
        // A refused allowance is kept too, because its canGenerate value decides whether the
        // button works.
        setKept({ key: accessKey, access: answer });
        if (!answer.allowed) setMessage('dictionary.unavailable');
      },
      (error: unknown) => {
        // The cleanup sets current to false before it aborts, so the rejection caused by that
        // abort shows no notice.
        if (current) setMessage(dictionaryNoticeKey(error));
      },
    );
    // An account change drops the running request, the result and the allowance. With no allowance
    // known the generate button is not blocked, and the next generation reads a new one when it
    // ends.
    const unsubscribe = subscribeAuthState(() => {
      makeStale();
      setShownResult(null);
      setKept(null);
      setDiagnostic('');
      setMessage('dictionary.changed');
    });
    return () => {
      current = false;
      controller.abort();
      unsubscribe();
    };
  }, [provider, accessKey, makeStale]);

  const chooseProvider = (next: LanguageProvider) => {
    // Whether the device has a dictionary app is asked again each time the local provider is chosen.
    if (next === 'local' && provider !== 'local') setLocalAvailable('unknown');
    // The provider is derived from the preferences, so the panel switches when they change and not
    // through a state of its own.
    update({ dictionaryProvider: next }).catch(() => {
      if (open.current) setMessage('translation.saveError');
    });
  };

  const lookUpLocally = async () => {
    // The two values answer different questions after the wait: the key tells whether a message
    // still fits the word on screen, the number whether busy still belongs to this lookup.
    const key = requestKey;
    const own = generation.current;
    setBusy(true);
    setMessage('');
    const stillHere = () => open.current && currentKey.current === key;
    try {
      const answer = await showLocalDictionary(selection.term);
      // Compared with false, so an answer that does not say whether a definition was found shows
      // no message.
      if (stillHere() && answer.hasDefinition === false) setMessage('localLanguage.noDefinition');
    } catch (error) {
      if (stillHere()) setMessage(localLanguageFailure(error));
    } finally {
      // After a key change makeStale has already cleared busy, and a newer request may have set it
      // again.
      if (open.current && generation.current === own) setBusy(false);
    }
  };

  const generate = async () => {
    // Key and query belong to the render in which the button was pressed; the checks below compare
    // that key with the ref.
    const key = requestKey;
    const asked = query;
    // The running check stops a second press that comes before the button has been replaced by the
    // busy row.
    if (!open.current || currentKey.current !== key || running.current) return;
    if (!queryValid || !ready) return;
    const controller = new AbortController();
    // Raised first and read afterwards, so the request has a number of its own: from 4 it takes 5,
    // and a stop raises the counter to 6, after which live() is false for it.
    generation.current += 1;
    const own = generation.current;
    running.current = controller;
    setBusy(true);
    setMessage('');
    setDiagnostic('');
    setShownResult(null);
    // To be asked again after every await, since each of the four conditions can change during the
    // wait.
    const live = () =>
      open.current && currentKey.current === key && generation.current === own && !controller.signal.aborted;
    const takeAccess = (answer: DictionaryAccess) => {
      if (live()) setKept({ key: accessKey, access: answer });
    };
    try {
      // Checked before the request, so that a changed profile does not start a generation, and
      // again afterwards, because the profile can change while the answer is being made.
      await checkScope(scopeKey);
      if (!live()) return;
      const result = await getDictionaryMeaning(asked, controller.signal);
      // The second live() is needed because the profile check between the two is itself a wait.
      if (live() && (await passes(checkScope(scopeKey))) && live()) {
        setShownResult({ result, key });
      } else if (live()) {
        // Reached when the request is still current but the profile check failed. A stale request
        // shows nothing, as the panel already belongs to something else.
        setMessage('dictionary.changed');
      }
      // The count of today's generations has moved; a failure here changes nothing shown.
      if (live()) getDictionaryAccess(controller.signal).then(takeAccess, () => undefined);
    } catch (error) {
      if (!live()) return;
      setMessage(dictionaryNoticeKey(error));
      setDiagnostic(dictionaryDiagnostic(error));
      // The finally block leaves the counter alone, so live() still holds when this answer
      // arrives, unless a new request, a stop or a change came first.
      getDictionaryAccess().then(takeAccess, () => undefined);
    } finally {
      // Only the newest request may clean up. An older one that ends late would otherwise remove
      // the controller of its successor and show it as finished.
      if (generation.current === own && open.current) {
        running.current = null;
        setBusy(false);
      }
    }
  };

  // Shows no notice of its own. The earlier result was cleared when the request began, so it does
  // not come back after a stop.
  const stopWaiting = () => makeStale();

  // After a key change there is one render before the effect clears the old result; this
  // comparison hides it in that render already.
  const shown = shownResult && shownResult.key === requestKey ? shownResult : null;

  const adoptSense = async (senseIndex: number, pronunciation: DictionaryPronunciation | null) => {
    if (!shown) return;
    // Remembered so that a generation started while the profile is being checked prevents the
    // adoption.
    const own = generation.current;
    const sameScope = await passes(checkScope(scopeKey));
    if (open.current && sameScope && currentKey.current === shown.key && generation.current === own) {
      // The pronunciation on show goes into a copy of the result, so a device reading is part of
      // the snapshot while the shown result stays unchanged. With null the result is used as it
      // is.
      const source = pronunciation !== null ? { ...shown.result, pronunciation } : shown.result;
      adopt(dictionarySnapshot(source, senseIndex));
    } else if (open.current) {
      setMessage('dictionary.changed');
    }
  };

  // Used by both panels. It is disabled while busy, so the provider cannot be switched here during
  // a request.
  const selector = (
    <LanguageProviderSelector
      value={provider}
      onChange={chooseProvider}
      dark={dark}
      disabled={!ready || busy}
      localLabel={t('localLanguage.androidSystem')}
    />
  );
  const notice = message ? (
    <Text accessibilityRole="alert" style={[styles.notice, { color: colors.danger }]}>
      {t(message)}
    </Text>
  ) : null;

  if (provider === 'local') {
    // A term made of spaces alone keeps the button disabled.
    const canLookUp = ready && !busy && localAvailable === 'yes' && selection.term.trim() !== '';
    return (
      <View style={[styles.panel, { backgroundColor: colors.surface, borderColor: colors.border }]}>
        <Text style={[styles.title, { color: colors.text }]}>{t('localLanguage.dictionaryTitle')}</Text>
        {selector}
        <Text style={[styles.hint, { color: colors.muted }]}>{t('localLanguage.androidDictionaryHint')}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('localLanguage.systemLookup')}
          accessibilityState={{ disabled: !canLookUp, busy }}
          disabled={!canLookUp}
          onPress={() => void lookUpLocally()}
          style={[styles.action, { backgroundColor: colors.accent, opacity: canLookUp ? 1 : 0.45 }]}
        >
          {busy ? (
            <ActivityIndicator color="#ffffff" />
          ) : (
            <>
              <MaterialIcons name="search" size={20} color="#ffffff" />
              <Text style={styles.actionLabel}>{t('localLanguage.systemLookup')}</Text>
            </>
          )}
        </Pressable>
        {localAvailable === 'no' ? (
          <Text accessibilityRole="alert" style={[styles.notice, { color: colors.muted }]}>
            {t('localLanguage.androidDictionaryUnavailable')}
          </Text>
        ) : null}
        {notice}
      </View>
    );
  }

  // An allowance that is not known, because it is still loading or failed to load, does not block.
  // The button is disabled by a loaded allowance whose canGenerate is false.
  const canGenerate = queryValid && ready && !(access !== null && !access.canGenerate);
  // Left out while the allowance is unknown or refused. With the mode 'entitled', 7 remaining and
  // a daily limit of 20, the entitled text receives both numbers; any other mode uses the free
  // text.
  const allowance =
    access && access.allowed
      ? t(access.mode === 'entitled' ? 'dictionary.entitled' : 'dictionary.free', {
          remaining: access.remaining,
          limit: access.dailyLimit,
        })
      : null;
  return (
    <View style={[styles.panel, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      <Text style={[styles.title, { color: colors.text }]}>{t('dictionary.title')}</Text>
      {selector}
      <Text style={[styles.hint, { color: colors.muted }]}>
        {t('dictionary.target', { language: t(`translation.language.${preferences.motherTongue}`) })}
      </Text>
      <Text style={[styles.hint, { color: colors.muted }]}>{t('dictionary.onlineHint')}</Text>
      {allowance ? <Text style={[styles.hint, { color: colors.text }]}>{allowance}</Text> : null}
      {busy ? (
        <View style={styles.busyRow}>
          <ActivityIndicator color={colors.accent} />
          <Text style={[styles.hint, styles.grow, { color: colors.text }]}>{t('dictionary.generating')}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('dictionary.cancel')}
            onPress={stopWaiting}
            style={[styles.secondary, { borderColor: colors.border }]}
          >
            <Text style={[styles.secondaryLabel, { color: colors.text }]}>{t('dictionary.cancel')}</Text>
          </Pressable>
        </View>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('dictionary.generate')}
          accessibilityState={{ disabled: !canGenerate }}
          disabled={!canGenerate}
          onPress={() => void generate()}
          style={[styles.action, { backgroundColor: colors.accent, opacity: canGenerate ? 1 : 0.45 }]}
        >
          <MaterialIcons name="auto-awesome" size={20} color="#ffffff" />
          <Text style={styles.actionLabel}>{t(shown ? 'dictionary.regenerate' : 'dictionary.generate')}</Text>
        </Pressable>
      )}
      {notice}
      {message && diagnostic ? (
        <Text selectable style={[styles.hint, { color: colors.muted }]}>
          {t('dictionary.diagnostic', { code: diagnostic })}
        </Text>
      ) : null}
      {busy ? <Text style={[styles.hint, { color: colors.muted }]}>{t('dictionary.cancelHint')}</Text> : null}
      {shown ? (
        <DictionaryArticleView
          result={shown.result}
          dark={dark}
          adopt={(index, pronunciation) => void adoptSense(index, pronunciation)}
        />
      ) : null}
    </View>
  );
}

/**
 * The busy row and the action button have the same minimum height of 48, so swapping one for the
 * other moves the layout little.
 */
const styles = StyleSheet.create({
  panel: { gap: 8, padding: 14, borderRadius: 14, borderWidth: 1 },
  title: { fontSize: 16, fontWeight: '700' },
  hint: { fontSize: 13, lineHeight: 19 },
  notice: { fontSize: 14, lineHeight: 20, fontWeight: '600' },
  grow: { flex: 1 },
  busyRow: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 48 },
  action: {
    minHeight: 48,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 16,
  },
  actionLabel: { color: '#ffffff', fontSize: 15, fontWeight: '700' },
  secondary: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderWidth: 1,
    borderRadius: 10,
  },
  secondaryLabel: { fontSize: 14, fontWeight: '600' },
});
