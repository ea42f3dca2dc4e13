/*
 * Renders a page sheet with a search field above a list of options and reports the option the user
 * taps. The typed text lives here as state, while the options, the current value and the
 * visibility come from the caller. Text goes from the field into `query`, through
 * `filterSearchableOptions`, and comes out as the rows of the list. A tap on a row passes its
 * value to `onSelect`, then takes the same `close` path as the header button and the system's
 * close request.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { useThemeMode } from '@/core/theme/ThemeProvider';
import { dismissKeyboard } from '@/platform/keyboard';
import { SafeAreaScreen } from '@/platform/safeArea';

import { filterSearchableOptions, type SearchableOption } from './searchableOptions';

// The app's searchable single-choice sheet. It never hides itself: every close, and every selection,
// ends in one call of `onClose`, and the caller hides it.

type SearchableSelectModalProps = {
  visible: boolean;
  title: string;
  /**
   * Each option's `value` doubles as its list key, so values must be unique within the array.
   */
  options: readonly SearchableOption[];
  /**
   * Matched by strict equality; null, undefined or a value that no option has leaves every row
   * unchecked.
   */
  value?: string | null;
  /**
   * Runs for a tap on the row already chosen too, so the caller can receive the value it passed
   * in.
   */
  onSelect: (value: string) => void;
  onClose: () => void;
};

const COLORS = {
  light: { background: '#f8fafc', surface: '#ffffff', text: '#0f172a', muted: '#64748b', border: '#e2e8f0' },
  dark: { background: '#09090b', surface: '#18181b', text: '#f4f4f5', muted: '#a1a1aa', border: '#27272a' },
} as const;
const ACCENT = '#6366f1';
/**
 * A minimum, not a fixed height, so a row with two labels or enlarged text can grow.
 */
const MIN_ROW_HEIGHT = 64;
/**
 * Keeps the tap target at 44 by 44 even where the icon inside is only 18 wide.
 */
const MIN_TOUCH = 44;

export function SearchableSelectModal({
  visible,
  title,
  options,
  value,
  onSelect,
  onClose,
}: SearchableSelectModalProps) {
  const { t } = useTranslation();
  const { colorScheme } = useThemeMode();
  const colors = COLORS[colorScheme];
  const [query, setQuery] = useState('');
  // Each opening starts from an empty search; while hidden the query keeps its text.
  const [wasVisible, setWasVisible] = useState(visible);
  // Setting state during render makes React render this component again before it commits, so a
  // reopened sheet doesn't flash the old query, as it could with an effect. The condition turns
  // false once `wasVisible` catches up, which ends the loop. Going from true to false only records
  // the change.
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) setQuery('');
  }

  // The memo depends on the identity of `options`, so a caller that builds a new array on each
  // render makes the filter run each time.
  const shown = useMemo(() => filterSearchableOptions(options, query), [options, query]);

  // The keyboard is dismissed first, while the field is still on screen, because `onClose` may
  // lead the caller to hide the sheet.
  const close = () => {
    dismissKeyboard();
    onClose();
  };

  // With `keyboardShouldPersistTaps` set to "handled", a row tapped while the keyboard is open is
  // selected on that first tap, which would otherwise only put the keyboard away.
  return (
    <Modal visible={visible} animationType="slide" presentationStyle="pageSheet" onRequestClose={close}>
      <SafeAreaScreen style={[styles.fill, { backgroundColor: colors.background }]}>
        <View style={styles.header}>
          <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
            {title}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('common.close')}
            onPress={close}
            style={styles.iconButton}
          >
            <MaterialIcons name="close" size={24} color={colors.text} />
          </Pressable>
        </View>
        <View style={[styles.search, { backgroundColor: colors.surface, borderColor: colors.border }]}>
          <MaterialIcons name="search" size={20} color={colors.muted} />
          <TextInput
            value={query}
            onChangeText={setQuery}
            placeholder={t('learningLanguage.search')}
            accessibilityLabel={t('learningLanguage.search')}
            placeholderTextColor={colors.muted}
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="search"
            onSubmitEditing={dismissKeyboard}
            style={[styles.input, { color: colors.text }]}
          />
          {query !== '' ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('learningLanguage.clearSearch')}
              onPress={() => setQuery('')}
              style={styles.iconButton}
            >
              <MaterialIcons name="cancel" size={18} color={colors.muted} />
            </Pressable>
          ) : null}
        </View>
        <FlatList
          data={shown}
          keyExtractor={(option) => option.value}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
          automaticallyAdjustKeyboardInsets
          ListEmptyComponent={
            <Text style={[styles.empty, { color: colors.muted }]}>{t('learningLanguage.noResults')}</Text>
          }
          renderItem={({ item }) => {
            const chosen = item.value === value;
            // Spanish with "Español" gets a second line, while English with "English" gives null,
            // as does a missing or empty native label.
            const second = item.nativeLabel && item.nativeLabel !== item.label ? item.nativeLabel : null;
            return (
              <Pressable
                accessibilityRole="radio"
                accessibilityState={{ checked: chosen }}
                onPress={() => {
                  // The choice is reported before the close, so the caller already has the value
                  // when `onClose` runs.
                  onSelect(item.value);
                  close();
                }}
                style={[styles.row, { borderColor: colors.border }]}
              >
                <View style={styles.fill}>
                  <Text style={[styles.label, { color: colors.text }]}>{item.label}</Text>
                  {second ? <Text style={[styles.native, { color: colors.muted }]}>{second}</Text> : null}
                </View>
                {chosen ? (
                  <MaterialIcons name="check" size={22} color={ACCENT} testID="option-chosen" />
                ) : null}
              </Pressable>
            );
          }}
        />
      </SafeAreaScreen>
    </Modal>
  );
}

/**
 * `fill` stretches both the whole screen and the text column of a row, where it pushes the check
 * mark to the far edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 8 },
  title: { flex: 1, fontSize: 18, fontWeight: '700' },
  iconButton: { minWidth: MIN_TOUCH, minHeight: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginVertical: 12,
    paddingLeft: 12,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
  },
  input: { flex: 1, minHeight: MIN_TOUCH, fontSize: 16, paddingHorizontal: 8 },
  row: {
    minHeight: MIN_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  label: { fontSize: 16, fontWeight: '500' },
  native: { fontSize: 13, marginTop: 2 },
  empty: { textAlign: 'center', marginTop: 40, fontSize: 15 },
});
