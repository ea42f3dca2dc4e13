/*
 * Draws the pill and animates it in and out according to `shown`. A single animated value sets
 * both its opacity and its vertical slide. The pill does not remove itself: once the fade-out
 * completes it calls `onHidden`, and the parent decides whether to unmount it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useMemo, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useThemeMode } from './theme/ThemeProvider';

export const PILL_FADE_MS = 300;
const SLIDE_DISTANCE = 50;

export const PILL_COLORS = { light: '#ef4444', dark: '#b91c1c' } as const;

export type OfflinePillProps = {
  shown: boolean;
  /** Called once the pill has faded out after `shown` turned false. */
  onHidden: () => void;
};

/** The "Offline Mode" pill the offline banner draws, loaded the first time it shows. */
export function OfflinePill({ shown, onHidden }: OfflinePillProps) {
  const { t } = useTranslation();
  const { colorScheme } = useThemeMode();
  const insets = useSafeAreaInsets();
  // Starts at 0, so a pill mounted with `shown` already true still fades in.
  const [opacity] = useState(() => new Animated.Value(0));
  // Maps opacity 0 to 50 above the resting place and 1 to the resting place itself; halfway
  // through the fade the offset is -25.
  const translateY = useMemo(
    () => opacity.interpolate({ inputRange: [0, 1], outputRange: [-SLIDE_DISTANCE, 0] }),
    [opacity],
  );

  // `onHidden` is a dependency, so a parent that passes a new function on each render stops and
  // restarts the animation each time. Restarting continues from the current opacity but takes the
  // full 300 ms again. A stable callback avoids this.
  useEffect(() => {
    const animation = Animated.timing(opacity, {
      toValue: shown ? 1 : 0,
      duration: PILL_FADE_MS,
      useNativeDriver: true,
    });
    animation.start(({ finished }) => {
      // An animation stopped by the cleanup reports `finished` as false, so a fade-out interrupted
      // by a new `shown` does not tell the parent that the pill is gone.
      if (finished && !shown) onHidden();
    });
    return () => animation.stop();
  }, [shown, opacity, onHidden]);

  return (
    <View pointerEvents="box-none" style={[styles.layer, { top: insets.top + 8 }]}>
      <Animated.View
        testID="offline-pill"
        pointerEvents={shown ? 'auto' : 'none'}
        accessibilityElementsHidden={!shown}
        importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
        style={[
          styles.pill,
          { backgroundColor: PILL_COLORS[colorScheme], opacity, transform: [{ translateY }] },
        ]}
      >
        <MaterialIcons name="cloud-off" size={14} color="#fff" style={styles.icon} />
        <Text style={styles.text}>{t('common.offlineMode')}</Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
    zIndex: 9999,
    elevation: 5,
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 6,
    elevation: 5,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.25,
    shadowRadius: 3.84,
  },
  icon: { marginRight: 6 },
  text: { color: '#fff', fontSize: 12, fontWeight: '600' },
});
