/*
 * Draws lessons and modules as tappable cards and a lesson's heading as plain text, all built on
 * two small helpers that wrap a title or a summary in an EditRegion. The callbacks in `edit`
 * travel through those helpers, so adding one to a card turns just that field into a tap target.
 * Lesson rows resolve their localized texts here, whereas module cards and the heading take plain
 * strings. No component keeps state of its own.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, type StyleProp, StyleSheet, Text, type TextStyle, View } from 'react-native';

import type { LessonDoc } from '@/content/contentDocuments';
import { resolveLocalizedField } from '@/lib/localizedField';

import { cardPalette } from './cardColors';
import { EditRegion } from './EditRegion';

// A lesson's row in a course, a module's card in a lesson and the heading above a lesson's modules.
// Like the course cards they only display unless `edit` is given.

type LessonEditCallbacks = {
  /**
   * Either may be left out, which removes that field's frame. Passing the object at all still
   * brings up the summary slot and, on a module card, the edit-content button.
   */
  title?: () => void;
  summary?: () => void;
};

type LessonListCardProps = {
  lesson: Pick<LessonDoc, 'title' | 'summary'>;
  dark: boolean;
  onPress?: () => void;
  onLongPress?: () => void;
  /**
   * Dims the card and drops both its tap and its long press.
   */
  disabled?: boolean;
  status?: ReactNode;
  /**
   * Takes the place of the chevron. Null or undefined brings the chevron back, while `false`
   * leaves the slot empty, because the fallback uses `??`.
   */
  trailing?: ReactNode;
  edit?: LessonEditCallbacks;
};

/** The texts a module card shows as given: the caller has already picked their language. */
type ModuleCardRecord = { title?: string | null; summary?: string | null; type?: string | null };

type ModuleListCardProps = {
  module: ModuleCardRecord;
  /**
   * Zero-based position in the list; the card displays it plus one.
   */
  index: number;
  /** Also the edit-content button's action, so it is given whenever `edit` is. */
  onPress: () => void;
  onLongPress?: () => void;
  edit?: LessonEditCallbacks;
};

type LessonHeadingProps = {
  /**
   * Plain strings, unlike the localized fields of LessonListCard, so the caller must resolve the
   * language first.
   */
  lesson: { title?: string | null; summary?: string | null };
  dark: boolean;
  edit?: LessonEditCallbacks;
};

export const DISABLED_LESSON_OPACITY = 0.6;
export const PRESSED_MODULE_OPACITY = 0.88;
/**
 * Stands in for a module record whose type is missing or empty, so that its chip still has a text.
 */
const DEFAULT_MODULE_TYPE = 'audioSlideshow';

/**
 * One fixed dark set of colours. ModuleListCard takes no `dark` prop and looks the same in both
 * themes, unlike the lesson row and the heading, which use cardPalette.
 */
const MODULE_CARD = {
  background: '#18181b',
  border: '#27272a',
  position: '#a1a1aa',
  title: '#ffffff',
  summary: '#d4d4d8',
  chip: '#3f3f46',
  chipText: '#e4e4e7',
  button: '#27272a',
} as const;

/**
 * Covers three cases: a summary is shown as it is; an empty one with `edit` shows the prompt to
 * add a description; an empty one without `edit` takes up no space. Since `||` is used, an empty
 * string counts as missing, the same as null.
 */
function SummaryRegion({
  summary,
  edit,
  style,
  numberOfLines,
}: {
  summary: string | null | undefined;
  edit: LessonEditCallbacks | undefined;
  style: StyleProp<TextStyle>;
  numberOfLines?: number;
}) {
  const { t } = useTranslation();
  // This must come after the hook call: returning before useTranslation would change the number of
  // hooks between renders when a summary appears or goes away.
  if (!summary && !edit) return null;
  return (
    <EditRegion
      onPress={edit?.summary}
      label={t('studio.field.summaryOptional', { defaultValue: 'Summary (optional)' })}
    >
      <Text numberOfLines={numberOfLines} style={style}>
        {summary || t('studio.hierarchy.addDescription', { defaultValue: 'Tap to add a description' })}
      </Text>
    </EditRegion>
  );
}

/**
 * Takes the title as children so that each caller keeps its own text style and line limit; only
 * the frame and its accessibility label are shared.
 */
function TitleRegion({ children, edit }: { children: ReactNode; edit: LessonEditCallbacks | undefined }) {
  const { t } = useTranslation();
  return (
    <EditRegion onPress={edit?.title} label={t('studio.field.title', { defaultValue: 'Title' })}>
      {children}
    </EditRegion>
  );
}

/**
 * The middle column holds title, summary and status, and a narrow slot at the right holds
 * `trailing` or the chevron. The status row is left out entirely when nothing is given, so that
 * its top margin adds no empty space.
 */
export function LessonListCard({
  lesson,
  dark,
  onPress,
  onLongPress,
  disabled = false,
  status,
  trailing,
  edit,
}: LessonListCardProps) {
  const { i18n } = useTranslation();
  const palette = cardPalette(dark);
  // A title that resolves to nothing becomes an empty string; unlike the course card, no
  // placeholder title is put in.
  const title = resolveLocalizedField(lesson.title, i18n.language) ?? '';
  const summary = resolveLocalizedField(lesson.summary, i18n.language);
  // `disabled` goes to the accessibility state as well, so a screen reader announces the card as
  // unavailable and does not rely on the dimming.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      onLongPress={disabled ? undefined : onLongPress}
      style={[
        styles.lessonCard,
        { backgroundColor: palette.card, borderColor: palette.border },
        disabled ? { opacity: DISABLED_LESSON_OPACITY } : null,
      ]}
      testID="lesson-card"
    >
      <View style={styles.lessonText}>
        <TitleRegion edit={edit}>
          <Text numberOfLines={3} style={[styles.lessonTitle, { color: palette.text }]}>
            {title}
          </Text>
        </TitleRegion>
        <SummaryRegion
          summary={summary}
          edit={edit}
          numberOfLines={2}
          style={[styles.lessonSummary, { color: palette.sub }]}
        />
        {status ? <View style={styles.status}>{status}</View> : null}
      </View>
      <View style={styles.trailing}>
        {trailing ?? (
          <MaterialIcons name="chevron-right" size={24} color={palette.icon} testID="lesson-chevron" />
        )}
      </View>
    </Pressable>
  );
}

/**
 * The whole card is pressable and, in edit mode, contains further pressables: the framed fields
 * and the edit-content button. The innermost one takes the touch on a device, so a tap on the
 * title opens the title editor while the button runs the same action as the card itself.
 */
export function ModuleListCard({ module, index, onPress, onLongPress, edit }: ModuleListCardProps) {
  const { t } = useTranslation();
  // The type completes a translation key and is also that key's default, so a type with no
  // translation shows its raw name on the chip instead of a key path.
  const type = module.type || DEFAULT_MODULE_TYPE;
  const editContent = t('studio.hierarchy.editContent', { defaultValue: 'Edit content' });
  // The position label is upper-cased after translation, so translators write normal case: index 0
  // fills 'Module {{index}}' as 'Module 1' and shows as 'MODULE 1'.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      onLongPress={onLongPress}
      style={({ pressed }) => [styles.moduleCard, pressed ? { opacity: PRESSED_MODULE_OPACITY } : null]}
      testID="module-card"
    >
      <Text style={styles.position}>
        {t('lesson.modules.position', { index: index + 1, defaultValue: 'Module {{index}}' }).toUpperCase()}
      </Text>
      <TitleRegion edit={edit}>
        <Text style={styles.moduleTitle}>{module.title ?? ''}</Text>
      </TitleRegion>
      <View style={styles.moduleRow}>
        <View style={styles.typeChip}>
          <Text style={styles.typeChipText}>{t(`lesson.modules.${type}`, { defaultValue: type })}</Text>
        </View>
        <View style={styles.moduleSummary}>
          <SummaryRegion
            summary={module.summary}
            edit={edit}
            numberOfLines={2}
            style={styles.moduleSummaryText}
          />
        </View>
      </View>
      {edit ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={editContent}
          onPress={onPress}
          style={styles.editContent}
        >
          <MaterialIcons name="edit-note" size={22} color={MODULE_CARD.title} />
          <Text style={styles.editContentText}>{editContent}</Text>
          <MaterialIcons name="chevron-right" size={22} color={MODULE_CARD.position} />
        </Pressable>
      ) : null}
    </Pressable>
  );
}

/**
 * Sets no line limit on title or summary, so both are shown in full, where the cards cut them off
 * or leave the length to the row. It is not pressable itself; only the edit frames respond to
 * taps.
 */
export function LessonHeading({ lesson, dark, edit }: LessonHeadingProps) {
  const palette = cardPalette(dark);
  return (
    <View style={styles.heading}>
      <TitleRegion edit={edit}>
        <Text style={[styles.headingTitle, { color: palette.text }]}>{lesson.title ?? ''}</Text>
      </TitleRegion>
      <SummaryRegion
        summary={lesson.summary}
        edit={edit}
        style={[styles.headingSummary, { color: palette.sub }]}
      />
    </View>
  );
}

/**
 * `lessonText` takes the width left over by the 32-wide `trailing` slot, which keeps the text edge
 * aligned across rows whatever is put there. A wider trailing element needs that width raised.
 */
const styles = StyleSheet.create({
  lessonCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 14,
    paddingVertical: 12,
    paddingLeft: 14,
    paddingRight: 6,
  },
  lessonText: { flex: 1, gap: 4 },
  lessonTitle: { fontSize: 16, fontWeight: '700' },
  lessonSummary: { fontSize: 13, lineHeight: 18 },
  status: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 4 },
  trailing: { width: 32, minHeight: 52, alignItems: 'center', justifyContent: 'center' },
  moduleCard: {
    backgroundColor: MODULE_CARD.background,
    borderColor: MODULE_CARD.border,
    borderWidth: 1,
    borderRadius: 18,
    padding: 16,
    gap: 8,
  },
  position: { color: MODULE_CARD.position, fontSize: 11, fontWeight: '600', letterSpacing: 1.2 },
  moduleTitle: { color: MODULE_CARD.title, fontSize: 18, fontWeight: '700' },
  moduleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  typeChip: {
    backgroundColor: MODULE_CARD.chip,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  typeChipText: { color: MODULE_CARD.chipText, fontSize: 12, fontWeight: '600' },
  moduleSummary: { flex: 1 },
  moduleSummaryText: { color: MODULE_CARD.summary, fontSize: 13, lineHeight: 18 },
  editContent: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 12,
    paddingHorizontal: 12,
    backgroundColor: MODULE_CARD.button,
    marginTop: 4,
  },
  editContentText: { flex: 1, color: MODULE_CARD.title, fontSize: 14, fontWeight: '600' },
  heading: { gap: 12, marginBottom: 20 },
  headingTitle: { fontSize: 30, lineHeight: 36, fontWeight: '800' },
  headingSummary: { fontSize: 15, lineHeight: 22 },
});
