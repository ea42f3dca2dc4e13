/*
 * Edits one row's translation into a target language in one of two modes. In manual mode the text
 * lives in the row's `referenceTranslations`; in automatic mode it comes from
 * `automaticTranslations`, or from a result held here until the row has it. Every change is sent
 * out through `apply`, and the row that returns decides what is shown. `requestKey` ties cached
 * results, running requests and the manual flag to one provider, sentence revision and target.
 * Consent for the online service is obtained in `requestGeneration` before `generate` runs.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Switch, Text, TextInput, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import {
  automaticTranslation,
  isTranslationLanguage,
  TRANSLATION_VERSION,
  type TranslationEntry,
  type TranslationLanguageCode,
} from '@/content/translationRecords';
import { getApiUrl } from '@/core/apiConfig';
import { editorColors } from '@/kit/editor/editorColors';
import {
  CourseTranslationError,
  getCourseTranslation,
  type TranslationRequest,
} from '@/language/courseTranslations';
import { LanguageProviderSelector } from '@/language/LanguageProviderSelector';
import { localLanguageFailure } from '@/language/localLanguage';
import { courseTranslationCache } from '@/language/translationCache';
import { type LanguageProvider, useTranslationPreferences } from '@/language/TranslationPreferencesProvider';
import { showAlert } from '@/platform/alerts';

import { useLatest } from '@/lib/useLatest';
import { isRecord } from '@/lib/validation';

import { useStudioTranslation } from './StudioTranslationProvider';
import { entryKey } from './translationRows';
import { TranslationLanguagePicker } from './TranslationLanguagePicker';

// The author's translation of one sentence: typed by hand (kept whatever the sentence becomes) or
// generated for its current wording (hidden once the sentence or its neighbours change).

export type StudioSegmentTranslationProps = {
  id: string;
  trackId?: string;
  isDark: boolean;
  /**
   * Called with true when the text field gains focus and with false when it loses it.
   */
  onEditingChange?: (editing: boolean) => void;
};

/**
 * Statuses with a message of their own. Any other failure falls back to the general one.
 */
const ONLINE_FAILURES: Record<number, string> = {
  401: 'studio.translation.login',
  403: 'studio.translation.unavailable',
  429: 'studio.translation.limit',
};

/** The mother tongue, unless the sentence is already in it. */
export function segmentTarget(motherTongue: string, rowLanguage: string): string {
  // With mother tongue 'de' and a 'ja' row the target is 'de'. If both are 'ja' it is 'zh-Hans',
  // and if both are 'zh-Hans' it is 'en', so the result never equals the row's language.
  if (motherTongue !== rowLanguage) return motherTongue;
  return rowLanguage === 'zh-Hans' ? 'en' : 'zh-Hans';
}

/**
 * Null means that there is no handwritten text for the language, which is what makes automatic
 * mode possible. The stored revision is not compared, and for that reason handwritten text
 * outlives a change of the sentence.
 */
function referenceRecord(map: unknown, language: string): { text: string } | null {
  if (!isRecord(map)) return null;
  const record = map[language];
  return isRecord(record) && typeof record.text === 'string' ? { text: record.text } : null;
}

/**
 * Gives a shallow copy, so adding or deleting a language does not alter the map the current row
 * still holds. Anything that is not a record becomes an empty map.
 */
const recordsOf = (map: unknown): Record<string, unknown> => (isRecord(map) ? { ...map } : {});

type Shown = { key: string; text: string };

export function StudioSegmentTranslation({
  id,
  trackId,
  isDark,
  onEditingChange,
}: StudioSegmentTranslationProps) {
  // Finds the row by track and id together. The body, with its hooks, is mounted only for a row
  // that has text in a supported language.
  const context = useStudioTranslation();
  const row = context?.entries.get(entryKey(trackId, id));
  if (!context || !row || !isTranslationLanguage(row.source) || row.text.trim() === '') return null;
  return (
    <SegmentTranslationBody
      row={row}
      moduleId={context.moduleId}
      apply={context.apply}
      isDark={isDark}
      onEditingChange={onEditingChange}
    />
  );
}

function SegmentTranslationBody({
  row,
  moduleId,
  apply,
  isDark,
  onEditingChange,
}: {
  row: TranslationEntry;
  moduleId: string;
  apply: (row: TranslationEntry, fields: Partial<TranslationEntry>) => void;
  isDark: boolean;
  onEditingChange?: (editing: boolean) => void;
}) {
  const { t } = useTranslation();
  const colors = editorColors(isDark);
  const { preferences, update } = useTranslationPreferences();
  const provider: LanguageProvider = preferences.translationProvider ?? 'local';
  // Null follows the mother tongue. A picked language lasts as long as this component is mounted
  // and is not written to the preferences.
  const [picked, setPicked] = useState<string | null>(null);
  const [pickerShown, setPickerShown] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Keeps manual mode alive while no text is stored. Deleting the last character removes the
  // record, and without this key the switch would jump to automatic and lock the field in the
  // middle of editing.
  const [manualKey, setManualKey] = useState<string | null>(null);
  const [shown, setShown] = useState<Shown | null>(null);

  // The author may pick the sentence's own language. The controls for generating are then hidden,
  // while text can still be typed.
  const target = picked ?? segmentTarget(preferences.motherTongue, row.source);
  // The wording is not part of the key, so a pending request notices an edited sentence only
  // through `row.revision`. A missing track is written as null to give one form for both.
  const requestKey = JSON.stringify([provider, moduleId, row.revision, row.id, row.trackId ?? null, target]);
  const request: TranslationRequest = {
    provider,
    sourceLanguage: row.source,
    sourceText: row.text,
    local: true,
    apiUrl: getApiUrl(),
    moduleId,
    slideId: row.id,
    trackId: row.trackId,
    segmentType: row.segmentType,
    revision: row.revision,
    targetLanguage: target,
  };
  // Results and failures are kept only while they belong to the key they were asked for.
  const currentKey = useLatest(requestKey);
  // Turned off on unmount, so that a request finishing later neither sets state nor writes to the
  // row.
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );
  // Lets `generate` work with the present row and request even when it is called from an alert
  // button or after the preferences were saved, long after the render that created it.
  const latest = useLatest({ row, request });

  // A new module or request key starts afresh: no error, not busy.
  const [seen, setSeen] = useState({ row, requestKey });
  // Runs during render, and storing the new pair is what stops it from repeating. `busy` has to be
  // cleared here, because a request under an old key skips its own clearing.
  if (seen.row !== row || seen.requestKey !== requestKey) {
    setSeen({ row, requestKey });
    setError('');
    setBusy(false);
  }

  const reference = referenceRecord(row.referenceTranslations, target);
  const manual = reference !== null || manualKey === requestKey;
  // A translation stored in the row for this revision comes first. The result held here fills the
  // gap only while its key matches, and otherwise the field is empty.
  const automatic =
    automaticTranslation(row.automaticTranslations, target, row.revision) ??
    (shown?.key === requestKey ? shown.text : '');

  // Looks for an earlier result without starting a generation. A failed read is ignored, since the
  // author can still generate or type.
  useEffect(() => {
    let current = true;
    courseTranslationCache
      .read(latest.current.request)
      .then((result) => {
        // `current` belongs to this run of the effect, so a slow read for a previous key or row
        // cannot replace a newer result.
        if (current && result) setShown({ key: requestKey, text: result.text });
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [requestKey, row, latest]);

  // Runs on each change of the text and writes straight to the row. Blank text deletes the
  // target's record instead of storing an empty translation; other languages are untouched.
  const editManually = (text: string) => {
    const records = recordsOf(row.referenceTranslations);
    if (text.trim() !== '') records[target] = { text, revision: row.revision };
    else delete records[target];
    setManualKey(requestKey);
    apply(row, { referenceTranslations: records as TranslationEntry['referenceTranslations'] });
  };

  const switchAutomatic = (on: boolean) => {
    if (!on) {
      // Turning automatic off copies the generated text into the handwritten record as a starting
      // point: "Good morning" stays in the field and becomes editable. If nothing was generated,
      // `manualKey` alone holds the mode.
      editManually(automatic);
      return;
    }
    const records = recordsOf(row.referenceTranslations);
    // Turning automatic on removes the handwritten text for this target only. The flag has to go
    // as well, or the row would still count as manual.
    delete records[target];
    setManualKey(null);
    apply(row, { referenceTranslations: records as TranslationEntry['referenceTranslations'] });
  };

  const generate = async () => {
    // Row and request are taken together before the wait, so the result is written to the row it
    // was made for.
    const { row: asked, request: sent } = latest.current;
    const key = currentKey.current;
    setBusy(true);
    setError('');
    // False once the component is gone or the provider, revision, sentence or target differs from
    // what was asked.
    const still = () => open.current && currentKey.current === key;
    try {
      // `allowLocalCloud` follows the provider alone, without looking at the preference. New
      // callers of `generate` therefore have to go through `requestGeneration`, where consent is
      // checked.
      const result = await getCourseTranslation(sent, {
        allowLocalCloud: sent.provider === 'online',
        interactive: true,
      });
      if (!still()) return;
      setShown({ key, text: result.text });
      // Only the target's entry is replaced; translations into other languages are copied over.
      // The revision comes from the result, and `automaticTranslation` later compares it with the
      // row's.
      apply(asked, {
        automaticTranslations: {
          ...recordsOf(asked.automaticTranslations),
          [sent.targetLanguage]: {
            text: result.text,
            revision: result.revision,
            version: TRANSLATION_VERSION,
          },
        } as TranslationEntry['automaticTranslations'],
      });
    } catch (failure) {
      if (!still()) return;
      if (sent.provider === 'local') setError(t(localLanguageFailure(failure)));
      else {
        // An error without a status counts as 0, which has no entry in the table: 429 gives the
        // limit message, while 0 or 500 gives the general failure.
        const status = failure instanceof CourseTranslationError ? failure.status : 0;
        setError(t(ONLINE_FAILURES[status] ?? 'studio.translation.failed'));
      }
    } finally {
      // An outdated request must not clear `busy`, because a newer one under the present key may
      // be running.
      if (still()) setBusy(false);
    }
  };

  const requestGeneration = () => {
    if (provider === 'local' || preferences.allowLocalCloud) {
      void generate();
      return;
    }
    showAlert(t('studio.translation.cloudTitle'), t('studio.translation.cloudHint'), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('studio.translation.allow'),
        onPress: () => {
          // The consent is saved before anything is sent. If saving fails, the second handler
          // shows the error and nothing is generated.
          update({ allowLocalCloud: true }).then(
            () => generate(),
            () => setError(t('translation.saveError')),
          );
        },
      },
    ]);
  };

  const chooseProvider = (next: LanguageProvider) => {
    // Only the preference is written. The new provider returns through `preferences`, changes
    // `requestKey` and so clears the error and the busy state.
    update({ translationProvider: next }).catch(() => setError(t('translation.saveError')));
  };

  return (
    <View style={[styles.box, { borderColor: colors.border, backgroundColor: colors.surface }]}>
      <Pressable accessibilityRole="button" style={styles.row} onPress={() => setPickerShown(true)}>
        <Text style={[styles.label, { color: colors.text }]}>{t('studio.translation.reference')}</Text>
        <Text style={[styles.label, { color: colors.accent }]}>
          {`${t(`translation.language.${target}`)} ›`}
        </Text>
      </Pressable>
      <TranslationLanguagePicker
        visible={pickerShown}
        title={t('studio.translation.reference')}
        value={isTranslationLanguage(target) ? (target as TranslationLanguageCode) : null}
        onSelect={(code) => {
          setPicked(code);
          setPickerShown(false);
        }}
        onClose={() => setPickerShown(false)}
      />
      <View style={styles.row}>
        <Text style={[styles.label, { color: colors.text }]}>{t('studio.translation.automatic')}</Text>
        <Switch
          accessibilityLabel={t('studio.translation.automatic')}
          value={!manual}
          onValueChange={switchAutomatic}
        />
      </View>
      <View onTouchEnd={(event) => event.stopPropagation()}>
        <TextInput
          accessibilityLabel={t('studio.translation.text')}
          multiline
          editable={manual}
          value={manual ? (reference?.text ?? '') : automatic}
          onChangeText={editManually}
          onFocus={() => onEditingChange?.(true)}
          onBlur={() => onEditingChange?.(false)}
          style={[
            styles.field,
            {
              color: colors.text,
              borderColor: colors.border,
              backgroundColor: manual ? colors.surface : colors.inset,
            },
          ]}
        />
      </View>
      {!manual && target !== row.source ? (
        <>
          <LanguageProviderSelector
            value={provider}
            onChange={chooseProvider}
            dark={isDark}
            disabled={busy}
            localLabel={t('localLanguage.androidSystem')}
          />
          <Text style={[styles.hint, { color: colors.muted }]}>
            {t(provider === 'local' ? 'localLanguage.androidTranslationHint' : 'localLanguage.cloudHint')}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: busy, busy }}
            disabled={busy}
            onPress={requestGeneration}
            style={[styles.generate, { backgroundColor: colors.accent, opacity: busy ? 0.6 : 1 }]}
          >
            {busy ? <ActivityIndicator color="#ffffff" /> : null}
            <Text style={styles.generateText}>
              {t(provider === 'local' ? 'localLanguage.generate' : 'studio.translation.generate')}
            </Text>
          </Pressable>
        </>
      ) : null}
      {error ? (
        <Text accessibilityRole="alert" style={[styles.hint, { color: colors.danger }]}>
          {error}
        </Text>
      ) : null}
      <Text style={[styles.hint, { color: colors.muted }]}>{t('studio.translation.saveHint')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 10 },
  row: { minHeight: 44, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  label: { fontSize: 15, fontWeight: '600', flexShrink: 1 },
  field: {
    minHeight: 76,
    borderWidth: 1,
    borderRadius: 10,
    padding: 10,
    fontSize: 15,
    textAlignVertical: 'top',
  },
  hint: { fontSize: 13, lineHeight: 18 },
  generate: {
    minHeight: 44,
    borderRadius: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  generateText: { color: '#ffffff', fontSize: 15, fontWeight: '700' },
});
