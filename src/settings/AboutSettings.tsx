/*
 * Renders a scrolling column of cards from translated text, short fixed lists and the build
 * configuration, and keeps no state of its own. AboutSettings reads the palette once and hands it
 * down to Card, Heading and LinkRow, which take it as a prop instead of calling the hook. The
 * lists of names and numbers become translation keys during rendering, so the wording itself stays
 * in the translations. Taps leave through open or ignoreFailure, which both absorb a rejected
 * promise, or through the router for the open-source page.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRouter } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { openPrivacyPolicy, openTermsOfUse, WEBSITE_URL } from '@/core/auth/legalLinks';
import { CheckForUpdates } from '@/core/compatibility/CheckForUpdates';
import { SettingsGroup } from '@/kit/settings/SettingsGroup';
import { SettingsRow } from '@/kit/settings/SettingsRow';
import { type SettingsPalette, useSettingsColors } from '@/kit/settings/settingsColors';
import { ThemedHeader } from '@/core/theme/ThemedHeader';
import type { IconName } from '@/lib/iconName';
import { readBuildConfig } from '@/platform/buildConfig';
import { ImageView } from '@/platform/ImageView';
import { openUrl } from '@/platform/linking';
import { useInsets } from '@/platform/safeArea';

import { versionText } from './aboutVersion';

// The About screen: what the app is, its version and update check, and the legal links.

const APP_ICON = require('../../assets/images/icon.png') as number;

/** Deployment values of the footer. */
const RIGHTS_YEAR = 2026;
/**
 * Shown as it stands after a translated label, so it is the same in every interface language.
 */
const FILING_REGISTRATION = '沪ICP备2026011842号-3A';
/**
 * The registration above is only displayed; it is not appended to this address when the footer
 * link opens it.
 */
const FILING_QUERY_URL = 'https://beian.miit.gov.cn/';

/**
 * Each name forms two translation keys: 'Nature' gives settings.about.philosophyNature for the
 * title and settings.about.philosophyNatureDesc for the text below it. Renaming an entry therefore
 * needs both translations renamed too.
 */
const PHILOSOPHY = ['Nature', 'Learning', 'Activation'] as const;
/**
 * Suffixes of translation keys, so 1 reads settings.about.feature1. A new number needs its own
 * translation, because i18next by default shows the bare key when it finds none.
 */
const FEATURES = [1, 2, 3, 4] as const;
/**
 * Each number reads a pair of keys, such as founder1 and founder1Desc. The two texts are rendered
 * with no space between them, so any separator has to come from the translation.
 */
const FOUNDERS = [1, 2] as const;
/**
 * Applied by LinkRow only while it is held down; the filing link in the footer does not use it.
 */
const PRESSED_OPACITY = 0.7;

// Opening an address that the system refuses changes nothing on this screen.
function open(url: string): void {
  // The catch turns a rejection into undefined, since otherwise it would surface as an unhandled
  // promise rejection; void marks that nobody waits for the result.
  void openUrl(url).catch(() => undefined);
}

/**
 * Does for an opening that has already started what open does for an address. The caller runs the
 * opener itself, as in ignoreFailure(openPrivacyPolicy()), and only the promise arrives here.
 */
function ignoreFailure(opening: Promise<void>): void {
  void opening.catch(() => undefined);
}

export function AboutSettings() {
  const { t } = useTranslation();
  const router = useRouter();
  const colors = useSettingsColors();
  // The bottom inset is added to the column's end padding: an inset of 34 gives 34 + 32 = 66,
  // which replaces the 16 the column style would give there, so the footer can scroll clear of the
  // system area.
  const insets = useInsets();
  // Only null or undefined from versionText brings up the translated "Unknown"; an empty string
  // would pass through ?? and be shown as it is.
  const version = versionText(readBuildConfig()) ?? t('common.unknown', { defaultValue: 'Unknown' });

  // The header sits outside the ScrollView and so stays in place while the cards move. The website
  // row paints its own card, whereas the privacy and terms rows share one Card with a hairline
  // between them.
  return (
    <View style={[styles.page, { backgroundColor: colors.bg }]}>
      <ThemedHeader titleKey="settings.about" />
      <ScrollView contentContainerStyle={[styles.column, { paddingBottom: insets.bottom + 32 }]}>
        <Card colors={colors} style={styles.identity}>
          <ImageView asset={APP_ICON} fit="contain" style={styles.icon} testID="about-icon" />
          <Text style={[styles.appName, { color: colors.text }]}>{t('settings.about.appName')}</Text>
          <Text style={[styles.body, { color: colors.sub }]}>{t('settings.about.tagline')}</Text>
          <Text testID="about-version" style={[styles.small, { color: colors.sub }]}>
            {`${t('settings.about.versionBuild', { defaultValue: 'Version' })}: ${version}`}
          </Text>
        </Card>
        <CheckForUpdates />
        <Card colors={colors}>
          <Text style={[styles.body, { color: colors.text }]}>{t('settings.about.appDescription')}</Text>
          <Heading colors={colors} text={t('settings.about.whatWeDo')} />
          <Text style={[styles.body, { color: colors.text }]}>{t('settings.about.whatWeDoDesc')}</Text>
          <Heading colors={colors} text={t('settings.about.features')} />
          {FEATURES.map((n) => (
            <Text key={n} style={[styles.body, { color: colors.text }]}>
              {`• ${t(`settings.about.feature${n}`)}`}
            </Text>
          ))}
        </Card>
        <Card colors={colors}>
          <Heading colors={colors} text={t('settings.about.philosophy')} />
          {PHILOSOPHY.map((name) => (
            <View key={name} style={styles.pair}>
              <Text style={[styles.bodyStrong, { color: colors.text }]}>
                {t(`settings.about.philosophy${name}`)}
              </Text>
              <Text style={[styles.body, { color: colors.sub }]}>
                {t(`settings.about.philosophy${name}Desc`)}
              </Text>
            </View>
          ))}
        </Card>
        <Card colors={colors}>
          <Heading colors={colors} text={t('settings.about.aboutUs')} />
          <Text style={[styles.body, { color: colors.sub }]}>{t('settings.about.aboutUsDesc')}</Text>
          {FOUNDERS.map((n) => (
            <Text key={n} testID={`about-founder-${n}`} style={[styles.body, { color: colors.text }]}>
              <Text style={styles.strong}>{t(`settings.about.founder${n}`)}</Text>
              {t(`settings.about.founder${n}Desc`)}
            </Text>
          ))}
        </Card>
        <LinkRow
          colors={colors}
          testID="about-website"
          icon="language"
          label={t('settings.about.website')}
          onPress={() => open(WEBSITE_URL)}
          card
        />
        <SettingsGroup>
          <SettingsRow
            testID="about-open-source"
            title={t('offlineTranscription.legal')}
            icon="description"
            first
            navigation
            onPress={() => router.push('/settings/open-source')}
          />
        </SettingsGroup>
        <Card colors={colors} style={styles.flush}>
          <LinkRow
            colors={colors}
            testID="about-privacy"
            icon="privacy-tip"
            label={t('legal.privacy')}
            onPress={() => ignoreFailure(openPrivacyPolicy())}
          />
          <View style={[styles.hairline, { backgroundColor: colors.line }]} />
          <LinkRow
            colors={colors}
            testID="about-terms"
            icon="description"
            label={t('legal.terms')}
            onPress={() => ignoreFailure(openTermsOfUse())}
          />
        </Card>
        <Card colors={colors} style={styles.footer}>
          <Text style={[styles.small, { color: colors.sub }]}>
            {`© ${RIGHTS_YEAR} ${t('settings.about.company')}`}
          </Text>
          <Text style={[styles.small, { color: colors.sub }]}>
            {`${t('settings.about.appFiling')}: ${FILING_REGISTRATION}`}
          </Text>
          <Pressable
            accessibilityRole="link"
            testID="about-filing-query"
            onPress={() => open(FILING_QUERY_URL)}
          >
            <Text style={[styles.small, { color: colors.accent }]}>{t('settings.about.filingQuery')}</Text>
          </Pressable>
        </Card>
      </ScrollView>
    </View>
  );
}

type CardProps = { colors: SettingsPalette; style?: object; children: React.ReactNode };

function Card({ colors, style, children }: CardProps) {
  // The caller's style comes last and so can override the defaults. With flush, paddingVertical 0
  // beats the general padding of 16 for top and bottom, leaving 16 at the sides, and the rows
  // inside bring their own vertical padding.
  return <View style={[styles.card, { backgroundColor: colors.card }, style]}>{children}</View>;
}

/**
 * The header role lets screen readers announce it as a heading. Its top margin of 8 adds to the
 * card's gap of 8, so a heading stands 16 below the text before it.
 */
function Heading({ colors, text }: { colors: SettingsPalette; text: string }) {
  return (
    <Text accessibilityRole="header" style={[styles.heading, { color: colors.text }]}>
      {text}
    </Text>
  );
}

type LinkRowProps = {
  colors: SettingsPalette;
  testID: string;
  icon: IconName;
  label: string;
  onPress: () => void;
  /**
   * Set for a row that stands alone on the page; a row inside a Card leaves it out, because the
   * background and side padding are already there.
   */
  card?: boolean;
};

/**
 * When card is set, the card style follows linkRow and wins where both name the same property, so
 * the gap becomes 8 instead of 12. The vertical padding stays 14, since paddingVertical is more
 * specific than the card's padding of 16, which then counts only at the sides.
 */
function LinkRow({ colors, testID, icon, label, onPress, card = false }: LinkRowProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.linkRow,
        card && [styles.card, { backgroundColor: colors.card }],
        pressed && { opacity: PRESSED_OPACITY },
      ]}
    >
      <MaterialIcons name={icon} size={22} color={colors.accent} />
      <Text style={[styles.linkLabel, { color: colors.text }]}>{label}</Text>
      <MaterialIcons name="open-in-new" size={18} color={colors.sub} />
    </Pressable>
  );
}

/**
 * Holds layout and type sizes only. Colours are added inline from the palette, so a theme change
 * needs no second style sheet.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { padding: 16, gap: 16 },
  card: { borderRadius: 12, padding: 16, gap: 8 },
  flush: { paddingVertical: 0 },
  identity: { alignItems: 'center' },
  icon: { width: 80, height: 80, borderRadius: 18 },
  appName: { fontSize: 26, fontWeight: '700' },
  heading: { fontSize: 17, fontWeight: '600', marginTop: 8 },
  body: { fontSize: 15, lineHeight: 22 },
  bodyStrong: { fontSize: 15, lineHeight: 22, fontWeight: '600' },
  strong: { fontWeight: '600' },
  pair: { gap: 2 },
  small: { fontSize: 13, textAlign: 'center' },
  footer: { alignItems: 'center' },
  linkRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 14 },
  linkLabel: { flex: 1, fontSize: 16 },
  hairline: { height: StyleSheet.hairlineWidth },
});
