/*
 * Lays out the whole collection screen as one FlatList, with the counters, review card and filters
 * in its header and a SavedItemCard per row, and mounts the session, editor and sheets beside the
 * list. The data and handlers come from the review object; this code only derives counts, the
 * heading, the empty block and the props of each card. Filter presses go to that object and come
 * back as a new visible list. The session and the editor need a scope as well as their own open
 * flag.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { editorColors } from '@/kit/editor/editorColors';
import { TextButton } from '@/kit/editor/KitButtons';
import { StudioActionSheet } from '@/kit/editor/StudioActionSheet';

import { PendingCollectionsCard } from './PendingCollectionsCard';
import { ProfileChoiceSheet } from './ProfileChoiceSheet';
import { reviewIdentity, type ReviewKind } from './reviewDocument';
import { ReviewTodayCard } from './ReviewTodayCard';
import { SavedItemCard } from './SavedItemCard';
import { savedItemKey, scopeHeading, type RatingFilter } from './savedItemViews';
import type { SavedSentence } from './sentenceBookmarks';
import { sentenceStorageKey } from './sentenceScope';
import { SpacedReviewSession } from './SpacedReviewSession';
import type { SentenceReviewContent } from './useSentenceReviewContent';
import { VocabularyEditor } from './VocabularyEditor';

// What "Saved & review" draws from its state: the heading and counters, the review card, the local
// items waiting for a profile, the filters and the list, and the sheets opened over them.

const TYPE_FILTERS: readonly { id: ReviewKind; key: string }[] = [
  { id: 'all', key: 'vocabulary.all' },
  { id: 'sentences', key: 'vocabulary.sentences' },
  { id: 'vocabulary', key: 'vocabulary.title' },
];
/**
 * Each value completes the key sentences.rating.<value>, so "all" needs a text there just like the
 * real ratings.
 */
const RATING_FILTERS: readonly RatingFilter[] = ['all', 'again', 'learning', 'mastered'];

type SentenceReviewViewProps = {
  review: SentenceReviewContent;
  dark: boolean;
};

/**
 * Takes the complete review state as one prop and keeps none itself, so everything that opens,
 * closes or filters here goes through the handlers of review.
 */
export function SentenceReviewView({ review, dark }: SentenceReviewViewProps) {
  const { t } = useTranslation();
  const colors = editorColors(dark);
  const { scope, editing } = review;

  // Counted over all items rather than the visible ones, so the filters do not change the
  // counters. With 10 items of which 7 have no selection, the counters read 7 sentences and 3
  // words.
  const sentenceCount = review.items.filter((item) => item.selection === undefined).length;
  const wordCount = review.items.length - sentenceCount;
  const deviceTitle = t('sentences.deviceTitle');
  // A copy with the display name, used for the heading alone. The session, the editor and the
  // storage key get the original scope, so a changed name cannot affect where data is read or
  // written. A null shownName leaves the scope's own name in place.
  const headingScope =
    scope && review.shownName !== null ? { ...scope, profileName: review.shownName } : scope;
  // One running action locks the item buttons of every card. The card it belongs to is found by
  // key in renderItem.
  const itemBusy = review.busyItem !== null;

  // Held as an element, not as a component declared inside the render. An inline component would
  // be a new type on each render, and React would then mount the header again and lose any state
  // its cards keep. The review card waits for a scope, and the pending card is left out when there
  // are no groups.
  const header = (
    <View style={styles.headerBlock}>
      <View style={styles.heading}>
        <MaterialIcons name="bookmarks" size={24} color={colors.accent} />
        <View style={styles.grow}>
          {headingScope ? (
            <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
              {scopeHeading(headingScope, deviceTitle)}
            </Text>
          ) : null}
          <Text style={[styles.small, { color: colors.muted }]}>
            {t(scope?.profileScope === 'remote' ? 'sentences.localOnly' : 'sentences.deviceHint')}
          </Text>
        </View>
      </View>

      <View style={styles.counters}>
        {(
          [
            ['vocabulary.sentences', sentenceCount],
            ['vocabulary.title', wordCount],
          ] as const
        ).map(([key, count]) => (
          <View
            key={key}
            style={[styles.counter, { backgroundColor: colors.surface, borderColor: colors.border }]}
          >
            <Text style={[styles.counterValue, { color: colors.text }]} testID={`count-${key}`}>
              {count}
            </Text>
            <Text style={[styles.small, { color: colors.muted }]}>{t(key)}</Text>
          </View>
        ))}
      </View>

      {scope ? (
        <ReviewTodayCard
          overview={review.overview}
          failed={review.overviewFailed}
          busy={review.reviewBusy}
          kind={review.typeFilter}
          dark={dark}
          retry={review.refreshOverview}
          repair={review.confirmRepair}
          start={() => review.startReview(false)}
          restart={() => review.startReview(true)}
          chooseLimit={review.chooseLimit}
        />
      ) : null}

      {review.pendingGroups.length > 0 ? (
        <PendingCollectionsCard
          groups={review.pendingGroups}
          expanded={review.pendingExpanded}
          assigning={review.assigning}
          dark={dark}
          toggle={review.togglePending}
          choose={review.chooseProfileFor}
        />
      ) : null}

      <View style={styles.filters}>
        <Text style={[styles.small, { color: colors.muted }]}>{t('vocabulary.typeFilter')}</Text>
        <View style={styles.row}>
          {TYPE_FILTERS.map((filter) => (
            <TextButton
              key={filter.id}
              label={t(filter.key)}
              selected={review.typeFilter === filter.id}
              onPress={() => review.chooseType(filter.id)}
              compact
              dark={dark}
            />
          ))}
        </View>
        <Text style={[styles.small, { color: colors.muted }]}>{t('vocabulary.ratingFilter')}</Text>
        <View style={styles.row}>
          {RATING_FILTERS.map((rating) => (
            <TextButton
              key={rating}
              label={t(`sentences.rating.${rating}`)}
              selected={review.ratingFilter === rating}
              onPress={() => review.chooseRating(rating)}
              compact
              dark={dark}
            />
          ))}
        </View>
      </View>

      <View style={styles.listTitle}>
        <Text style={[styles.sectionTitle, { color: colors.text }]}>{t('vocabulary.collectionList')}</Text>
        <Text accessibilityLiveRegion="polite" style={[styles.small, { color: colors.muted }]}>
          {t('vocabulary.resultCount', { count: review.visible.length })}
        </Text>
      </View>
    </View>
  );

  // FlatList shows this block only when visible has no rows. The order of the tests matters: an
  // empty list during a load or after a failure must not be presented as an empty collection.
  let empty;
  if (review.loading) {
    empty = <ActivityIndicator color={colors.accent} style={styles.emptyBlock} />;
  } else if (review.failed) {
    // The retry button calls the same load that review exposes, so a second failure leads back to
    // this block.
    empty = (
      <View style={styles.emptyBlock}>
        <TextButton label={t('sentences.retry')} onPress={review.load} dark={dark} />
      </View>
    );
  } else if (review.items.length > 0) {
    // Items exist but none passes the filters, so the way out is to reset them. Ten saved
    // sentences under the word filter with no saved words end here, not at the "empty" text.
    empty = (
      <View style={styles.emptyBlock}>
        <MaterialIcons name="bookmark-border" size={36} color={colors.muted} />
        <Text style={[styles.body, { color: colors.muted }]}>{t('vocabulary.noMatches')}</Text>
        <TextButton label={t('vocabulary.resetFilters')} onPress={review.resetFilters} dark={dark} />
      </View>
    );
  } else {
    // Nothing is saved at all. The text speaks of words only when the word filter is chosen; the
    // "all" and sentence filters share the other one.
    empty = (
      <View style={styles.emptyBlock}>
        <MaterialIcons name="bookmark-border" size={36} color={colors.muted} />
        <Text style={[styles.body, { color: colors.muted }]}>
          {t(review.typeFilter === 'vocabulary' ? 'vocabulary.empty' : 'sentences.empty')}
        </Text>
      </View>
    );
  }

  // Undefined until an overview has been read. The cards then get no state and show their "new"
  // line, and the list does not wait for the overview.
  const states = review.overview?.states;
  // Two different keys are in use here. savedItemKey identifies the row, the running action and
  // the source status, while reviewIdentity finds the review state. Each must be used with its own
  // map, or the lookups may miss without an error.
  const renderItem = ({ item }: { item: SavedSentence }) => {
    // The same function serves as keyExtractor, so the list and the busy test agree on what
    // identifies a row.
    const key = savedItemKey(item);
    return (
      <SavedItemCard
        item={item}
        state={states?.[reviewIdentity(item)]}
        now={review.overviewAt}
        itemBusy={itemBusy}
        running={review.busyItem === key}
        reviewBusy={review.reviewBusy}
        sourceStatus={review.sourceStatus[key]}
        dark={dark}
        actions={review.cardActions}
      />
    );
  };

  // extraData names the values that rows read besides the data itself, because FlatList does not
  // redraw its rows for a change it cannot see in its props. A card whose own props stay the same
  // is still skipped by its memo. The session is keyed by the storage key of the scope, so another
  // profile gets a newly mounted session instead of one that carries over progress. The editor's
  // save passes on the item it was opened for along with the new selection. The profile sheet
  // stays mounted and is shown through its visible flag.
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]}>
      <FlatList
        data={review.visible}
        keyExtractor={savedItemKey}
        renderItem={renderItem}
        extraData={[states, review.overviewAt, review.busyItem, review.reviewBusy, review.sourceStatus, dark]}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        contentContainerStyle={styles.content}
        initialNumToRender={8}
        windowSize={7}
      />

      {review.sessionOpen && scope ? (
        <SpacedReviewSession
          key={sentenceStorageKey(scope)}
          scope={scope}
          dark={dark}
          close={review.closeSession}
          openSource={review.openFromSession}
        />
      ) : null}

      {editing && scope ? (
        <VocabularyEditor
          candidate={editing}
          initial={editing.selection}
          scope={scope}
          dark={dark}
          close={review.closeEditor}
          save={(selection) => review.saveSelection(editing, selection)}
        />
      ) : null}

      <ProfileChoiceSheet
        visible={review.assignGroup !== null}
        profiles={review.remoteProfiles}
        assigning={review.assigning}
        dark={dark}
        choose={review.confirmAssign}
        close={review.closeAssign}
      />

      <StudioActionSheet
        title={t('review.limitTitle')}
        actions={review.limitChoices}
        dark={dark}
        onClose={review.closeLimits}
      />
    </View>
  );
}

/**
 * content leaves room under the last card. The header's padding of 16 equals the side margin of
 * the cards, which keeps both on the same edges, and row wraps so that longer translated labels
 * move to a new line.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingBottom: 32 },
  headerBlock: { padding: 16, gap: 14 },
  heading: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  grow: { flex: 1, gap: 2 },
  title: { fontSize: 20, fontWeight: '700' },
  small: { fontSize: 13, lineHeight: 18 },
  body: { fontSize: 15, lineHeight: 22, textAlign: 'center' },
  counters: { flexDirection: 'row', gap: 10 },
  counter: { flex: 1, borderWidth: 1, borderRadius: 14, paddingVertical: 10, alignItems: 'center' },
  counterValue: { fontSize: 22, fontWeight: '700' },
  filters: { gap: 8 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  listTitle: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between' },
  sectionTitle: { fontSize: 17, fontWeight: '700' },
  emptyBlock: { alignItems: 'center', gap: 10, padding: 24 },
});
