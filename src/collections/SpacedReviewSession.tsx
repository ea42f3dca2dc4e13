/*
 * Takes a learner through the stored review entries of one scope: recall, reveal, then grade or
 * skip, ending on a count of done and skipped entries. Loading reads items, session and states
 * together, and the render joins them by the entry's identity, so an entry can be answered only
 * when both its item and its state were found. An answer passes a profile check, goes to the
 * review store and is followed by another load, which brings up the next entry. Refs guard the
 * asynchronous work: one for the mounted lifetime, one for the answer in progress and one for
 * outdated loads.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { editorColors } from '@/kit/editor/editorColors';
import { TextButton } from '@/kit/editor/KitButtons';
import { showAlert } from '@/platform/alerts';

import {
  nextReviewEntry,
  reviewIdentity,
  reviewSchedule,
  type ReviewGrade,
  type ReviewSession,
  type ReviewSessionEntry,
  type ReviewState,
} from './reviewDocument';
import { FullScreenSheet } from './FullScreenSheet';
import { lessonLine, shownReference, termInSentence } from './savedItemViews';
import type { SavedSentence } from './sentenceBookmarks';
import {
  PROFILE_CHANGED,
  resolveSentenceScope,
  sentenceStorageKey,
  type SentenceScope,
} from './sentenceScope';
import { listSentenceCollections, spacedReviews } from './sentenceStores';

// The full-screen review of the scope's stored session, one entry at a time. It keeps no review data
// of its own: after every grade or skip it reads the stored session again, so what it shows is always
// what is stored.

type SpacedReviewSessionProps = {
  scope: SentenceScope;
  dark: boolean;
  close: () => void;
  openSource: (item: SavedSentence) => void;
};

/** The interval a grade would give, for its caption; null when the schedule cannot be worked out. */
function previewDays(state: ReviewState, grade: ReviewGrade, now: number): number | null {
  // This runs while the footer is drawn, so an exception from the schedule must not get out: the
  // button then merely loses its caption.
  try {
    return reviewSchedule(state, grade, now).intervalDays;
  } catch {
    return null;
  }
}

/** The scope's items and its stored session and states, read together. */
async function readStoredSession(scope: SentenceScope) {
  // One clock value serves the overview query and is returned as `at`, so the previews count from
  // the moment the states were read for.
  const now = Date.now();
  // If either read fails the whole call rejects, so `load` never combines new items with an old
  // session.
  const [items, overview] = await Promise.all([
    listSentenceCollections(scope),
    spacedReviews.overview(scope, now, 'all'),
  ]);
  return { items, session: overview.session, states: overview.states, at: now };
}

/** A grade for the entry, or without one a skip; stored only while `stillShown` holds. */
async function storeAnswer(
  scope: SentenceScope,
  session: ReviewSession,
  entry: ReviewSessionEntry,
  state: ReviewState,
  grade: ReviewGrade | undefined,
  stillShown: () => boolean,
): Promise<void> {
  if (grade) {
    // The answer version the learner saw: an answer edited meanwhile makes the grade fail.
    await spacedReviews.submit(scope, session.id, entry, grade, Date.now(), stillShown, state.answerVersion);
  } else {
    // A skip passes the event's id but no answer version, since nothing is being judged.
    await spacedReviews.skip(scope, session.id, entry.eventId, stillShown);
  }
}

export function SpacedReviewSession({ scope, dark, close, openSource }: SpacedReviewSessionProps) {
  const { t } = useTranslation();
  const colors = editorColors(dark);
  // undefined until the first load; null when nothing is stored.
  const [session, setSession] = useState<ReviewSession | null | undefined>(undefined);
  const [items, setItems] = useState<SavedSentence[]>([]);
  // Keyed by review identity, the same value that links an entry to its item.
  const [states, setStates] = useState<Record<string, ReviewState>>({});
  // Holds the key of the revealed answer rather than a flag, so the reveal lapses by itself when
  // the entry or its answer changes.
  const [revealedKey, setRevealedKey] = useState('');
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  // When the shown session was read: the previews are worked out for that moment.
  const [loadedAt, setLoadedAt] = useState(0);

  const shown = useRef(true);
  // Kept beside the `busy` state because a ref changes at once: a second tap that arrives before
  // the buttons are redrawn as disabled is still turned away.
  const inFlight = useRef(false);
  const loadGeneration = useRef(0);

  // A failed read becomes the `failed` state instead of a rejection, so callers can either await
  // this or drop the promise.
  const load = useCallback((): Promise<void> => {
    // If load 2 starts while load 1 is running, the counter stands at 2, and load 1 finds 1 !== 2
    // and drops its result or its error, whichever of them ends first.
    const generation = ++loadGeneration.current;
    const latest = () => shown.current && generation === loadGeneration.current;
    return readStoredSession(scope).then(
      (read) => {
        if (!latest()) return;
        setItems(read.items);
        setSession(read.session);
        setStates(read.states);
        setLoadedAt(read.at);
        // A good read takes away the error of an earlier one, so the review comes back without
        // reopening the screen.
        setFailed(false);
      },
      () => {
        if (latest()) setFailed(true);
      },
    );
  }, [scope]);

  useEffect(() => {
    // Set here and not just by the ref's initial value, because the cleanup clears it and the
    // effect runs again when a new scope gives a new `load`.
    shown.current = true;
    void load();
    const unsubscribe = spacedReviews.subscribe(() => void load());
    return () => {
      shown.current = false;
      // Outdates reads still running for the old scope. The `shown` flag alone would not stop
      // them, since the next run of the effect sets it back to true.
      loadGeneration.current += 1;
      unsubscribe();
    };
  }, [load]);

  const entry = nextReviewEntry(session);
  // Undefined when the entry's item is no longer among the saved ones; `ready` then stays false
  // and the entry cannot be graded.
  const item = entry ? items.find((saved) => reviewIdentity(saved) === entry.identity) : undefined;
  const state = entry ? states[entry.identity] : undefined;
  // Event `e1` with answer version `v1` gives `e1:v1`. If a reload brings version `v2`, the stored
  // key no longer matches and the new answer is hidden until it is revealed again.
  const revealKey = `${entry?.eventId ?? ''}:${state?.answerVersion ?? ''}`;
  const revealed = entry !== null && revealedKey === revealKey;
  const ready = entry !== null && item !== undefined && state !== undefined;

  // Without a grade this is a skip. Failures end in the catch below, so the buttons can ignore the
  // returned promise.
  const answer = async (grade?: ReviewGrade) => {
    if (inFlight.current || !entry || !session || !state) return;
    inFlight.current = true;
    setBusy(true);
    // A function and not a value, so that the store reads the ref when it calls this, not as it
    // stands now.
    const stillShown = () => shown.current;
    try {
      const resolved = await resolveSentenceScope();
      // The active scope is resolved afresh and compared by storage key, as it need not be the
      // same object as the prop. A different key means another profile is active, and the answer
      // must not be written to this one's session.
      if (!shown.current || sentenceStorageKey(resolved) !== sentenceStorageKey(scope)) {
        throw new Error(PROFILE_CHANGED);
      }
      await storeAnswer(scope, session, entry, state, grade, stillShown);
      await load();
      // Cleared after the reload: doing it earlier would hide the answer of the entry that is
      // still on screen.
      if (shown.current) setRevealedKey('');
    } catch {
      // After the screen has gone a failure stays silent. Otherwise the reload replaces the
      // outdated entry that may have caused it.
      if (shown.current) {
        showAlert(t('review.error'), t('review.changed'));
        await load();
      }
    } finally {
      // Released on success and failure alike; left set, it would block every later answer and
      // also closing.
      inFlight.current = false;
      if (shown.current) setBusy(false);
    }
  };

  // Serves the header button, the final button and the sheet's own close request; each is ignored
  // while an answer is being stored.
  const requestClose = () => {
    if (!inFlight.current) close();
  };

  const leaveForSource = (saved: SavedSentence) => {
    if (!inFlight.current) openSource(saved);
  };

  let body;
  // The order of the branches matters. A failure hides whatever was loaded before, undefined means
  // still loading, and a null session falls through to the last branch, where both counts are 0.
  if (failed) {
    body = <Text style={[styles.notice, { color: colors.danger }]}>{t('review.error')}</Text>;
  } else if (session === undefined) {
    body = <Text style={[styles.small, { color: colors.muted }]}>{t('common.loading')}</Text>;
  } else if (entry && !ready) {
    body = <Text style={[styles.notice, { color: colors.text }]}>{t('review.changed')}</Text>;
  } else if (entry && item && session) {
    // `indexOf` compares by reference, so `nextReviewEntry` has to return the object from this
    // very list. Index 2 of 10 entries reads as 3 of 10.
    const position = session.entries.indexOf(entry) + 1;
    const word = termInSentence(item);
    const reference = shownReference(item);
    // A saved sentence has no selection and so no meaning; its answer is then the reference, or
    // the no-answer text when that is missing too.
    const meaning = item.selection?.meaning ?? '';
    body = (
      <>
        <Text style={[styles.small, { color: colors.muted }]}>
          {`${t('review.progress', { current: position, total: session.entries.length })} · ${t(
            item.selection ? 'vocabulary.title' : 'vocabulary.sentences',
          )}`}
        </Text>
        <Text style={[styles.small, { color: colors.muted }]}>{t('review.recall')}</Text>
        <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
          <Text selectable style={[styles.prompt, { color: colors.text }]}>
            {item.selection ? item.selection.term : item.text}
          </Text>
          {word ? (
            <Text style={[styles.body, { color: colors.text }]}>
              {word.before}
              <Text style={[styles.emphasis, { color: colors.accent }]}>{word.term}</Text>
              {word.after}
            </Text>
          ) : null}
          <Text style={[styles.small, { color: colors.muted }]}>{lessonLine(item)}</Text>
        </View>
        {revealed ? (
          <View
            accessibilityLiveRegion="polite"
            style={[styles.card, { backgroundColor: colors.soft, borderColor: colors.border }]}
          >
            {meaning !== '' ? <Text style={[styles.body, { color: colors.text }]}>{meaning}</Text> : null}
            {reference ? <Text style={[styles.body, { color: colors.text }]}>{reference}</Text> : null}
            {meaning === '' && !reference ? (
              <Text style={[styles.body, { color: colors.muted }]}>{t('review.noAnswer')}</Text>
            ) : null}
          </View>
        ) : (
          <TextButton
            label={t('review.reveal')}
            onPress={() => setRevealedKey(revealKey)}
            disabled={busy}
            primary
            dark={dark}
          />
        )}
        <TextButton
          label={t('review.source')}
          icon="play-circle-outline"
          onPress={() => leaveForSource(item)}
          disabled={busy}
          dark={dark}
        />
      </>
    );
  } else {
    const entries = session?.entries ?? [];
    const count = (status: string) => entries.filter((entryOf) => entryOf.status === status).length;
    body = (
      <>
        <Text accessibilityRole="header" style={[styles.finished, { color: colors.text }]}>
          {t('review.finished')}
        </Text>
        <Text style={[styles.body, { color: colors.text }]}>
          {t('review.result', { done: count('done'), skipped: count('skipped') })}
        </Text>
        <Text style={[styles.small, { color: colors.muted }]}>{t('review.saved')}</Text>
        <TextButton label={t('review.end')} onPress={requestClose} disabled={busy} primary dark={dark} />
      </>
    );
  }

  const days = (grade: ReviewGrade) => {
    // Tested against null, so an interval of 0 days still gets a caption. The "forgot" button does
    // not use this and shows a fixed text in minutes.
    const count = state ? previewDays(state, grade, loadedAt) : null;
    return count === null ? undefined : t('review.days', { count });
  };

  // The footer depends on `ready`: Skip is offered before the reveal too, while the grades wait
  // until the answer has been seen.
  return (
    <FullScreenSheet onRequestClose={requestClose} backgroundColor={colors.background}>
      <View style={[styles.header, { borderColor: colors.border }]}>
        <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
          {t('review.title')}
        </Text>
        <TextButton label={t('review.end')} onPress={requestClose} disabled={busy} compact dark={dark} />
      </View>
      <ScrollView contentContainerStyle={styles.content}>{body}</ScrollView>
      {ready ? (
        <View style={[styles.footer, { borderColor: colors.border }]}>
          {revealed ? (
            <View style={styles.grades}>
              <View style={styles.grade}>
                <TextButton
                  label={t('review.forgot')}
                  caption={t('review.minutes')}
                  onPress={() => void answer('forgot')}
                  disabled={busy}
                  dark={dark}
                />
              </View>
              <View style={styles.grade}>
                <TextButton
                  label={t('review.hard')}
                  caption={days('hard')}
                  onPress={() => void answer('hard')}
                  disabled={busy}
                  dark={dark}
                />
              </View>
              <View style={styles.grade}>
                <TextButton
                  label={t('review.remembered')}
                  caption={days('remembered')}
                  onPress={() => void answer('remembered')}
                  disabled={busy}
                  primary
                  dark={dark}
                />
              </View>
            </View>
          ) : null}
          <TextButton label={t('review.skip')} onPress={() => void answer()} disabled={busy} dark={dark} />
        </View>
      ) : null}
    </FullScreenSheet>
  );
}

/**
 * `grade` has flex 1, which gives the three grade buttons equal widths whatever the length of
 * their labels.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: 1,
  },
  title: { fontSize: 18, fontWeight: '700' },
  content: { padding: 16, gap: 12 },
  card: { borderWidth: 1, borderRadius: 16, padding: 16, gap: 8 },
  prompt: { fontSize: 24, lineHeight: 32, fontWeight: '700' },
  body: { fontSize: 16, lineHeight: 23 },
  small: { fontSize: 13, lineHeight: 18 },
  emphasis: { fontWeight: '700' },
  notice: { fontSize: 15, lineHeight: 21, fontWeight: '600' },
  finished: { fontSize: 22, fontWeight: '700' },
  footer: { borderTopWidth: 1, padding: 12, gap: 8 },
  grades: { flexDirection: 'row', gap: 8 },
  grade: { flex: 1 },
});
