/*
 * Draws a header with the total of waiting items and, while `expanded`, a hint and one button per
 * group. The card keeps no state of its own: a header press calls `toggle`, a group's button
 * passes that whole group to `choose`, and the parent answers with new props. The groups appear in
 * the order they are given.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { editorColors } from '@/kit/editor/editorColors';
import { TextButton } from '@/kit/editor/KitButtons';

import { groupProfileName } from './savedItemViews';
import type { PendingLocalCollection } from './sentenceStores';

// Items saved on this device before signing in, grouped by local profile and collection; nothing is
// assigned until the learner picks a profile for a group.

type PendingCollectionsCardProps = {
  /**
   * Holds one group per profile and kind: the list key is the profile id plus `words` or
   * `sentences`, so two groups alike in both would clash, while one profile may have a group of
   * each kind.
   */
  groups: readonly PendingLocalCollection[];
  expanded: boolean;
  /**
   * Disables the group buttons so that no second choice starts; the header can still be folded.
   */
  assigning: boolean;
  dark: boolean;
  toggle: () => void;
  choose: (group: PendingLocalCollection) => void;
};

export function PendingCollectionsCard({
  groups,
  expanded,
  assigning,
  dark,
  toggle,
  choose,
}: PendingCollectionsCardProps) {
  const { t } = useTranslation();
  const colors = editorColors(dark);
  // Counts items, not groups: two groups of 3 and 4 give 7. An empty list gives 0 and the card is
  // still drawn, so leaving it out is up to the parent.
  const total = groups.reduce((sum, group) => sum + group.count, 0);
  const deviceTitle = t('sentences.deviceTitle');
  return (
    <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded }}
        onPress={toggle}
        style={styles.header}
      >
        <MaterialIcons name="move-to-inbox" size={22} color={colors.accent} />
        <View style={styles.grow}>
          <Text style={[styles.title, { color: colors.text }]}>{t('sentences.pendingTitle')}</Text>
          <Text style={[styles.small, { color: colors.muted }]}>
            {t('vocabulary.pendingCount', { count: total })}
          </Text>
        </View>
        <MaterialIcons name={expanded ? 'expand-less' : 'expand-more'} size={24} color={colors.muted} />
      </Pressable>
      {expanded ? (
        <>
          <Text style={[styles.small, { color: colors.muted }]}>{t('sentences.pendingHint')}</Text>
          {groups.map((group) => (
            <TextButton
              key={`${group.scope.profileId}:${group.vocabulary ? 'words' : 'sentences'}`}
              label={t('sentences.assignGroup', {
                name: `${groupProfileName(group.scope, deviceTitle)} · ${t(
                  group.vocabulary ? 'vocabulary.title' : 'vocabulary.sentences',
                )}`,
                count: group.count,
              })}
              onPress={() => choose(group)}
              disabled={assigning}
              dark={dark}
            />
          ))}
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 16, padding: 14, gap: 10 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  title: { fontSize: 16, fontWeight: '700' },
  small: { fontSize: 13, lineHeight: 18 },
});
