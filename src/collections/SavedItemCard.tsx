/*
 * Draws one saved sentence or word as a memoised card and hands each press back to the caller
 * together with the item. The layout follows from the props: an item with a selection and a result
 * from termInSentence gets the word layout, and anything else gets the plain sentence. The review
 * state decides the schedule line and whether the keep and reset buttons appear. Two flags lock
 * the buttons separately: itemBusy covers remove, edit, rate and open, while reviewBusy covers
 * keep and reset. The card holds no state of its own, so the effect of a press shows only when new
 * props arrive.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { editorColors } from '@/kit/editor/editorColors';
import { RoundIconButton, TextButton } from '@/kit/editor/KitButtons';

import { reviewAnswerChanged, type ReviewState } from './reviewDocument';
import { lessonLine, shownReference, termInSentence, type SourceStatus } from './savedItemViews';
import { SENTENCE_RATINGS, type SavedSentence, type SentenceRating } from './sentenceBookmarks';

// One saved sentence or word in the list: where it came from, the text, its familiarity, when it
// comes back for review and the way back to the lesson. Every action is the screen's.

type SavedItemCardProps = {
  item: SavedSentence;
  /**
   * Undefined while the review overview has not been read or holds no entry for this item. The
   * card then shows the "new" line and cannot know a due time.
   */
  state: ReviewState | undefined;
  /** When the review states were read; an item due by then reads "ready". */
  now: number;
  /** Some item's action runs: every card's buttons wait. */
  itemBusy: boolean;
  /** This item's own action runs. */
  running: boolean;
  /**
   * Locks only the keep and reset buttons. The other buttons stay usable unless itemBusy is set as
   * well.
   */
  reviewBusy: boolean;
  /**
   * When set, the value completes the translation key sentences.source.<status> for the alert
   * above the open button, so a new status needs a text under that prefix.
   */
  sourceStatus: SourceStatus | undefined;
  dark: boolean;
  actions: SavedItemActions;
};

/**
 * Each callback receives the item, so one object can serve every card in the list. Passing the
 * same object from render to render also matters for memo: a new object would redraw every card.
 */
export type SavedItemActions = {
  remove: (item: SavedSentence) => void;
  edit: (item: SavedSentence) => void;
  rate: (item: SavedSentence, rating: SentenceRating) => void;
  keepSchedule: (item: SavedSentence) => void;
  reviewAgain: (item: SavedSentence) => void;
  open: (item: SavedSentence) => void;
};

function SavedItemCardView({
  item,
  state,
  now,
  itemBusy,
  running,
  reviewBusy,
  sourceStatus,
  dark,
  actions,
}: SavedItemCardProps) {
  const { remove, edit, rate, keepSchedule, reviewAgain, open } = actions;
  const { t, i18n } = useTranslation();
  const colors = editorColors(dark);
  // The word layout needs both this result and item.selection. If either is absent, the card falls
  // back to the full sentence text. In the context line, before, term and after are drawn in that
  // order inside one Text, so the sentence wraps as a whole and only the term is emphasised.
  const word = termInSentence(item);
  const reference = shownReference(item);
  const dictionary = item.selection?.dictionary;
  // For a target language of "de" this gives translation.language.de. The key is checked with
  // i18n.exists before it is used, because a language without a translated name would otherwise
  // show the key; the plain language value is shown instead. The empty string is never looked up,
  // since the line that reads it is drawn only when there is a dictionary.
  const languageKey = dictionary ? `translation.language.${dictionary.targetLanguage}` : '';
  // A missing selection and an empty meaning both end up as the empty string, which leaves the
  // meaning line out instead of drawing a blank row.
  const meaning = item.selection?.meaning ?? '';

  // The missing state is tested first because the other two cases read dueAt. An item due exactly
  // at now already counts as due: with now at 1000, a dueAt of 1000 reads as due, while 1001 gives
  // the next date, written in the format of the interface language.
  let reviewLine: string;
  if (!state) reviewLine = t('review.new');
  else if (state.dueAt <= now) reviewLine = t('review.dueNow');
  else reviewLine = t('review.next', { date: new Date(state.dueAt).toLocaleString(i18n.language) });

  // In the open button, itemBusy is expected to be true for the running card as well, so its
  // opacity tests both flags. A card that merely waits is dimmed to 0.45, while the one whose
  // action runs stays at 1 and shows the spinner. The accessibility label is set on the Pressable
  // itself, so the button keeps its name while the spinner replaces the visible text.
  return (
    <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      <View style={styles.top}>
        <View style={styles.grow}>
          <Text style={[styles.small, { color: colors.muted }]} numberOfLines={1}>
            {lessonLine(item)}
          </Text>
          {item.trackTitle ? (
            <Text style={[styles.small, { color: colors.muted }]} numberOfLines={1}>
              {item.trackTitle}
            </Text>
          ) : null}
        </View>
        <RoundIconButton
          icon="bookmark-remove"
          label={t('sentences.remove')}
          onPress={() => remove(item)}
          disabled={itemBusy}
          dark={dark}
        />
      </View>

      {word && item.selection ? (
        <>
          <View style={styles.top}>
            <Text selectable style={[styles.term, styles.grow, { color: colors.text }]}>
              {item.selection.term}
            </Text>
            <RoundIconButton
              icon="edit"
              label={t('vocabulary.edit')}
              onPress={() => edit(item)}
              disabled={itemBusy}
              dark={dark}
            />
          </View>
          {meaning !== '' ? <Text style={[styles.body, { color: colors.text }]}>{meaning}</Text> : null}
          {dictionary ? (
            <Text style={[styles.small, { color: colors.muted }]}>
              {`${t(dictionary.edited ? 'dictionary.edited' : 'dictionary.applied')} · ${
                i18n.exists(languageKey) ? t(languageKey) : dictionary.targetLanguage
              }`}
            </Text>
          ) : null}
          <Text style={[styles.small, { color: colors.muted }]}>{t('vocabulary.context')}</Text>
          <Text style={[styles.body, { color: colors.text }]}>
            {word.before}
            <Text style={[styles.emphasis, { color: colors.accent }]}>{word.term}</Text>
            {word.after}
          </Text>
        </>
      ) : (
        <Text selectable style={[styles.sentence, { color: colors.text }]}>
          {item.text}
        </Text>
      )}
      {reference ? <Text style={[styles.body, { color: colors.muted }]}>{reference}</Text> : null}

      <Text style={[styles.small, { color: colors.muted }]}>{t('vocabulary.ratingFilter')}</Text>
      <View style={styles.row}>
        {SENTENCE_RATINGS.map((rating) => (
          <TextButton
            key={rating}
            label={t(`sentences.rating.${rating}`)}
            selected={item.rating === rating}
            disabled={itemBusy}
            onPress={() => rate(item, rating)}
            compact
            dark={dark}
          />
        ))}
      </View>

      <Text style={[styles.small, { color: colors.text }]}>{reviewLine}</Text>
      {reviewAnswerChanged(state) ? (
        <View style={styles.answerChanged}>
          <Text style={[styles.small, { color: colors.text }]}>{t('review.answerChanged')}</Text>
          <View style={styles.row}>
            <TextButton
              label={t('review.keep')}
              onPress={() => keepSchedule(item)}
              disabled={reviewBusy}
              compact
              dark={dark}
            />
            <TextButton
              label={t('review.reset')}
              onPress={() => reviewAgain(item)}
              disabled={reviewBusy}
              compact
              dark={dark}
            />
          </View>
        </View>
      ) : null}

      {sourceStatus ? (
        <Text accessibilityRole="alert" style={[styles.small, { color: colors.danger }]}>
          {t(`sentences.source.${sourceStatus}`)}
        </Text>
      ) : null}

      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('sentences.open')}
        accessibilityState={{ disabled: itemBusy, busy: running }}
        disabled={itemBusy}
        onPress={() => open(item)}
        style={({ pressed }) => [
          styles.open,
          { borderColor: colors.border, opacity: itemBusy && !running ? 0.45 : pressed ? 0.7 : 1 },
        ]}
      >
        {running ? (
          <ActivityIndicator size="small" color={colors.accent} />
        ) : (
          <>
            <MaterialIcons name="play-circle-outline" size={20} color={colors.accent} />
            <Text style={[styles.openLabel, { color: colors.accent }]}>{t('sentences.open')}</Text>
          </>
        )}
      </Pressable>
    </View>
  );
}

/**
 * memo compares the props shallowly, so a parent render skips the cards whose props are all
 * identical. Items and review states must therefore be replaced rather than changed in place, or a
 * card would keep showing old values.
 */
export const SavedItemCard = memo(SavedItemCardView);

/**
 * grow takes the width left beside a round button, so long titles are cut to one line instead of
 * pushing the button out. The minimum height of open keeps the button the same size when the
 * spinner replaces the icon and label.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 16, padding: 14, gap: 8, marginHorizontal: 16, marginBottom: 12 },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  grow: { flex: 1 },
  small: { fontSize: 13, lineHeight: 18 },
  body: { fontSize: 15, lineHeight: 22 },
  term: { fontSize: 22, fontWeight: '700' },
  sentence: { fontSize: 18, lineHeight: 26, fontWeight: '500' },
  emphasis: { fontWeight: '700' },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  answerChanged: { gap: 6 },
  open: {
    minHeight: 44,
    borderRadius: 12,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  openLabel: { fontSize: 15, fontWeight: '600' },
});
