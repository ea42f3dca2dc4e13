/*
 * Renders the translation section of the settings and writes its changes back. The current
 * preferences come from the preferences provider and feed the controls, and a change returns as a
 * one-field patch through `save`. The chosen provider splits the lower half: the online one shows
 * the cloud switch and the account's access line, the local one shows the language packs. Controls
 * that edit a preference stay disabled until `ready`, so a stored value cannot be overwritten
 * before it is known.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { subscribeAuthState } from '@/core/auth/authState';
import { editorColors } from '@/kit/editor/editorColors';
import { useThemeMode } from '@/core/theme/ThemeProvider';
import { getCloudTranslationAccess, type TranslationAccess } from '@/language/courseTranslations';
import { LanguageProviderSelector } from '@/language/LanguageProviderSelector';
import { courseTranslationCache } from '@/language/translationCache';
import {
  type TranslationPreferences,
  useTranslationPreferences,
} from '@/language/TranslationPreferencesProvider';
import { showAlert } from '@/platform/alerts';
import { TranslationLanguagePicker } from '@/studio/readings/TranslationLanguagePicker';

import { LocalTranslationPacks } from './LocalTranslationPacks';
import { useConfirmedClear } from './useConfirmedClear';

// The app-wide translation preferences. Every change goes through the preferences' `update`, which
// takes effect in memory at once; a failed write is reported and the new value stays in effect.

/** The catalogue key of the cloud access line; no answer (signed out, offline, refused) asks to sign in. */
export function cloudAccessText(access: TranslationAccess | null): string {
  // Null covers both a check still under way and one that failed, so the two read the same on
  // screen.
  if (access === null) return 'studio.translation.serviceCheck';
  // Tested before the mode, so an account in free mode that may not generate still reads as
  // unavailable. Anything but a literal true counts as a no.
  if (access.canGenerate !== true) return 'studio.translation.unavailable';
  if (access.mode === 'free') return 'studio.translation.free';
  // `allowed` decides only outside free mode: with `canGenerate` true and mode 'free' the line
  // reads free even when `allowed` is false.
  return access.allowed === true ? 'studio.translation.granted' : 'studio.translation.unavailable';
}

/** The account's cloud access while `active`, asked again on every sign-in and sign-out. */
function useCloudAccess(active: boolean): TranslationAccess | null {
  const [access, setAccess] = useState<TranslationAccess | null>(null);
  // Number of the latest check. It is a ref because a new number must not cause a render and the
  // callbacks have to read the current value, not the one from their own render.
  const checks = useRef(0);

  useEffect(() => {
    // With the local provider chosen nothing is requested and no sign-in listener is added.
    if (!active) return;
    let alive = true;
    const check = () => {
      // Each check takes its own number, which outdates the ones before it. If check 1 is still
      // open when a sign-out starts check 2, answer 1 arrives holding 1 while the counter says 2,
      // and it is dropped.
      const mine = ++checks.current;
      // Drops the previous account's answer first, so its access is not shown for the next account
      // while the request runs.
      setAccess(null);
      getCloudTranslationAccess().then(
        (answer) => {
          // Both conditions are needed to keep a late answer out: `alive` ends with this run of
          // the effect, the number ends with the next check.
          if (alive && checks.current === mine) setAccess(answer);
        },
        () => undefined,
      );
    };
    check();
    const stop = subscribeAuthState(check);
    // Leaving the online provider or unmounting ends the run: open requests lose their right to
    // set state, and the listener goes, so later sign-ins start no check from here.
    return () => {
      alive = false;
      checks.current += 1;
      stop();
    };
  }, [active]);

  // The state keeps its last answer after `active` turns false, since nothing resets it then;
  // returning null hides that leftover.
  return active ? access : null;
}

export function TranslationSettings() {
  const { t } = useTranslation();
  const dark = useThemeMode().colorScheme === 'dark';
  const colors = editorColors(dark);
  const { preferences, ready, update } = useTranslationPreferences();
  const [pickerOpen, setPickerOpen] = useState(false);
  // A preference without a provider counts as local, so cloud access is asked only after an
  // explicit choice of online.
  const provider = preferences.translationProvider ?? 'local';
  const online = provider === 'online';
  const access = useCloudAccess(online);

  // Does not wait for the write. The control moves with the in-memory value, and a rejected write
  // only raises the alert.
  const save = (patch: Partial<TranslationPreferences>) => {
    update(patch).catch(() => showAlert(t('common.error'), t('translation.saveError')));
  };

  // The action handles its own rejection, so a failed clear ends in an alert and not in a rejected
  // promise handed to the hook.
  const { confirm: clearCache } = useConfirmedClear(
    { title: t('translation.clearCache'), message: t('translation.clearHint') },
    () =>
      courseTranslationCache.clear().catch(() => showAlert(t('common.error'), t('translation.saveError'))),
  );

  const language = t('translation.motherTongue');
  // The key is built from the stored language code, so a language offered by the picker needs its
  // own `translation.language.` entry in the catalogue.
  const languageName = t(`translation.language.${preferences.motherTongue}`);

  return (
    <View style={styles.column}>
      <Text accessibilityRole="header" style={[styles.heading, { color: colors.text }]}>
        {t('translation.settings')}
      </Text>
      <Pressable
        testID="translation-mother-tongue"
        accessibilityRole="button"
        accessibilityLabel={`${language}: ${languageName}`}
        accessibilityState={{ disabled: !ready }}
        disabled={!ready}
        onPress={() => setPickerOpen(true)}
        style={[styles.row, !ready && styles.disabled]}
      >
        <Text style={[styles.rowLabel, { color: colors.text }]}>{language}</Text>
        <Text style={[styles.rowValue, { color: colors.muted }]}>{languageName}</Text>
        <MaterialIcons name="chevron-right" size={22} color={colors.muted} />
      </Pressable>
      <SwitchRow
        testID="translation-enabled"
        label={t('translation.always')}
        value={preferences.enabled}
        disabled={!ready}
        color={colors.text}
        onChange={(enabled) => save({ enabled })}
      />
      <Text style={[styles.hint, { color: colors.muted }]}>{t('translation.settingsHint')}</Text>
      <LanguageProviderSelector
        value={provider}
        dark={dark}
        disabled={!ready}
        localLabel={t('localLanguage.androidSystem')}
        onChange={(translationProvider) => save({ translationProvider })}
      />
      <Text style={[styles.hint, { color: colors.muted }]}>
        {t(online ? 'localLanguage.cloudHint' : 'localLanguage.androidTranslationHint')}
      </Text>
      {online ? (
        <>
          <SwitchRow
            testID="translation-allow-cloud"
            label={t('studio.translation.cloudSetting')}
            value={preferences.allowLocalCloud}
            disabled={!ready}
            color={colors.text}
            onChange={(allowLocalCloud) => save({ allowLocalCloud })}
          />
          <Text style={[styles.hint, { color: colors.muted }]}>{t('studio.translation.cloudHint')}</Text>
          <Text testID="translation-cloud-access" style={[styles.access, { color: colors.text }]}>
            {t(cloudAccessText(access))}
          </Text>
        </>
      ) : ready ? (
        // Mounted once the stored mother tongue is known: the panel picks its first source from it.
        <LocalTranslationPacks target={preferences.motherTongue} dark={dark} />
      ) : null}
      <Pressable testID="translation-clear-cache" accessibilityRole="button" onPress={clearCache}>
        <Text style={[styles.textButton, { color: colors.danger }]}>{t('translation.clearCache')}</Text>
      </Pressable>
      <TranslationLanguagePicker
        visible={pickerOpen}
        title={language}
        value={preferences.motherTongue}
        onSelect={(motherTongue) => {
          // Closes the picker before saving, so it does not stay open on a slow or failed write.
          setPickerOpen(false);
          save({ motherTongue });
        }}
        onClose={() => setPickerOpen(false)}
      />
    </View>
  );
}

/**
 * `value` is owned by the caller and `color` applies to the label only.
 */
type SwitchRowProps = {
  testID: string;
  label: string;
  value: boolean;
  disabled: boolean;
  color: string;
  onChange: (value: boolean) => void;
};

/**
 * Keeps no state of its own: the switch shows `value`, so a flip lasts only if `onChange` leads to
 * a new `value`. The visible label is also the accessibility label, because the text and the
 * switch are separate elements.
 */
function SwitchRow({ testID, label, value, disabled, color, onChange }: SwitchRowProps) {
  return (
    <View style={styles.row}>
      <Text style={[styles.rowLabel, { color }]}>{label}</Text>
      <Switch
        testID={testID}
        accessibilityLabel={label}
        value={value}
        disabled={disabled}
        onValueChange={onChange}
      />
    </View>
  );
}

/**
 * `row` is shared by the language button and the switch rows, so a change to it moves both.
 * `disabled` fades only the language button; the switches get their disabled look from the
 * platform.
 */
const styles = StyleSheet.create({
  column: { gap: 12 },
  heading: { fontSize: 15, fontWeight: '600' },
  row: { minHeight: 44, flexDirection: 'row', alignItems: 'center', gap: 8 },
  rowLabel: { flex: 1, fontSize: 15 },
  rowValue: { fontSize: 15 },
  hint: { fontSize: 13, lineHeight: 18 },
  access: { fontSize: 13, lineHeight: 18, fontWeight: '600' },
  textButton: { fontSize: 15, fontWeight: '600', paddingVertical: 8 },
  disabled: { opacity: 0.45 },
});
