/*
 * Draws a course in two sizes from the same data: a compact row with badge, level chips and
 * footer, and a tall header over a blurred copy of the cover. Both resolve localized fields in the
 * current i18n language, turn the cover into a URL and hand it to CoverBox. Each editable field is
 * wrapped in an EditRegion that receives the matching callback, so display and editing share one
 * layout. Nothing here keeps state; a changed course shows up when the parent renders again.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ImageView } from '@/platform/ImageView';

import type { CourseDoc } from '@/content/contentDocuments';
import { isLocalId } from '@/content/localIds';
import { resolveLocalizedField } from '@/lib/localizedField';

import { resolveMediaUrl } from '@/core/requests/moduleSlides';

import { BADGE_COLORS, cardPalette } from './cardColors';
import { EditRegion } from './EditRegion';

// The course row of the Studio's lists and the large header of a course screen. Both only display
// unless `edit` is given; then each field with an editor is framed and opens that editor on a tap.

type CourseEditCallbacks = {
  /**
   * Each callback is optional by itself, and a field without one gets no frame. The object's mere
   * presence also matters: with `edit` set, the description slot is shown even when the course has
   * no description, so there is something to tap.
   */
  title?: () => void;
  description?: () => void;
  cover?: () => void;
};

type CourseListCardProps = {
  /**
   * The id serves only to tell local courses from the others for the badge.
   */
  course: Pick<CourseDoc, 'id' | 'title' | 'description' | 'coverImage' | 'levels'>;
  dark: boolean;
  onPress?: () => void;
  onLongPress?: () => void;
  /**
   * A non-empty label replaces the local or official text and also fixes the badge colour to blue.
   * An empty string counts as no label.
   */
  badgeLabel?: string;
  edit?: CourseEditCallbacks;
  /**
   * Rendered below the pressable row rather than inside it, so controls placed here do not trigger
   * the card's onPress.
   */
  footer?: ReactNode;
};

type CourseHeroProps = {
  course: Pick<CourseDoc, 'description' | 'coverImage'>;
  /** Already resolved by the caller. */
  title: string;
  dark: boolean;
  edit?: CourseEditCallbacks;
  onLongPress?: () => void;
  topPadding?: number;
};

const COURSE_CARD_LONG_PRESS_MS = 450;
/**
 * Sort rank of a level whose order is not a number. Such a level lands last only while real orders
 * stay below this value.
 */
const UNORDERED_LEVEL = 9999;
const HERO_MIN_HEIGHT = 240;
const HERO_BLUR_RADIUS = 18;
/**
 * How far the blurred cover reaches past the left and right edges. The hero clips its overflow, so
 * the faded borders that blurring produces fall outside the visible area.
 */
const HERO_BACKDROP_BLEED = 24;
export const HERO_BACKDROP_OPACITY = { dark: 0.22, light: 0.16 } as const;
/**
 * Laid over the blurred cover in the theme's background tone, so that the title and description
 * keep their contrast whatever picture lies behind.
 */
const HERO_WASH = { dark: 'rgba(9, 9, 11, 0.66)', light: 'rgba(248, 250, 252, 0.72)' } as const;

/**
 * The fields are unknown because stored levels may hold anything there; levelChipTexts tests the
 * types of `order` and `key` before using them.
 */
type LevelLike = { key?: unknown; label?: unknown; order?: unknown };

/** The level chips' texts, by order ascending; a level without one goes last, ties keep their order. */
export function levelChipTexts(levels: readonly LevelLike[] | null | undefined, language: string): string[] {
  // Orders 2, missing and 1 rank as 2, 9999 and 1, so the third level comes first and the second
  // one last. An order stored as the string '1' counts as missing too.
  const rank = (level: LevelLike) => (typeof level.order === 'number' ? level.order : UNORDERED_LEVEL);
  // Sorting works in place, so the array is copied first; otherwise rendering would reorder the
  // course object's own levels. Null or undefined levels give an empty list, and the card then
  // omits the chip row.
  return [...(levels ?? [])]
    .sort((a, b) => rank(a) - rank(b))
    .map((level) => {
      // The key backs up the label twice: it stands in when the label is missing, and again when
      // the label resolves to nothing in this language. A level with neither yields an empty
      // string, not a dropped entry, so the result has as many texts as there are levels.
      const key = typeof level.key === 'string' ? level.key : '';
      const label = (level.label ?? key) as Parameters<typeof resolveLocalizedField>[0];
      return resolveLocalizedField(label, language) ?? key;
    });
}

/**
 * A square that shows the cover, or a book icon when there is no URL. The icon scales with the
 * box: size 72 in the list gives 30, and 108 in the hero gives 45.
 */
function CoverBox({
  uri,
  size,
  dark,
  bordered,
}: {
  uri: string | null;
  size: number;
  dark: boolean;
  bordered?: boolean;
}) {
  const palette = cardPalette(dark);
  return (
    <View
      style={[
        styles.cover,
        { width: size, height: size, backgroundColor: palette.coverBackground },
        bordered ? { borderWidth: StyleSheet.hairlineWidth, borderColor: palette.border } : null,
      ]}
    >
      {uri ? (
        <ImageView uri={uri} fit="cover" style={styles.fill} testID="course-cover" />
      ) : (
        <MaterialIcons name="menu-book" size={size / 2.4} color={palette.icon} testID="course-cover-icon" />
      )}
    </View>
  );
}

/**
 * The outer view carries the border and shadow, while the pressable inside covers just the row,
 * which keeps the footer out of its touch area. With edit callbacks, a tap on a framed field opens
 * that editor and a tap elsewhere in the row still calls onPress.
 */
export function CourseListCard({
  course,
  dark,
  onPress,
  onLongPress,
  badgeLabel,
  edit,
  footer,
}: CourseListCardProps) {
  const { t, i18n } = useTranslation();
  const palette = cardPalette(dark);
  const title =
    resolveLocalizedField(course.title, i18n.language) ??
    t('home.untitledCourse', { defaultValue: 'Untitled course' });
  const description = resolveLocalizedField(course.description, i18n.language);
  const cover = resolveMediaUrl(course.coverImage);
  const local = isLocalId(course.id);
  // Traced for a local course: the label 'New' gives 'New' on blue, and no label gives the local
  // text on green. A course that is not local is blue in either case, so green appears only for an
  // unlabelled local course.
  const labelled = typeof badgeLabel === 'string' && badgeLabel !== '';
  const badgeText = labelled
    ? badgeLabel
    : local
      ? t('home.localBadge', { defaultValue: 'LOCAL' })
      : t('home.officialBadge', { defaultValue: 'OFFICIAL' });
  const badge = labelled || !local ? BADGE_COLORS.blue : BADGE_COLORS.green;
  const levels = levelChipTexts(course.levels, i18n.language);

  return (
    <View style={[styles.card, { backgroundColor: palette.card, borderColor: palette.border }]}>
      <Pressable
        accessibilityRole="button"
        onPress={onPress}
        onLongPress={onLongPress}
        delayLongPress={COURSE_CARD_LONG_PRESS_MS}
        style={styles.row}
        testID="course-card"
      >
        <EditRegion
          onPress={edit?.cover}
          label={t('studio.field.coverImage', { defaultValue: 'Cover Image' })}
        >
          <CoverBox uri={cover} size={72} dark={dark} />
        </EditRegion>
        <View style={styles.middle}>
          <EditRegion onPress={edit?.title} label={t('studio.field.title', { defaultValue: 'Title' })}>
            <Text style={[styles.title, { color: palette.text }]}>{title}</Text>
          </EditRegion>
          <View style={[styles.badge, { backgroundColor: badge.background }]} testID="course-badge">
            <Text style={[styles.badgeText, { color: badge.text }]}>{badgeText}</Text>
          </View>
          {description || edit ? (
            <EditRegion
              onPress={edit?.description}
              label={t('studio.hierarchy.description', { defaultValue: 'Description' })}
            >
              <Text numberOfLines={3} style={[styles.description, { color: palette.sub }]}>
                {description ??
                  t('studio.hierarchy.addDescription', { defaultValue: 'Tap to add a description' })}
              </Text>
            </EditRegion>
          ) : null}
          {levels.length > 0 ? (
            <View style={styles.chips}>
              {levels.map((text, index) => (
                <View key={index} style={[styles.chip, { backgroundColor: palette.chip }]}>
                  <Text style={[styles.chipText, { color: palette.chipText }]}>{text}</Text>
                </View>
              ))}
            </View>
          ) : null}
        </View>
        <MaterialIcons name="chevron-right" size={24} color={palette.icon} />
      </Pressable>
      {footer ? <View style={styles.footer}>{footer}</View> : null}
    </View>
  );
}

/**
 * The title arrives resolved, while the description and cover are resolved here. There is no plain
 * tap action, only a long press. The default top padding pushes the text down, and a caller can
 * pass another value to suit what lies above.
 */
export function CourseHero({ course, title, dark, edit, onLongPress, topPadding = 110 }: CourseHeroProps) {
  const { t, i18n } = useTranslation();
  const palette = cardPalette(dark);
  const scheme = dark ? 'dark' : 'light';
  const description = resolveLocalizedField(course.description, i18n.language);
  const cover = resolveMediaUrl(course.coverImage);

  // `accessible={false}` stops the whole hero from being announced as one element, so the title
  // and the edit frames inside remain separately reachable. Paint order matters below: backdrop,
  // then wash, then the row. The wash ignores pointer events so that it cannot take touches meant
  // for the hero.
  return (
    <Pressable
      accessible={false}
      onLongPress={onLongPress}
      style={[styles.hero, { paddingTop: topPadding }]}
      testID="course-hero"
    >
      {cover ? (
        <>
          <ImageView
            uri={cover}
            fit="cover"
            blurRadius={HERO_BLUR_RADIUS}
            testID="course-hero-backdrop"
            style={[styles.backdrop, { opacity: HERO_BACKDROP_OPACITY[scheme] }]}
          />
          <View
            pointerEvents="none"
            style={[StyleSheet.absoluteFill, { backgroundColor: HERO_WASH[scheme] }]}
          />
        </>
      ) : null}
      <View style={styles.heroRow}>
        <View style={styles.heroText}>
          <EditRegion onPress={edit?.title} label={t('studio.field.title', { defaultValue: 'Title' })}>
            <Text numberOfLines={3} style={[styles.heroTitle, { color: palette.text }]}>
              {title}
            </Text>
          </EditRegion>
          {description || edit ? (
            <EditRegion
              onPress={edit?.description}
              label={t('studio.hierarchy.description', { defaultValue: 'Description' })}
            >
              <Text numberOfLines={3} style={[styles.heroDescription, { color: palette.sub }]}>
                {description ??
                  t('studio.hierarchy.addDescription', { defaultValue: 'Tap to add a description' })}
              </Text>
            </EditRegion>
          ) : null}
        </View>
        <EditRegion
          onPress={edit?.cover}
          label={t('studio.field.coverImage', { defaultValue: 'Cover Image' })}
        >
          <CoverBox uri={cover} size={108} dark={dark} bordered />
        </EditRegion>
      </View>
    </Pressable>
  );
}

/**
 * The shadow properties take effect on iOS and `elevation` on Android, so a change of depth needs
 * both. In `backdrop`, the negative left and right offsets rely on the hero's hidden overflow.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  cover: { borderRadius: 12, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  fill: { width: '100%', height: '100%' },
  middle: { flex: 1, gap: 6 },
  title: { fontSize: 16, fontWeight: '700' },
  badge: { alignSelf: 'flex-start', borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { fontSize: 11, fontWeight: '700', letterSpacing: 0.5 },
  description: { fontSize: 13, lineHeight: 18 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  chipText: { fontSize: 12 },
  footer: { paddingHorizontal: 12, paddingBottom: 12 },
  hero: {
    minHeight: HERO_MIN_HEIGHT,
    justifyContent: 'flex-end',
    paddingHorizontal: 20,
    paddingBottom: 20,
    overflow: 'hidden',
  },
  backdrop: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: -HERO_BACKDROP_BLEED,
    right: -HERO_BACKDROP_BLEED,
  },
  heroRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 16 },
  heroText: { flex: 1, gap: 8 },
  heroTitle: { fontSize: 34, lineHeight: 40, fontWeight: '900' },
  heroDescription: { fontSize: 15, lineHeight: 21 },
});
