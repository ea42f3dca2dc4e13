/*
 * Lays out a fixed list of MaterialIcons names as pressable tiles inside ProfileSheet, which
 * receives the title, the close icon and the visibility. The component keeps no state of its own:
 * currentIcon picks the highlighted tile, and the highlight moves only once the caller passes a
 * new value back. The list is checked against IconName at compile time and keeps its literal
 * types, so each entry can go straight to MaterialIcons as a name.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet } from 'react-native';

import type { IconName } from '@/lib/iconName';

import { useProfileColors } from './profileColors';
import { ProfileSheet } from './ProfileSheet';

// The grid of avatar icons. The caller owns the choice and whether the sheet is open; a tap reports
// the icon and closes at once, without waiting for what the caller does with it.

export const AVATAR_ICONS = [
  'person',
  'face',
  'account-circle',
  'emoji-emotions',
  'sentiment-satisfied',
  'child-care',
  'school',
  'workspace-premium',
  'military-tech',
  'sports-esports',
  'sports-soccer',
  'sports-basketball',
  'sports-tennis',
  'directions-bike',
  'directions-run',
  'fitness-center',
  'pool',
  'beach-access',
  'auto-awesome',
  'wb-sunny',
  'nightlight',
  'pets',
  'favorite',
  'stars',
  'cake',
  'coffee',
  'local-pizza',
  'fastfood',
  'icecream',
  'music-note',
  'headphones',
  'mic',
  'piano',
  'brush',
  'palette',
  'camera',
  'photo-camera',
  'videogame-asset',
  'rocket-launch',
  'flight',
  'sailing',
  'park',
] as const satisfies readonly IconName[];

export type AvatarIconPickerProps = {
  visible: boolean;
  /**
   * A plain string, not one of the list's literals: a name that isn't in AVATAR_ICONS is accepted
   * and just leaves every tile unhighlighted.
   */
  currentIcon: string;
  onSelect: (icon: string) => void;
  onClose: () => void;
};

const TILE = 64;
const ICON_SIZE = 32;

export function AvatarIconPicker({ visible, currentIcon, onSelect, onClose }: AvatarIconPickerProps) {
  const { t } = useTranslation();
  const colors = useProfileColors();
  return (
    <ProfileSheet
      visible={visible}
      title={t('profile.selectAvatar')}
      close={<MaterialIcons name="close" size={24} color={colors.text} />}
      closeLabel={t('common.close')}
      onClose={onClose}
      contentStyle={styles.grid}
    >
      {AVATAR_ICONS.map((icon) => {
        const chosen = icon === currentIcon;
        return (
          <Pressable
            key={icon}
            testID={`avatar-icon-${icon}`}
            accessibilityRole="button"
            accessibilityLabel={icon}
            aria-selected={chosen}
            onPress={() => {
              // The icon is reported before the close, so the caller hears the choice while the
              // sheet still counts as open. A tap on the tile already chosen reports it again and
              // closes too.
              onSelect(icon);
              onClose();
            }}
            style={({ pressed }) => [
              styles.tile,
              chosen
                ? { backgroundColor: colors.tint, borderColor: colors.accent, borderWidth: 2 }
                : { backgroundColor: pressed ? colors.pressed : colors.card, borderColor: colors.line },
            ]}
          >
            <MaterialIcons name={icon} size={ICON_SIZE} color={chosen ? colors.accent : colors.text} />
          </Pressable>
        );
      })}
    </ProfileSheet>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 12, padding: 16 },
  tile: {
    width: TILE,
    height: TILE,
    borderRadius: 14,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
