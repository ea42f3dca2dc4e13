/*
 * Shows one source-to-target language pair, asks the device whether it can translate it, and lets
 * the user prepare the pair or ask again. The target comes from the parent, while the source is
 * chosen here through the picker. A change of source, target or re-check count runs the
 * availability effect, which turns the answer into a translation key held in status; prepare
 * writes to the same status and busy. Both compare the shared checks counter with the value they
 * took at their start, so a result that arrives after a change of pair, a re-check or an unmount
 * is dropped.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { TranslationLanguageCode } from '@/content/translationRecords';
import { editorColors } from '@/kit/editor/editorColors';
import {
  localLanguageFailure,
  localTranslationAvailability,
  prepareLocalTranslation,
} from '@/language/localLanguage';
import { subscribeAppState } from '@/platform/appState';

import { TimeLimitError, withTimeLimit } from '@/lib/timeLimit';
import { TranslationLanguagePicker } from '@/studio/readings/TranslationLanguagePicker';

// The state of one on-device translation pair, which the device can prepare. Every check takes a new
// number; an answer counts only while its number is the newest, so a late one never overwrites.

type LocalTranslationPacksProps = { target: TranslationLanguageCode; dark: boolean };

const AVAILABILITY_TEXTS: Readonly<Record<string, string>> = {
  installed: 'localLanguage.installed',
  downloadRequired: 'localLanguage.downloadRequired',
  unsupported: 'localLanguage.unsupported',
};

/** The device's answer may carry anything; only the three known states have texts of their own. */
function availabilityText(status: unknown): string {
  // Object.hasOwn keeps inherited names out: 'toString' is a string but no own key of the table,
  // so it gives 'localLanguage.unavailable' and not a function.
  return typeof status === 'string' && Object.hasOwn(AVAILABILITY_TEXTS, status)
    ? AVAILABILITY_TEXTS[status]
    : 'localLanguage.unavailable';
}

/** A look-up of the pair's state answers at once on a working device. */
const AVAILABILITY_LIMIT_MS = 15_000;
/** Preparing may download a language pack, or wait while the system's settings are open. */
const PREPARE_LIMIT_MS = 300_000;

/**
 * Gives a translation key, which the component passes to t when it draws the status line. The time
 * limit has its own error class and is tested first, so it gets its own text; everything else goes
 * to localLanguageFailure.
 */
function failureText(error: unknown): string {
  return error instanceof TimeLimitError ? 'localLanguage.timeout' : localLanguageFailure(error);
}

/**
 * Picks a starting source that differs from the target: 'ja' gives 'en', and every other target,
 * 'en' included, gives 'ja'.
 */
export function firstSourceLanguage(target: TranslationLanguageCode): TranslationLanguageCode {
  return target === 'ja' ? 'en' : 'ja';
}

export function LocalTranslationPacks({ target, dark }: LocalTranslationPacksProps) {
  const { t } = useTranslation();
  const colors = editorColors(dark);
  // The initialiser runs on the first render only, so a later change of target leaves the source
  // alone. The two can then meet: target 'en' starts with source 'ja', and if the target becomes
  // 'ja', no check is made and the prepare button is hidden.
  const [source, setSource] = useState<TranslationLanguageCode>(() => firstSourceLanguage(target));
  const [recheck, setRecheck] = useState(0);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState('');
  // A ref and not state, because raising it must not redraw, and callbacks from an older render
  // have to read the current number.
  const checks = useRef(0);

  // Back from the system's translation settings, the pair may have been installed.
  useEffect(
    () =>
      subscribeAppState((state) => {
        // The value of the count means nothing; a different number is enough to run the
        // availability effect again. The updater form is needed because this subscription is made
        // once and would otherwise keep adding to the first count.
        if (state === 'active') setRecheck((count) => count + 1);
      }),
    [],
  );

  useEffect(() => {
    const mine = ++checks.current;
    // A new pair or a re-check drops what the previous one showed, a running prepare included.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setStatus('');
    // A prepare that was running finds a newer number and skips its own setBusy(false), so without
    // this line the buttons would stay disabled.
    setBusy(false);
    if (source !== target) {
      withTimeLimit(AVAILABILITY_LIMIT_MS, () => localTranslationAvailability(source, target)).then(
        (answer) => {
          if (checks.current === mine) setStatus(availabilityText(answer.status));
        },
        (error: unknown) => {
          if (checks.current === mine) setStatus(failureText(error));
        },
      );
    }
    return () => {
      // After an unmount no new check follows, so the number is raised here to make late answers
      // stale. On a change of pair the effect raises it once more: check 1 is followed by 2 here
      // and 3 there.
      checks.current += 1;
    };
  }, [source, target, recheck]);

  const prepare = async () => {
    // The number is read and not raised: the prepare belongs to the pair as last checked, and a
    // later change or re-check makes its result stale.
    const mine = checks.current;
    setBusy(true);
    setStatus('');
    try {
      await withTimeLimit(PREPARE_LIMIT_MS, () => prepareLocalTranslation(source, target));
      if (checks.current === mine) setStatus('localLanguage.installed');
    } catch (error) {
      if (checks.current === mine) setStatus(failureText(error));
    }
    // Reached after success and failure alike, since the catch does not rethrow. If the number has
    // moved on, busy belongs to the newer run and is left alone.
    if (checks.current === mine) setBusy(false);
  };

  const name = (code: TranslationLanguageCode) => t(`translation.language.${code}`);
  // Busy wins over status. An empty status gives null, so no line is drawn while a check is
  // pending or when source and target are equal.
  const line = busy ? t('localLanguage.preparing') : status ? t(status) : null;

  return (
    <View style={[styles.panel, { backgroundColor: colors.inset }]}>
      <Text accessibilityRole="header" style={[styles.heading, { color: colors.text }]}>
        {t('localLanguage.packs')}
      </Text>
      <Pressable
        testID="packs-pair"
        accessibilityRole="button"
        disabled={busy}
        onPress={() => setPickerOpen(true)}
      >
        <Text style={[styles.pair, { color: colors.accent }]}>
          {`${t('localLanguage.source')}：${name(source)} → ${name(target)} ›`}
        </Text>
      </Pressable>
      {source !== target ? (
        <Pressable
          testID="packs-prepare"
          accessibilityRole="button"
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={() => void prepare()}
          style={[styles.button, { borderColor: colors.accent }]}
        >
          {busy ? (
            <ActivityIndicator testID="packs-preparing" color={colors.accent} />
          ) : (
            <Text style={[styles.buttonLabel, { color: colors.accent }]}>{t('localLanguage.prepare')}</Text>
          )}
        </Pressable>
      ) : null}
      <Pressable
        testID="packs-refresh"
        accessibilityRole="button"
        accessibilityState={{ disabled: busy }}
        disabled={busy}
        onPress={() => setRecheck((count) => count + 1)}
        style={[styles.button, { borderColor: colors.border }]}
      >
        <Text style={[styles.buttonLabel, { color: colors.text }]}>{t('localLanguage.refresh')}</Text>
      </Pressable>
      {line ? (
        <Text
          testID="packs-status"
          accessibilityLiveRegion="polite"
          style={[styles.status, { color: colors.muted }]}
        >
          {line}
        </Text>
      ) : null}
      <TranslationLanguagePicker
        visible={pickerOpen}
        title={t('localLanguage.source')}
        value={source}
        onSelect={(code) => {
          // A new source runs the availability effect again; picking the current one changes no
          // state and only closes the picker.
          setSource(code);
          setPickerOpen(false);
        }}
        onClose={() => setPickerOpen(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { borderRadius: 12, padding: 12, gap: 10 },
  heading: { fontSize: 15, fontWeight: '600' },
  pair: { fontSize: 15, fontWeight: '600' },
  button: {
    minHeight: 44,
    borderWidth: 1,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  buttonLabel: { fontSize: 14, fontWeight: '600' },
  status: { fontSize: 13, lineHeight: 18 },
});
