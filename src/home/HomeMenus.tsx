/*
 * Draws the menu named by `menu` inside a single native modal and keeps no state of its own: the
 * open menu, the sort mode and the effect of a choice all belong to the caller. A press on a menu
 * entry goes through `choose`, which asks the caller to close and then runs the entry's callback.
 * The backdrop, the cancel button and the system's back request ask for the close alone. The sheet
 * stays up until the caller answers `onClose` by setting `menu` to null or unmounting the
 * component.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import type { IconName } from '@/lib/iconName';

import type { SortMode } from './homeCourses';
import type { HomePalette } from './homeColors';

// Home's add and filter menus: one transparent sheet over a dimmed backdrop. Loaded when first opened.

export type HomeMenu = 'add' | 'filter';

export type HomeMenusProps = {
  menu: HomeMenu | null;
  /**
   * Decides which of the two sort entries carries the checked radio icon; the add menu does not
   * read it.
   */
  sortMode: SortMode;
  colors: HomePalette;
  /** Distance of the add menu from the top of the screen. */
  addMenuTop: number;
  /**
   * Runs for a plain dismissal and also ahead of a chosen action, so a call does not mean that
   * nothing was chosen.
   */
  onClose: () => void;
  onCreateCourse: () => void;
  onImportCourse: () => void;
  /**
   * Also called when the pressed mode is already the current one, so it has to accept a repeat.
   */
  onSort: (mode: SortMode) => void;
  onReset: () => void;
};

/**
 * One line of either menu. Its background is computed from the press state: the chip colour while
 * the finger is down, otherwise transparent, so the card behind it shows through.
 */
function MenuItem({
  icon,
  label,
  colors,
  onPress,
}: {
  /**
   * Without an icon the label moves to the left edge, as no space is kept for one.
   */
  icon?: IconName;
  label: string;
  colors: HomePalette;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.item, { backgroundColor: pressed ? colors.chip : 'transparent' }]}
    >
      {icon ? <MaterialIcons name={icon} size={20} color={colors.text} /> : null}
      <Text style={[styles.itemText, { color: colors.text }]}>{label}</Text>
    </Pressable>
  );
}

export function HomeMenus({
  menu,
  sortMode,
  colors,
  addMenuTop,
  onClose,
  onCreateCourse,
  onImportCourse,
  onSort,
  onReset,
}: HomeMenusProps) {
  const { t } = useTranslation();
  // An item closes the menu first, then runs.
  const choose = (action: () => void) => () => {
    // Both calls happen in the same press. With the close requested first, an action that throws
    // still leaves the menu closing.
    onClose();
    action();
  };

  // The backdrop is drawn before the menus and fills the sheet, so it lies beneath them and
  // catches the touches that miss them. The view that centres the filter card covers the whole
  // sheet too, and its `box-none` lets touches beside the card fall through. Without it, a press
  // there would no longer reach the backdrop and close the menu.
  return (
    <Modal visible={menu !== null} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.fill}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('common.cancel')}
          onPress={onClose}
          style={[StyleSheet.absoluteFill, { backgroundColor: colors.backdrop }]}
        />
        {menu === 'add' ? (
          <View style={[styles.addMenu, { top: addMenuTop, backgroundColor: colors.card }]}>
            <MenuItem
              icon="add"
              label={t('courseHome.new')}
              colors={colors}
              onPress={choose(onCreateCourse)}
            />
            <MenuItem
              icon="file-download"
              label={t('home.importCourse')}
              colors={colors}
              onPress={choose(onImportCourse)}
            />
          </View>
        ) : null}
        {menu === 'filter' ? (
          <View style={styles.centre} pointerEvents="box-none">
            <View style={[styles.filterCard, { backgroundColor: colors.card }]}>
              <Text accessibilityRole="header" style={[styles.heading, { color: colors.text }]}>
                {t('courseHome.filter')}
              </Text>
              <MenuItem
                icon={sortMode === 'default' ? 'radio-button-checked' : 'radio-button-unchecked'}
                label={t('courseHome.defaultSort')}
                colors={colors}
                onPress={choose(() => onSort('default'))}
              />
              <MenuItem
                icon={sortMode === 'title' ? 'radio-button-checked' : 'radio-button-unchecked'}
                label={t('courseHome.titleSort')}
                colors={colors}
                onPress={choose(() => onSort('title'))}
              />
              <MenuItem
                icon="restart-alt"
                label={t('courseHome.reset')}
                colors={colors}
                onPress={choose(onReset)}
              />
              <Pressable
                accessibilityRole="button"
                onPress={onClose}
                style={[styles.cancel, { borderColor: colors.line }]}
              >
                <Text style={[styles.cancelText, { color: colors.sub }]}>{t('common.cancel')}</Text>
              </Pressable>
            </View>
          </View>
        ) : null}
      </View>
    </Modal>
  );
}

/**
 * The add menu hangs from the right edge and gets its `top` from the props. The filter card
 * stretches to the sheet's width less 32 on either side, so a 390 wide screen gives a card of 326.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  addMenu: {
    position: 'absolute',
    right: 16,
    minWidth: 200,
    borderRadius: 14,
    paddingVertical: 6,
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  filterCard: { alignSelf: 'stretch', borderRadius: 18, paddingVertical: 12 },
  heading: { fontSize: 17, fontWeight: '700', paddingHorizontal: 18, paddingBottom: 6 },
  item: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 18, paddingVertical: 12 },
  itemText: { fontSize: 15 },
  cancel: {
    marginTop: 6,
    marginHorizontal: 18,
    paddingVertical: 10,
    alignItems: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  cancelText: { fontSize: 15, fontWeight: '600' },
});
