/*
 * Combines two independent flags, a device without a connection and content served from the cache,
 * into one animated pill. Connectivity reports drive the first flag through a delay and can clear
 * both; app events drive only the second. A third state, `drawn`, outlives the flags until the
 * fade-out has finished, and only then does the component render nothing.
 */
import MaterialIcons from '@/core/startupIconsOnDraw';
import { useEffect, useMemo, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { onAppEvent } from '@/platform/appEvents';
import { subscribeConnectivity } from '@/platform/connectivity';
import { useInsets } from '@/platform/safeArea';

import { EVENT_APP_OFFLINE_MODE } from './requests/offlineModeEvent';
import { useThemeMode } from './theme/ThemeProvider';

// The "Offline Mode" pill over every screen: after a while without a connection, or at once when
// content came from the response cache. It only informs.

const OFFLINE_DELAY_MS = 3000;
const PILL_FADE_MS = 300;
const SLIDE_DISTANCE = 50;

const PILL_COLORS = { light: '#ef4444', dark: '#b91c1c' } as const;

export function OfflineBanner() {
  const { t } = useTranslation();
  const { colorScheme } = useThemeMode();
  const insets = useInsets();
  const [deviceOffline, setDeviceOffline] = useState(false);
  const [cachedContent, setCachedContent] = useState(false);
  const shown = deviceOffline || cachedContent;
  // Stays drawn through the fade-out, so hiding is animated too.
  const [drawn, setDrawn] = useState(false);
  // Set during render, so React renders again at once and the pill is mounted before the fade-in
  // effect runs. The `!drawn` check is what stops this from looping.
  if (shown && !drawn) setDrawn(true);
  // The lazy initialiser creates one animated value for the component's whole life; a new one per
  // render would lose the fade's position.
  const [opacity] = useState(() => new Animated.Value(0));
  // The slide follows the opacity, so one animation drives both: at opacity 0.5 the pill sits 25
  // above its resting place.
  const translateY = useMemo(
    () => opacity.interpolate({ inputRange: [0, 1], outputRange: [-SLIDE_DISTANCE, 0] }),
    [opacity],
  );

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const stopConnectivity = subscribeConnectivity(({ isConnected }) => {
      // Strictly false, because a null report means the state is unknown and must not start the
      // wait.
      if (isConnected === false) {
        // Further reports of no connection do not restart the wait.
        timer ??= setTimeout(() => {
          // A null timer means no wait is pending, which the `??=` above relies on.
          timer = null;
          setDeviceOffline(true);
        }, OFFLINE_DELAY_MS);
        return;
      }
      // Connected, or the device cannot tell: a live connection also ends a cache-raised pill.
      if (timer) clearTimeout(timer);
      timer = null;
      setDeviceOffline(false);
      setCachedContent(false);
    });
    // Touches only the cache flag, so a live answer cannot hide the pill while the device still
    // counts as offline.
    const stopEvents = onAppEvent<unknown>(EVENT_APP_OFFLINE_MODE, (value) =>
      setCachedContent(value === true),
    );
    return () => {
      stopConnectivity();
      stopEvents();
      if (timer) clearTimeout(timer);
    };
  }, []);

  useEffect(() => {
    const animation = Animated.timing(opacity, {
      toValue: shown ? 1 : 0,
      duration: PILL_FADE_MS,
      useNativeDriver: true,
    });
    animation.start(({ finished }) => {
      // `finished` is false when the cleanup stops the animation. A pill shown again halfway
      // through its fade-out therefore stays drawn.
      if (finished && !shown) setDrawn(false);
    });
    return () => animation.stop();
  }, [shown, opacity]);

  // Has to come after all hooks, since React needs the same hooks to run on every render.
  if (!drawn) return null;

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
