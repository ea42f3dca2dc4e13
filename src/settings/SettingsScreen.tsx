/*
 * Draws the account card and the groups of links, and pushes the route of the row that is pressed.
 * The card starts as signed out and is read again when the screen gains focus and when the auth
 * state changes. The link rows are rebuilt on every render from the translated theme name and a
 * build flag. The card's signed-in state decides where a press on it leads and which hint it
 * shows, and has a say in which row appears beneath it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type Href, useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { subscribeAuthState } from '@/core/auth/authState';
import { useFeatureFlags } from '@/core/featureFlags';
import { SettingsGroup } from '@/kit/settings/SettingsGroup';
import { SettingsRow } from '@/kit/settings/SettingsRow';
import { type SettingsPalette, useSettingsColors } from '@/kit/settings/settingsColors';
import { type ThemeMode, useThemeMode } from '@/core/theme/ThemeProvider';
import { getIconName, type IconName } from '@/lib/iconName';
import { BAIDU_PROBE_ENABLED } from '@/media-import/buildFlags';
import { SafeAreaScreen } from '@/platform/safeArea';

import { type AccountCard, readAccountCard, SIGNED_OUT_CARD, tokenBalanceText } from './accountCard';

// The Settings tab: the account card and the links to every settings screen that has one.

type SettingsLink = { id: string; icon: IconName; titleKey: string; route: Href; value?: string };
/**
 * The group's titleKey is also its React key on the screen, so no two groups may share one. Within
 * a group the same holds for each link's id, which also makes the row's test id.
 */
type LinkGroup = { titleKey: string; links: SettingsLink[] };

/**
 * Gives a translation key, not text. 'system' is shown as such and not as the scheme it stands for
 * at the moment; whatever is neither 'system' nor 'dark' gets the light text.
 */
function themeModeKey(mode: ThemeMode): string {
  if (mode === 'system') return 'settings.themeSystem';
  return mode === 'dark' ? 'settings.themeDark' : 'settings.themeLight';
}

/**
 * The theme value must arrive already translated, because the row shows value as it is given.
 * Titles are the other way round: they stay keys here and are translated when the rows are drawn.
 */
function linkGroups(themeValue: string): LinkGroup[] {
  const quick: SettingsLink[] = [
    { id: 'sentences', icon: 'bookmarks', titleKey: 'sentences.title', route: '/(stack)/sentences' },
    { id: 'studio', icon: 'auto-stories', titleKey: 'studio.title', route: '/(stack)/studio' },
  ];
  // Pushed before the groups are put together, so this row comes last in the first group: two rows
  // with the flag off, three with it on.
  if (BAIDU_PROBE_ENABLED) {
    quick.push({
      id: 'baidu',
      icon: 'cloud-download',
      titleKey: 'settings.baiduProbe',
      route: '/(stack)/baidu-netdisk-lab',
    });
  }
  // The order here is the order on screen, and the first link of each group is the one drawn with
  // the first prop.
  return [
    { titleKey: 'settings.frequentSection', links: quick },
    {
      titleKey: 'settings.preferencesSection',
      links: [
        {
          id: 'learning',
          icon: 'school',
          titleKey: 'settings.compactLearning',
          route: '/settings/learning-group',
        },
        {
          id: 'appearance',
          icon: 'palette',
          titleKey: 'settings.appearanceLanguage',
          route: '/settings/system',
          value: themeValue,
        },
        { id: 'storage', icon: 'storage', titleKey: 'settings.storageOffline', route: '/settings/cache' },
      ],
    },
    {
      titleKey: 'settings.aboutSection',
      links: [{ id: 'about', icon: 'info-outline', titleKey: 'settings.about', route: '/settings/about' }],
    },
  ];
}

/** The card's state and its reload; a sign-in or sign-out anywhere reloads it at once. */
function useAccountCard(): [AccountCard, () => void] {
  const [card, setCard] = useState<AccountCard>(SIGNED_OUT_CARD);
  // Tells a late read that the screen has gone; the generation below tells it that a newer read
  // has begun. An answer must pass both tests.
  const alive = useRef(true);
  // Only the newest read may show: a slow one started before a sign-out must not bring the account back.
  const generation = useRef(0);

  // The empty dependency list keeps this the same function for the life of the component. The
  // subscription and the focus effect both depend on it, so a new function on each render would
  // subscribe and read again every time.
  const reload = useCallback(() => {
    const mine = ++generation.current;
    void readAccountCard().then((next) => {
      // If a focus starts read 1 and a sign-out starts read 2, answer 1 finds 2 in the ref and is
      // dropped, whether it comes before or after answer 2.
      if (alive.current && mine === generation.current) setCard(next);
    });
  }, []);

  // The effect subscribes but does not call reload itself, so a component using this hook has to
  // start the first read, as Settings does on focus.
  useEffect(() => {
    // The initial true of the ref is not enough: React may run the cleanup and then the effect
    // again on the same instance, as Strict Mode does in development. Without this line the ref
    // would stay false and every later answer would be lost.
    alive.current = true;
    const unsubscribe = subscribeAuthState(reload);
    return () => {
      alive.current = false;
      unsubscribe();
    };
  }, [reload]);

  return [card, reload];
}

export function Settings() {
  const { t } = useTranslation();
  const router = useRouter();
  const colors = useSettingsColors();
  const { themeMode } = useThemeMode();
  const { isEnabled, refresh } = useFeatureFlags();
  const [card, reload] = useAccountCard();

  // Focus is used and not mount, because the screen can stay mounted while another one is open on
  // top, and the account may change there. The inner useCallback matters: useFocusEffect runs
  // again whenever it is given a new function, which would mean a reload on every render.
  useFocusEffect(
    useCallback(() => {
      // The flags and the card are fetched side by side; neither waits for the other, and each
      // redraws the screen when it arrives.
      void refresh();
      reload();
    }, [refresh, reload]),
  );

  // Needs both the account and the flag. The register row needs a signed-out card, so at most one
  // of the two footer rows is on show.
  const showBalance = card.signedIn && isEnabled('tokenBalance');
  const groups = linkGroups(t(themeModeKey(themeMode)));

  return (
    <SafeAreaScreen style={[styles.fill, { backgroundColor: colors.bg }]}>
      <ScrollView contentContainerStyle={styles.column}>
        <Text accessibilityRole="header" style={[styles.heading, { color: colors.text }]}>
          {t('settings.title')}
        </Text>
        <View style={[styles.card, { backgroundColor: colors.card }]}>
          <Pressable
            testID="settings-account"
            accessibilityRole="button"
            onPress={() => router.push(card.signedIn ? '/settings/profile' : '/auth/login')}
            style={({ pressed }) => [styles.accountRow, pressed && { backgroundColor: colors.tint }]}
          >
            <View style={[styles.avatar, { backgroundColor: colors.tint }]}>
              <MaterialIcons name={getIconName(card.avatarIcon, 'person')} size={28} color={colors.accent} />
            </View>
            <View style={styles.accountText}>
              <Text numberOfLines={1} style={[styles.name, { color: colors.text }]}>
                {nameLine(card, t)}
              </Text>
              <Text style={[styles.hint, { color: colors.sub }]}>
                {t(card.signedIn ? 'settings.manageAccount' : 'settings.signInHint')}
              </Text>
            </View>
            <MaterialIcons name="chevron-right" size={22} color={colors.sub} />
          </Pressable>
          {showBalance ? (
            <View testID="settings-token-balance" style={[styles.footerRow, lineAbove(colors)]}>
              <Text style={[styles.footerLabel, { color: colors.text }]}>{t('settings.tokenBalance')}</Text>
              <Text style={[styles.balance, { color: colors.accent }]}>
                {tokenBalanceText(card.tokenBalance)}
              </Text>
            </View>
          ) : null}
          {card.signedIn ? null : (
            <Pressable
              testID="settings-register"
              accessibilityRole="button"
              onPress={() => router.push('/auth/register')}
              style={[styles.footerRow, styles.centred, lineAbove(colors)]}
            >
              <Text style={[styles.register, { color: colors.accent }]}>{t('settings.register')}</Text>
            </Pressable>
          )}
        </View>
        {groups.map((group) => (
          <SettingsGroup key={group.titleKey} title={t(group.titleKey)}>
            {group.links.map((link, index) => (
              <SettingsRow
                key={link.id}
                testID={`settings-${link.id}`}
                icon={link.icon}
                title={t(link.titleKey)}
                value={link.value}
                first={index === 0}
                navigation
                onPress={() => router.push(link.route)}
              />
            ))}
          </SettingsGroup>
        ))}
      </ScrollView>
    </SafeAreaScreen>
  );
}

/**
 * Three cases: signed out gives the login text, signed in without a name gives the placeholder,
 * and otherwise the name itself is shown. Only null and undefined count as no name here, so an
 * empty string is kept.
 */
function nameLine(card: AccountCard, t: (key: string) => string): string {
  if (!card.signedIn) return t('settings.login');
  return card.displayName ?? t('profile.noDisplayName');
}

/**
 * Made by a function because the colour comes from the current palette, which the static styles
 * below cannot know.
 */
function lineAbove(colors: SettingsPalette) {
  return { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.line };
}

/**
 * Shared by the account row and the footer rows, so that their contents start at the same left
 * edge.
 */
const ROW_MARGIN = 16;
/**
 * With the margin and the 52-wide avatar, the name starts 16 + 52 + 12 = 80 from the card's edge.
 */
const TILE_GAP = 12;

/**
 * The card's hidden overflow clips the pressed background of the account row to the rounded
 * corners. The avatar's radius of 26 is half its width, which makes it a circle, so change them
 * together. The flex of accountText takes the space that is left, which keeps the chevron at the
 * far edge and cuts a long name short.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { padding: 16, gap: 24, paddingBottom: 48 },
  heading: { fontSize: 32, fontWeight: '700' },
  card: { borderRadius: 12, overflow: 'hidden' },
  accountRow: { flexDirection: 'row', alignItems: 'center', padding: ROW_MARGIN, gap: TILE_GAP },
  avatar: { width: 52, height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center' },
  accountText: { flex: 1, gap: 2 },
  name: { fontSize: 18, fontWeight: '600' },
  hint: { fontSize: 14 },
  footerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: ROW_MARGIN,
    paddingVertical: 14,
  },
  centred: { justifyContent: 'center' },
  footerLabel: { flex: 1, fontSize: 16 },
  balance: { fontSize: 16, fontWeight: '600' },
  register: { fontSize: 16, fontWeight: '600' },
});
