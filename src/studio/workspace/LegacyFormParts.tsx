/*
 * Supplies controlled building blocks: values and callbacks come in as props, and no component
 * here keeps state. LegacyFormScreen chooses between spinner, message and page, and draws the
 * sheets after whichever it chose. The smaller parts build on one another, LegacyListRow on
 * RowButton and LevelField on LevelChips, while the order field and the sheet wrap shared editor
 * components. The dark flag is handed down through all of them, so a caller must pass the same
 * value to each part of a screen.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactNode, useCallback } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { editorColors } from '@/kit/editor/editorColors';
import { FormField, FormFieldLabel } from '@/kit/editor/FormField';
import { TextButton } from '@/kit/editor/KitButtons';
import { PickerSafeModal } from '@/kit/editor/PickerSafeModal';
import { HeaderIconButton } from '@/kit/editor/HeaderIconButton';
import { ThemedHeader } from '@/core/theme/ThemedHeader';
import type { IconName } from '@/lib/iconName';

// The pieces the legacy course and lesson forms share: their screen frame, section captions, the rows
// with move buttons, the order field, the level chips and the page sheets.

const MOVE_DISABLED_OPACITY = 0.35;

/** What the frame needs of a form's state. */
export type LegacyFormState = {
  /**
   * While true it wins over notFound, so a record that has not arrived yet is not reported as
   * missing.
   */
  loading: boolean;
  /**
   * Locks the page and both header buttons, and turns the check icon into an hourglass.
   */
  saving: boolean;
  /**
   * Shows the unsaved mark in the header and enables both the discard and the save button.
   */
  differs: boolean;
  /**
   * Enables saving on its own but not discarding: with differs false and pendingChanges true, the
   * check button works while the close button stays disabled.
   */
  pendingChanges: boolean;
  cancelChanges: () => void;
  alertSave: () => void;
};

type LegacyFormScreenProps = {
  titleKey: string;
  form: LegacyFormState;
  dark: boolean;
  loadingTestID: string;
  /** Shown in place of the page, in the error colour. */
  notFound?: string;
  /** The sheets, drawn over the page. */
  sheets: ReactNode;
  children: ReactNode;
};

/**
 * A form's screen: the header with its unsaved mark and its close and check buttons, a spinner while
 * loading, then the scrolling page, which takes no touches while a save runs.
 */
export function LegacyFormScreen(props: LegacyFormScreenProps) {
  const { t } = useTranslation();
  const { titleKey, form, dark, loadingTestID, notFound, sheets, children } = props;
  const colors = editorColors(dark);
  const { differs, saving, pendingChanges, cancelChanges, alertSave } = form;
  // The header gets a new render function only when a listed value changes. Any value used inside
  // has to be in the list, or the header would keep old buttons, for example an enabled check
  // button after saving has begun.
  const headerRight = useCallback(
    () => (
      <View style={styles.headerButtons}>
        <HeaderIconButton
          icon="close"
          label={t('studio.discard')}
          enabled={differs && !saving}
          dark={dark}
          onPress={cancelChanges}
        />
        <HeaderIconButton
          icon={saving ? 'hourglass-empty' : 'check'}
          label={t('studio.save')}
          enabled={(differs || pendingChanges) && !saving}
          dark={dark}
          onPress={alertSave}
        />
      </View>
    ),
    [t, dark, saving, differs, pendingChanges, cancelChanges, alertSave],
  );

  // Exactly one of three bodies is built, and the order of the tests matters: loading first, then
  // notFound, then the page.
  let body: ReactNode;
  if (form.loading) {
    body = (
      <ActivityIndicator size="large" color={colors.accent} style={styles.fill} testID={loadingTestID} />
    );
  } else if (notFound !== undefined) {
    // The test is against undefined, not for an empty text, so any string passed as notFound
    // replaces the page.
    body = <Text style={[styles.notFound, { color: colors.danger }]}>{notFound}</Text>;
  } else {
    // Touches and scrolling are both switched off while saving, so fields cannot change under a
    // running save. With "handled", a tap on a button works at once while the keyboard is open
    // instead of only closing the keyboard.
    body = (
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        scrollEnabled={!saving}
        pointerEvents={saving ? 'none' : 'auto'}
      >
        {children}
        {saving ? (
          <View style={styles.saving}>
            <ActivityIndicator size="small" color={colors.accent} />
            <Text style={{ color: colors.muted }}>{t('studio.saving')}</Text>
          </View>
        ) : null}
      </ScrollView>
    );
  }

  // The header and the sheets lie outside the ScrollView, so its touch lock does not reach them.
  // That is why the header buttons test saving themselves, and why a sheet has to guard its own
  // buttons.
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]}>
      <ThemedHeader titleKey={titleKey} headerRight={headerRight} showUnsavedIndicator={differs} />
      {body}
      {sheets}
    </View>
  );
}

export function SectionHeader({ text, dark }: { text: string; dark: boolean }) {
  return (
    <Text accessibilityRole="header" style={[styles.section, { color: editorColors(dark).muted }]}>
      {text}
    </Text>
  );
}

type ListRowProps = {
  dark: boolean;
  title: string;
  /**
   * Each string is also the React key of its Text, so the lines of one row must differ from one
   * another.
   */
  lines: string[];
  icon?: IconName;
  /**
   * first and last only disable an arrow; the row does not know its position otherwise. Both are
   * true for the only row of a list.
   */
  first: boolean;
  last: boolean;
  /**
   * -1 moves the row one place up and 1 one place down.
   */
  onMove: (step: -1 | 1) => void;
  /** Without it the row has no edit button. */
  onEdit?: () => void;
  /**
   * Called directly by the delete button, with no question asked here; a confirmation has to come
   * from the callback.
   */
  onDelete: () => void;
  /** Rows that open something show a chevron. */
  onOpen?: () => void;
  testID?: string;
};

/** A list row with move up, move down, edit or chevron, and delete; the buttons act without opening it. */
export function LegacyListRow(props: ListRowProps) {
  const { t } = useTranslation();
  const { dark, title, lines, icon, first, last, onMove, onEdit, onDelete, onOpen } = props;
  const colors = editorColors(dark);
  // Without onOpen the row has no press action, so the button role and label are left out as well
  // and it is not announced as something to press.
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole={onOpen ? 'button' : undefined}
      accessibilityLabel={onOpen ? title : undefined}
      onPress={onOpen}
      style={[styles.row, { borderColor: colors.border, backgroundColor: colors.surface }]}
    >
      {icon ? <MaterialIcons name={icon} size={22} color={colors.accent} /> : null}
      <View style={styles.rowText}>
        <Text style={[styles.rowTitle, { color: colors.text }]} numberOfLines={2}>
          {title}
        </Text>
        {lines.map((line) => (
          <Text key={line} style={[styles.rowLine, { color: colors.muted }]}>
            {line}
          </Text>
        ))}
      </View>
      <RowButton
        icon="arrow-upward"
        label={t('studio.order.moveUp')}
        disabled={first}
        dark={dark}
        onPress={() => onMove(-1)}
      />
      <RowButton
        icon="arrow-downward"
        label={t('studio.order.moveDown')}
        disabled={last}
        dark={dark}
        onPress={() => onMove(1)}
      />
      {onEdit ? <RowButton icon="edit" label={t('studio.edit')} dark={dark} onPress={onEdit} /> : null}
      {onOpen ? <MaterialIcons name="chevron-right" size={22} color={colors.muted} /> : null}
      <RowButton icon="delete-outline" label={t('studio.delete')} danger dark={dark} onPress={onDelete} />
    </Pressable>
  );
}

type RowButtonProps = {
  icon: IconName;
  label: string;
  dark: boolean;
  disabled?: boolean;
  danger?: boolean;
  onPress: () => void;
};

/**
 * Disabled blocks the press, is reported to screen readers and dims the icon. The hitSlop of 4 on
 * each side widens the smallest touch area from 32 by 36 to 40 by 44 without changing the layout.
 */
function RowButton({ icon, label, dark, disabled = false, danger = false, onPress }: RowButtonProps) {
  const colors = editorColors(dark);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={4}
      style={[styles.rowButton, { opacity: disabled ? MOVE_DISABLED_OPACITY : 1 }]}
    >
      <MaterialIcons name={icon} size={20} color={danger ? colors.danger : colors.text} />
    </Pressable>
  );
}

/** The last row of a list, which adds to it. */
export function AddRow({ label, dark, onPress }: { label: string; dark: boolean; onPress: () => void }) {
  const colors = editorColors(dark);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.row, styles.addRow, { borderColor: colors.border }]}
    >
      <MaterialIcons name="add" size={22} color={colors.accent} />
      <Text style={[styles.rowTitle, { color: colors.accent }]}>{label}</Text>
    </Pressable>
  );
}

type LevelChipsProps = {
  dark: boolean;
  chips: { key: string; label: string }[];
  /**
   * Compared exactly with each chip's key; a value that matches none, such as a key no longer in
   * the list, leaves every chip unhighlighted.
   */
  chosen: string;
  disabled?: boolean;
  onChoose: (key: string) => void;
};

/** One chip per level; the chosen one is highlighted and cannot be taken back here. */
export function LevelChips({ dark, chips, chosen, disabled = false, onChoose }: LevelChipsProps) {
  return (
    <View style={styles.chips}>
      {chips.map((chip) => (
        <TextButton
          key={chip.key}
          compact
          label={chip.label}
          dark={dark}
          selected={chip.key === chosen}
          disabled={disabled}
          onPress={() => onChoose(chip.key)}
        />
      ))}
    </View>
  );
}

type OrderFieldProps = {
  /**
   * Kept as text rather than a number, so an empty or half-typed entry can be shown as it stands.
   */
  value: string;
  onChange: (typed: string) => void;
  dark: boolean;
  /** The catalogue key of the placeholder, when it is not the plain one. */
  placeholderKey?: string;
  editable?: boolean;
};

/** The order typed as digits; what it means is left to the form's rules. */
export function OrderField({ value, onChange, dark, placeholderKey, editable }: OrderFieldProps) {
  // The number pad only selects a keyboard. Pasted text or a hardware keyboard can still bring
  // other characters, so onChange has to cope with any string.
  const { t } = useTranslation();
  return (
    <FormField
      label={t('studio.field.order')}
      placeholder={t(placeholderKey ?? 'studio.field.orderPlaceholder')}
      value={value}
      onChangeText={onChange}
      keyboardType="number-pad"
      editable={editable}
      isDark={dark}
    />
  );
}

/** The labelled level chips; nothing when the course has no levels. */
export function LevelField(props: LevelChipsProps) {
  const { t } = useTranslation();
  // The return comes after useTranslation because hooks must run in the same order on every
  // render, and the number of chips can change between renders. Returning null also drops the
  // label, which would otherwise stand above nothing.
  if (props.chips.length === 0) return null;
  return (
    <>
      <FormFieldLabel label={t('studio.field.level')} isDark={props.dark} />
      <LevelChips {...props} />
    </>
  );
}

type PageSheetProps = {
  visible: boolean;
  testID?: string;
  title: string;
  dark: boolean;
  /**
   * The sheet never hides itself: the callback has to make visible false, or the sheet stays open.
   */
  onClose: () => void;
  children: ReactNode;
};

/** A page sheet sliding up; the system back action closes it. */
export function LegacyPageSheet({ visible, testID, title, dark, onClose, children }: PageSheetProps) {
  const colors = editorColors(dark);
  // The title sits outside the ScrollView and stays in place while the fields scroll. Taps are
  // "handled" here too, so a sheet's save button responds to the first tap with the keyboard open.
  return (
    <PickerSafeModal
      visible={visible}
      animationType="slide"
      presentationStyle="pageSheet"
      onRequestClose={onClose}
    >
      <View testID={testID} style={[styles.sheet, { backgroundColor: colors.background }]}>
        <Text accessibilityRole="header" style={[styles.sheetTitle, { color: colors.text }]}>
          {title}
        </Text>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.sheetBody}>
          {children}
        </ScrollView>
      </View>
    </PickerSafeModal>
  );
}

/**
 * Exported apart from the private styles so that sheets built in other modules can line up their
 * cancel and confirm buttons at the right edge.
 */
export const legacyFormStyles = StyleSheet.create({
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10, marginTop: 8 },
});

/**
 * rowText takes the width the buttons leave over, which keeps the buttons at the right edge and
 * makes long titles wrap. addRow is applied after row and changes only the border style and the
 * alignment. Section captions are capitalised by style, so the translated text itself stays as
 * written.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16, paddingBottom: 48 },
  saving: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, padding: 12 },
  notFound: { fontSize: 16, textAlign: 'center', padding: 24 },
  headerButtons: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  section: {
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 0.6,
    textTransform: 'uppercase',
    marginBottom: 8,
    marginTop: 12,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 12,
    paddingVertical: 10,
    paddingHorizontal: 12,
    marginBottom: 8,
  },
  addRow: { borderStyle: 'dashed', justifyContent: 'center' },
  rowText: { flex: 1, gap: 2 },
  rowTitle: { fontSize: 15, fontWeight: '600' },
  rowLine: { fontSize: 12 },
  rowButton: { minWidth: 32, minHeight: 36, alignItems: 'center', justifyContent: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 14 },
  sheet: { flex: 1, paddingTop: 16 },
  sheetTitle: { fontSize: 18, fontWeight: '700', paddingHorizontal: 16, marginBottom: 8 },
  sheetBody: { padding: 16 },
});
