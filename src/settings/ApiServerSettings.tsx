/*
 * Keeps one text, field, which feeds the input and decides which preset carries the check mark. On
 * mount two independent reads start, the administrator check and the stored base, and the form
 * appears only once the first says yes and the second has delivered. The presets and the Save
 * button both go through saveUrl, which validates before it stores, while Use Default goes through
 * resetToDefault. Both raise busy around the write, which disables the buttons and the input until
 * it ends.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import {
  checkedApiBase,
  clearApiUrlOverride,
  getApiUrl,
  getDefaultApiUrl,
  InvalidApiUrlError,
  LOCAL_DEVELOPMENT_API_URL,
  normalizeUrl,
  readyApiUrl,
  setApiUrlOverride,
} from '@/core/apiConfig';
import { type SettingsPalette, useSettingsColors } from '@/kit/settings/settingsColors';
import { ThemedHeader } from '@/core/theme/ThemedHeader';
import { showAlert } from '@/platform/alerts';
import { useInsets } from '@/platform/safeArea';

import { checkAdministrator } from './adminCheck';

// Lets an administrator point the app at another backend: a preset, a typed base or the build's own.

export type ApiServerPreset = { id: 'new' | 'old' | 'local'; label: string; url: string };

/** Deployment addresses of this build's servers. */
export const API_SERVER_PRESETS: readonly ApiServerPreset[] = [
  { id: 'new', label: 'New Unified API', url: 'https://api.vornelo.app' },
  { id: 'old', label: 'Backup API', url: 'https://api-backup.vornelo.app' },
  { id: 'local', label: 'Local Dev', url: LOCAL_DEVELOPMENT_API_URL },
];

const BUSY_OPACITY = 0.6;
/**
 * Fixed rather than taken from the palette, so the mark has the same green in each theme.
 */
const CHECK_GREEN = '#16a34a';

export function ApiServerSettings() {
  const { t } = useTranslation();
  const router = useRouter();
  const colors = useSettingsColors();
  const insets = useInsets();
  // getDefaultApiUrl is passed, not called, so React runs it once on mount and the value stays the
  // same for as long as the screen lives.
  const [defaultUrl] = useState(getDefaultApiUrl);
  // Null until the stored override has loaded: before that the build base would show, and Save
  // would store it over the learner's own choice.
  const [field, setField] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Three states: null while the check runs (spinner), false for a refusal (a short text until the
  // redirect takes over), true for access to the form.
  const [admin, setAdmin] = useState<boolean | null>(null);

  // Neither read waits for the other, and their order of arrival does not matter, because the
  // render below waits for both.
  useEffect(() => {
    let open = true;
    void checkAdministrator().then((isAdmin) => {
      // Without this check an answer that comes after the screen has closed would still call
      // router.replace and pull the user away from wherever they had gone.
      if (!open) return;
      setAdmin(isAdmin);
      // replace rather than push, so that going back does not lead to the refused screen again.
      if (!isAdmin) router.replace('/settings/system');
    });
    void readyApiUrl().then((url) => {
      // The input is not rendered while field is null, so this first load cannot overwrite
      // anything typed.
      if (open) setField(url);
    });
    return () => {
      open = false;
    };
  }, [router]);

  // A stored copy that failed to change leaves the running app on the new base (it switches first),
  // but the old one would come back at the next load, so the learner is told.
  const saveFailed = () => showAlert(t('common.error'), t('settings.saveFailed'));

  const saveUrl = async (text: string) => {
    let url: string;
    try {
      // Runs before busy is raised and before anything is stored. A text that fails here leaves
      // the override, the field and the controls as they were, and the user can correct it.
      url = checkedApiBase(text);
    } catch (error) {
      // The error's own message serves only as the fallback for a missing translation, and only
      // for InvalidApiUrlError; any other error passes undefined.
      const message = error instanceof InvalidApiUrlError ? error.message : undefined;
      showAlert(t('common.error'), t('settings.apiServer.invalidUrl', { defaultValue: message }));
      return;
    }
    // Raised only after validation, because the early return above does not pass through the
    // finally that lowers it.
    setBusy(true);
    try {
      // The raw text: the override normalises it once more itself, and "//" must keep one slash.
      await setApiUrlOverride(text);
      // The field takes the checked form, which may differ from what was typed. This happens only
      // after the write succeeded; on failure the user's text stays in the input.
      setField(url);
      showAlert(
        t('common.success', { defaultValue: 'Success' }),
        t('settings.apiServer.updated', {
          defaultValue: 'API server updated. New requests will use this URL immediately.',
        }),
      );
    } catch {
      saveFailed();
    } finally {
      // Runs after success and failure alike; otherwise one failed write would leave the buttons
      // and the input disabled.
      setBusy(false);
    }
  };

  // Needs no validation, since no text is involved, and follows the same busy and alert pattern as
  // saveUrl.
  const resetToDefault = async () => {
    setBusy(true);
    try {
      // Removes the override instead of storing the default as one, so the app is back to having
      // no choice of its own on record.
      await clearApiUrlOverride();
      setField(defaultUrl);
      showAlert(
        t('common.success', { defaultValue: 'Success' }),
        t('settings.apiServer.reset', { defaultValue: 'API server reset to the build default.' }),
      );
    } catch {
      saveFailed();
    } finally {
      setBusy(false);
    }
  };

  // Shared by the waiting view and the form. It is an array that the waiting view nests inside
  // another, which React Native flattens.
  const page = [styles.page, { backgroundColor: colors.bg, paddingBottom: insets.bottom }];

  // Covers four cases: with admin null, or true and field still null, the spinner shows; with
  // admin false the refusal shows, whether or not the field has loaded. Past this point field is
  // known to be a string.
  if (admin !== true || field === null) {
    return (
      <View style={[page, styles.centred]}>
        <ThemedHeader titleKey="settings.apiServer.title" />
        {admin !== false ? (
          <ActivityIndicator testID="api-server-checking" color={colors.accent} />
        ) : (
          <Text style={{ color: colors.sub }}>
            {t('settings.apiServer.adminOnly', { defaultValue: 'Admin access required.' })}
          </Text>
        )}
      </View>
    );
  }

  // Recomputed on each render, so it follows every keystroke. The presets are normalised before
  // they are compared with it, so two spellings that normalise alike count as the same server. An
  // empty result makes the address line fall back to getApiUrl().
  const typed = normalizeUrl(field);
  // False while idle, which React Native ignores in a style array. The input is not dimmed; it
  // becomes read-only through editable.
  const dimmed = busy && styles.busy;
  // The "handled" setting lets a tap on Save or a preset count while the keyboard is open; by
  // default the first tap would only close the keyboard.
  return (
    <View style={page}>
      <ThemedHeader titleKey="settings.apiServer.title" />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.column}>
        <Card
          colors={colors}
          heading={t('settings.apiServer.current', { defaultValue: 'Current API Server' })}
        >
          <Text testID="api-server-current" selectable style={[styles.url, { color: colors.text }]}>
            {typed || getApiUrl()}
          </Text>
          <Text style={[styles.small, { color: colors.sub }]}>
            {`${t('settings.apiServer.default', { defaultValue: 'Build default' })}: ${defaultUrl}`}
          </Text>
        </Card>
        <Card colors={colors} heading={t('settings.apiServer.quickSwitch', { defaultValue: 'Quick Switch' })}>
          {API_SERVER_PRESETS.map((preset) => (
            <Pressable
              key={preset.id}
              testID={`api-server-preset-${preset.id}`}
              accessibilityRole="button"
              disabled={busy}
              onPress={() => void saveUrl(preset.url)}
              style={[styles.preset, dimmed]}
            >
              <View style={styles.presetText}>
                <Text style={[styles.presetLabel, { color: colors.text }]}>{preset.label}</Text>
                <Text style={[styles.small, { color: colors.sub }]}>{preset.url}</Text>
              </View>
              {normalizeUrl(preset.url) === typed ? (
                <View testID={`api-server-chosen-${preset.id}`}>
                  <MaterialIcons name="check-circle" size={22} color={CHECK_GREEN} />
                </View>
              ) : null}
            </Pressable>
          ))}
        </Card>
        <Card colors={colors} heading={t('settings.apiServer.custom', { defaultValue: 'Custom URL' })}>
          <TextInput
            testID="api-server-url"
            value={field}
            onChangeText={setField}
            editable={!busy}
            autoCapitalize="none"
            autoCorrect={false}
            placeholder="https://api.example.com"
            placeholderTextColor={colors.sub}
            style={[styles.input, { color: colors.text, borderColor: colors.line }]}
          />
          <View style={styles.buttons}>
            <Pressable
              testID="api-server-save"
              accessibilityRole="button"
              disabled={busy}
              onPress={() => void saveUrl(field)}
              style={[styles.button, { backgroundColor: colors.accent }, dimmed]}
            >
              <Text style={styles.filledLabel}>{t('common.save')}</Text>
            </Pressable>
            <Pressable
              testID="api-server-use-default"
              accessibilityRole="button"
              disabled={busy}
              onPress={() => void resetToDefault()}
              style={[styles.button, styles.outlined, { borderColor: colors.accent }, dimmed]}
            >
              <Text style={[styles.outlinedLabel, { color: colors.accent }]}>
                {t('settings.apiServer.useDefault', { defaultValue: 'Use Default' })}
              </Text>
            </Pressable>
          </View>
        </Card>
        <Text style={[styles.small, { color: colors.sub }]}>
          {t('settings.apiServer.note', {
            defaultValue:
              'This setting is stored on-device and is ideal for TestFlight QA. If the selected server is unreachable, requests will fail until you switch back.',
          })}
        </Text>
      </ScrollView>
    </View>
  );
}

function Card({
  colors,
  heading,
  children,
}: {
  colors: SettingsPalette;
  /**
   * Required: the heading is rendered above the children and marked as a header for screen
   * readers.
   */
  heading: string;
  children: React.ReactNode;
}) {
  return (
    <View style={[styles.card, { backgroundColor: colors.card }]}>
      <Text accessibilityRole="header" style={[styles.heading, { color: colors.text }]}>
        {heading}
      </Text>
      {children}
    </View>
  );
}

/**
 * The two buttons have flex 1 each and so share the row equally. The filled label is fixed white
 * because it lies on the accent colour.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  column: { padding: 16, gap: 16, paddingBottom: 48 },
  card: { borderRadius: 12, padding: 16, gap: 10 },
  heading: { fontSize: 16, fontWeight: '600' },
  url: { fontSize: 15 },
  small: { fontSize: 13, lineHeight: 18 },
  preset: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 12 },
  presetText: { flex: 1, gap: 2 },
  presetLabel: { fontSize: 15, fontWeight: '600' },
  input: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15 },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1, alignItems: 'center', borderRadius: 8, paddingVertical: 12 },
  outlined: { borderWidth: 1 },
  filledLabel: { color: '#fff', fontWeight: '600' },
  outlinedLabel: { fontWeight: '600' },
  busy: { opacity: BUSY_OPACITY },
});
