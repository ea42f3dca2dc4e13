/*
 * Renders a centred modal card whose body depends on what the caller passes: a readiness report
 * when both a lesson and a module are given, or a one-line cache status when there is no lesson.
 * The component holds no download state of its own. Status and callbacks arrive as props, most of
 * which lessonCacheMenu can fill from a player's cache controls. The buttons only call back, so
 * the card stays open until the caller turns `visible` off.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { PickerSafeModal } from '@/kit/editor/PickerSafeModal';

import type { LessonCacheStatus } from '../engine/lessonMedia';
import { MaterialReadiness } from './MaterialReadiness';
import type { MaterialsLesson, MaterialsModule } from '../engine/moduleMaterials';
import type { LessonCacheControls } from '../engine/useLessonCache';
import { MATERIALS_ACTION_COLORS, MATERIALS_PALETTES } from '../engine/playerColors';
import { useStoredColorScheme } from './useStoredColorScheme';

// The materials sheet: the open module's offline report and the lesson-wide download actions. The
// rich-post player opens it without a lesson and module and sees the lesson's cache status instead.

export type CacheMenuModalProps = {
  visible: boolean;
  /**
   * The report needs both this and `module`, while the status row tests only for a missing lesson.
   * A lesson whose module is still null therefore shows neither of them, just the title and the
   * buttons.
   */
  lesson?: MaterialsLesson | null;
  module?: MaterialsModule | null;
  onClose: () => void;
  cacheStatus: LessonCacheStatus;
  onRedownload: () => void;
  onClear: () => void;
};

/** The sheet's visibility, status and actions, as a player's lesson download holds them. */
export function lessonCacheMenu(
  cache: LessonCacheControls,
): Pick<CacheMenuModalProps, 'visible' | 'onClose' | 'cacheStatus' | 'onRedownload' | 'onClear'> {
  // The result can be spread into CacheMenuModal. `lesson` and `module` are left out because the
  // cache controls are not their source; a player that has them passes them separately.
  return {
    visible: cache.cacheMenuVisible,
    onClose: () => cache.setCacheMenuVisible(false),
    cacheStatus: cache.lessonCacheStatus,
    onRedownload: cache.handleRedownload,
    onClear: cache.handleClearCache,
  };
}

/**
 * Taken from the icon component's own props, so a misspelt icon name in statusLook fails type
 * checking instead of drawing nothing useful.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

const ICON_SIZE = 20;

/**
 * Picks icon, colour and translation key together so the three cannot disagree. The last return is
 * the catch-all: a status added to the type later would look like 'none' without a compile error.
 * The key is returned untranslated because `t` comes from a hook inside the component.
 */
function statusLook(status: LessonCacheStatus): { icon: IconName; color: string; key: string } {
  if (status === 'full') {
    return {
      icon: 'check-circle',
      color: MATERIALS_ACTION_COLORS.statusFull,
      key: 'lesson.cache.statusFull',
    };
  }
  if (status === 'partial') {
    return {
      icon: 'cloud-download',
      color: MATERIALS_ACTION_COLORS.statusPartial,
      key: 'lesson.cache.statusPartial',
    };
  }
  return { icon: 'cloud-queue', color: MATERIALS_ACTION_COLORS.statusNone, key: 'lesson.cache.statusNone' };
}

export function CacheMenuModal({
  visible,
  lesson,
  module,
  onClose,
  cacheStatus,
  onRedownload,
  onClear,
}: CacheMenuModalProps) {
  const { t } = useTranslation();
  const dark = useStoredColorScheme() === 'dark';
  const palette = MATERIALS_PALETTES[dark ? 'dark' : 'light'];
  // The strict comparison makes a missing module count as not local, so a caller without one still
  // gets the download buttons. With a local module both disappear and only cancel remains.
  // Otherwise 'none' shows redownload alone, while 'partial' and 'full' add the clear button.
  const local = module?.localSource === true;
  const look = statusLook(cacheStatus);

  // The report is also tied to `visible`, so it is mounted anew at each opening and keeps no state
  // of its own from the last one. Cancel, the modal's close request and the report all end in the
  // same onClose.
  return (
    <PickerSafeModal transparent animationType="fade" visible={visible} onRequestClose={onClose}>
      <View style={[styles.backdrop, { backgroundColor: MATERIALS_ACTION_COLORS.backdrop }]}>
        <View style={[styles.card, { backgroundColor: palette.card }]}>
          <ScrollView contentContainerStyle={styles.content}>
            <Text accessibilityRole="header" style={[styles.title, { color: palette.text }]}>
              {t('materials.title')}
            </Text>
            {visible && lesson && module ? (
              <MaterialReadiness lesson={lesson} module={module} dark={dark} onClose={onClose} />
            ) : null}
            {!lesson ? (
              <View style={styles.status}>
                <Text style={[styles.statusLabel, { color: palette.text }]}>{t('lesson.cache.status')}</Text>
                <View style={styles.statusValue}>
                  <MaterialIcons name={look.icon} size={ICON_SIZE} color={look.color} />
                  <Text style={{ color: palette.text }}>{t(look.key)}</Text>
                </View>
              </View>
            ) : null}
            {!local ? (
              <Pressable
                accessibilityRole="button"
                onPress={onRedownload}
                style={[styles.button, { backgroundColor: MATERIALS_ACTION_COLORS.redownload }]}
              >
                <MaterialIcons name="refresh" size={ICON_SIZE} color={MATERIALS_ACTION_COLORS.actionText} />
                <Text style={[styles.buttonLabel, { color: MATERIALS_ACTION_COLORS.actionText }]}>
                  {t('lesson.cache.redownload')}
                </Text>
              </Pressable>
            ) : null}
            {!local && cacheStatus !== 'none' ? (
              <Pressable
                accessibilityRole="button"
                onPress={onClear}
                style={[styles.button, { backgroundColor: MATERIALS_ACTION_COLORS.clear }]}
              >
                <MaterialIcons name="delete" size={ICON_SIZE} color={MATERIALS_ACTION_COLORS.actionText} />
                <Text style={[styles.buttonLabel, { color: MATERIALS_ACTION_COLORS.actionText }]}>
                  {t('common.clear')}
                </Text>
              </Pressable>
            ) : null}
            <Pressable
              accessibilityRole="button"
              onPress={onClose}
              style={[styles.button, { backgroundColor: palette.neutral }]}
            >
              <Text style={[styles.buttonLabel, { color: palette.neutralText }]}>{t('common.cancel')}</Text>
            </Pressable>
          </ScrollView>
        </View>
      </View>
    </PickerSafeModal>
  );
}

/**
 * The card's height limit works with the ScrollView inside it: a long report scrolls instead of
 * pushing the buttons off the screen. On a window 400 wide the backdrop's padding leaves 360,
 * exactly the maximum width; beyond that the card stays centred at 360.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 20 },
  card: { width: '100%', maxWidth: 360, maxHeight: '90%', borderRadius: 16, overflow: 'hidden' },
  content: { padding: 20, gap: 12 },
  title: { fontSize: 17, fontWeight: '700', textAlign: 'center' },
  status: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  statusLabel: { fontSize: 14, fontWeight: '600' },
  statusValue: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  button: {
    minHeight: 44,
    borderRadius: 10,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
  },
  buttonLabel: { fontSize: 15, fontWeight: '600' },
});
