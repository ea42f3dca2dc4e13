/*
 * Draws a pressable card with a round picture, a title and a chevron, and leaves the navigation to
 * `onPress`.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { ImageView } from '@/platform/ImageView';

import type { HomePalette } from './homeColors';

// Metro bundles an asset only for a literal require of it.
const TUTOR_PICTURE = require('../../assets/images/personal_tutor.png') as number;

/** Home's entry to the AI tutors, with the tutor picture. */
export function TutorRow({
  title,
  colors,
  onPress,
}: {
  /**
   * Comes ready to display, since no translation is looked up here.
   */
  title: string;
  colors: HomePalette;
  onPress: () => void;
}) {
  // The card has no spoken name of its own, so screen readers build it from the text inside.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.tutor, { backgroundColor: colors.card }]}
    >
      <ImageView asset={TUTOR_PICTURE} fit="cover" style={styles.picture} testID="tutor-picture" />
      <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
      <MaterialIcons name="chevron-right" size={22} color={colors.sub} />
    </Pressable>
  );
}

/**
 * The title's `flex: 1` takes the free width and pushes the chevron to the right edge. The
 * picture's radius is half its 44 side, which makes it a circle.
 */
const styles = StyleSheet.create({
  tutor: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 16,
    marginBottom: 12,
    padding: 12,
    borderRadius: 18,
  },
  picture: { width: 44, height: 44, borderRadius: 22 },
  title: { flex: 1, fontSize: 16, fontWeight: '600' },
});
