/*
 * Lays out the controls and notices that precede the course list, and keeps no state: values come
 * in through home, and each press or edit goes back out through one of its callbacks. A chosen
 * filter therefore shows as selected only after the owner passes new filters down. Optional parts
 * are decided here from those values, while pinned rows are delegated to renderCourse, so that
 * they can be drawn by the same code as the caller's other rows.
 */
import MaterialIcons from '@/core/startupIconsOnDraw';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import type { CourseDoc } from '@/content/contentDocuments';
import { loadOnDraw } from '@/lib/loadOnDraw';

import type { OriginFilter, SourceTab } from './homeCourses';
import type { HomePalette } from './homeColors';
import type { HomeViewProps } from './HomeView';

// What Home draws above its rows, top to bottom: the title row with the assessment pill and the add
// button, the search field, the continue card, the source tabs and origin chips, the section row, the
// swipe hint, the tutor row, the pinned group and the load error.

const TutorRow = loadOnDraw(() => import('./TutorRow').then((m) => m.TutorRow));
// Shows only once the courses and the learner's resume points are in, which is after the first screen.
const HomeContinueLearningCard = loadOnDraw(() =>
  import('./HomeContinueLearningCard').then((m) => m.HomeContinueLearningCard),
);

/**
 * Array order is the order on screen. Each value serves as React key, as the end of a
 * courseHome.tab translation key and as the value compared with filters.tab, so a new tab needs a
 * matching translation.
 */
const SOURCE_TABS: readonly SourceTab[] = ['all', 'official', 'local'];
/**
 * Drawn only under the local tab. The labels come from courseHome directly, not from
 * courseHome.tab, so the two "all" chips use different translations.
 */
const ORIGINS: readonly OriginFilter[] = ['all', 'created', 'imported'];

/**
 * A controlled chip shared by the source tabs and the origin row. It does not toggle itself:
 * pressing a chip that is already selected simply calls onPress again with the same choice.
 */
function Chip({
  label,
  selected,
  colors,
  onPress,
}: {
  label: string;
  /**
   * Sets both colours and the accessibility state, so a screen reader is told what the colours
   * show.
   */
  selected: boolean;
  colors: HomePalette;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.chip, { backgroundColor: selected ? colors.chipOn : colors.chip }]}
    >
      <Text style={[styles.chipText, { color: selected ? colors.chipOnText : colors.sub }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Translates the home values into the sections above the list. Most conditions are independent of
 * each other: the swipe hint needs hintShown and at least one shown course, the language button
 * needs more than one language, and the error is drawn last whatever else is present. The continue
 * card receives courses rather than shown, and no filter, so nothing in this component hides it
 * during a search.
 */
export function HomeHeader({
  home,
  colors,
  dark,
  renderCourse,
}: {
  /**
   * Callbacks are called through this object, while the plain values are destructured below. While
   * importBusy is true the add button is disabled, dimmed to half opacity and announced as
   * disabled.
   */
  home: HomeViewProps;
  colors: HomePalette;
  dark: boolean;
  /**
   * Called here for the pinned group only, with 'pinned' as the group name. Of three pinned
   * courses, index 0 gets first and index 2 gets last; a lone one gets both. The results go
   * straight into an array, so the React key has to be on the element this function returns.
   */
  renderCourse: (course: CourseDoc, first: boolean, last: boolean, group: string) => ReactNode;
}) {
  // Several of these may be absent: without a tutor its row is skipped, and without an assessment
  // an empty flexible view takes the pill's place, which keeps the add button at the right edge.
  // errorKey is a translation key, not a finished message, so the error follows the interface
  // language.
  const {
    courses,
    shown,
    pinnedShown,
    filters,
    language,
    languages,
    tutor,
    assessment,
    hintShown,
    errorKey,
  } = home;
  // Many labels are built from values, such as the tab, the origin and the learning language, so a
  // search for a full translation key will not find every use.
  const { t } = useTranslation();
  // The clear button exists only while the query is not empty, and it clears by sending an empty
  // string through the same onQuery as typing. The filter icon turns to the accent colour only
  // when the sort is 'title', so it signals a sort choice and not an active tab, origin or query.
  return (
    <View>
      <View style={styles.titleRow}>
        <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
          {t('courseHome.title')}
        </Text>
        {assessment ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('courseHome.assessment')}
            onPress={() => home.onOpenRoute(assessment.route)}
            style={[styles.pill, { backgroundColor: colors.tile }]}
          >
            <MaterialIcons name="mic" size={16} color={colors.accent} />
            <Text style={[styles.pillText, { color: colors.accent }]} numberOfLines={1}>
              {t('courseHome.assessment')}
            </Text>
          </Pressable>
        ) : (
          <View style={styles.fill} />
        )}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('courseHome.add')}
          accessibilityState={{ disabled: home.importBusy }}
          disabled={home.importBusy}
          onPress={() => home.onOpenMenu('add')}
          style={[styles.addButton, { backgroundColor: colors.accent, opacity: home.importBusy ? 0.5 : 1 }]}
        >
          <MaterialIcons name="add" size={24} color={colors.accentText} />
        </Pressable>
      </View>

      <View style={[styles.search, { backgroundColor: colors.input, borderColor: colors.line }]}>
        <MaterialIcons name="search" size={20} color={colors.sub} />
        <TextInput
          value={filters.query}
          onChangeText={home.onQuery}
          placeholder={t('courseHome.search')}
          accessibilityLabel={t('courseHome.search')}
          placeholderTextColor={colors.sub}
          returnKeyType="search"
          style={[styles.input, { color: colors.text }]}
        />
        {filters.query !== '' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('courseHome.clear')}
            onPress={() => home.onQuery('')}
            style={styles.clear}
          >
            <MaterialIcons name="cancel" size={18} color={colors.sub} />
          </Pressable>
        ) : null}
      </View>

      <HomeContinueLearningCard courses={courses} dark={dark} />

      <View style={styles.chips}>
        {SOURCE_TABS.map((tab) => (
          <Chip
            key={tab}
            label={t(`courseHome.tab.${tab}`)}
            selected={filters.tab === tab}
            colors={colors}
            onPress={() => home.onTab(tab)}
          />
        ))}
      </View>
      {filters.tab === 'local' ? (
        <View style={styles.chips}>
          {ORIGINS.map((origin) => (
            <Chip
              key={origin}
              label={t(`courseHome.${origin}`)}
              selected={filters.origin === origin}
              colors={colors}
              onPress={() => home.onOrigin(origin)}
            />
          ))}
        </View>
      ) : null}

      <View style={styles.sectionRow}>
        <Text style={[styles.section, { color: colors.text }]}>{t('home.coursesSection')}</Text>
        {languages.length > 1 ? (
          <Pressable
            accessibilityRole="button"
            onPress={home.onOpenPicker}
            style={[styles.sectionButton, { backgroundColor: colors.chip }]}
          >
            <MaterialIcons name="translate" size={16} color={colors.text} />
            <Text style={[styles.sectionButtonText, { color: colors.text }]}>
              {t(`learningLanguage.${language}`)}
            </Text>
          </Pressable>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('courseHome.filter')}
          onPress={() => home.onOpenMenu('filter')}
          style={[styles.sectionButton, { backgroundColor: colors.chip }]}
        >
          <MaterialIcons
            name="tune"
            size={16}
            color={filters.sort === 'title' ? colors.accent : colors.text}
          />
          <Text style={[styles.sectionButtonText, { color: colors.text }]}>{t('courseHome.filter')}</Text>
        </Pressable>
      </View>

      {hintShown && shown.length > 0 ? (
        <View style={[styles.hint, { backgroundColor: colors.tile }]}>
          <MaterialIcons name="swipe-left" size={20} color={colors.accent} />
          <Text style={[styles.hintText, { color: colors.text }]}>{t('courseHome.swipeHint')}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('courseHome.dismissHint')}
            onPress={home.onDismissHint}
            style={styles.clear}
          >
            <MaterialIcons name="close" size={18} color={colors.sub} />
          </Pressable>
        </View>
      ) : null}

      {tutor ? (
        <TutorRow title={tutor.title} colors={colors} onPress={() => home.onOpenRoute(tutor.route)} />
      ) : null}

      {pinnedShown.length > 0 ? (
        <View>
          <Text style={[styles.groupHeading, { color: colors.text }]}>{t('courseHome.pinned')}</Text>
          {pinnedShown.map((course, index) =>
            renderCourse(course, index === 0, index === pinnedShown.length - 1, 'pinned'),
          )}
          <Text style={[styles.groupHeading, { color: colors.text }]}>{t('courseHome.allCourses')}</Text>
        </View>
      ) : null}

      {errorKey ? (
        <View style={[styles.error, { backgroundColor: colors.errorBg }]}>
          <Text style={[styles.errorText, { color: colors.error }]}>{t(errorKey)}</Text>
        </View>
      ) : null}
    </View>
  );
}

// The assessment pill and the section row's buttons.
const PILL = {
  flexDirection: 'row',
  alignItems: 'center',
  gap: 4,
  borderRadius: 999,
  paddingHorizontal: 10,
  paddingVertical: 6,
} as const;

/**
 * The assessment pill spreads PILL and adds flex, so it fills the space between title and add
 * button and its text can shrink to one line; the section buttons use PILL as it is and keep their
 * content width, pushed right by the flexible section heading. The clear style gives an 18-point
 * icon a touch area of at least 40 by 40. The add button is a circle because its radius, 20, is
 * half its side; changing one means changing the other.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 12, gap: 10 },
  title: { fontSize: 28, fontWeight: '800' },
  pill: { ...PILL, flex: 1 },
  pillText: { fontSize: 12, fontWeight: '700', flexShrink: 1 },
  addButton: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginTop: 14,
    paddingLeft: 12,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
  },
  input: { flex: 1, minHeight: 44, fontSize: 15, paddingHorizontal: 8 },
  clear: { minWidth: 40, minHeight: 40, alignItems: 'center', justifyContent: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 16, marginTop: 12 },
  chip: { borderRadius: 999, paddingHorizontal: 14, paddingVertical: 7 },
  chipText: { fontSize: 13, fontWeight: '600' },
  sectionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    marginTop: 18,
    marginBottom: 10,
  },
  section: { flex: 1, fontSize: 18, fontWeight: '700' },
  sectionButton: PILL,
  sectionButtonText: { fontSize: 13, fontWeight: '600' },
  hint: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginBottom: 10,
    paddingLeft: 12,
    borderRadius: 14,
  },
  hintText: { flex: 1, fontSize: 13, paddingVertical: 10 },
  groupHeading: { fontSize: 15, fontWeight: '700', paddingHorizontal: 20, marginBottom: 8 },
  error: { marginHorizontal: 16, marginBottom: 12, padding: 12, borderRadius: 12 },
  errorText: { fontSize: 14 },
});
