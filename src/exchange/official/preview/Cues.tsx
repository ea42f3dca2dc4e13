/*
 * Reads the cue list of a snapshot, whose shape isn't known, and draws it as rows. `previewCues`
 * does the checking and passes each cue's translations through `referenceLines`, so `Cues` can
 * format times and texts without testing them again. Whether the rows respond to a press depends
 * only on the caller passing `seek`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { editorColors } from '@/kit/editor/editorColors';
import { isFiniteNumber, isRecord, isString } from '@/lib/validation';

/**
 * `start` and `end` are in seconds, the unit `seek` takes. Their order isn't checked.
 */
export type PreviewCue = {
  key: string;
  start: number;
  end: number;
  text: string;
  translations: [string, string][];
};

/** Reference translations as language and text, in the map's order; entries without text are left out. */
export function referenceLines(value: unknown): [string, string][] {
  if (!isRecord(value)) return [];
  // For { en: { text: "Hi" }, de: {} } the result is [["en", "Hi"]].
  return Object.entries(value).flatMap(([language, entry]): [string, string][] =>
    isRecord(entry) && isString(entry.text) ? [[language, entry.text]] : [],
  );
}

/** The cues of a snapshot list, keyed by their id or else their position; other entries are left out. */
export function previewCues(value: unknown): PreviewCue[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((cue, index): PreviewCue[] => {
    if (!isRecord(cue) || !isFiniteNumber(cue.start) || !isFiniteNumber(cue.end)) return [];
    // The fallback key is the position in the original list, counting entries that were dropped:
    // if entry 0 has no times, an entry 1 without an id still gets "1".
    return [
      {
        key: isString(cue.id) && cue.id !== '' ? cue.id : String(index),
        start: cue.start,
        end: cue.end,
        text: isString(cue.text) ? cue.text : '',
        translations: referenceLines(cue.referenceTranslations),
      },
    ];
  });
}

type CuesProps = { cues: PreviewCue[]; dark: boolean; seek?: (seconds: number) => void };

/** Cue times, texts and translations; pressable only when there is something to seek. */
export function Cues({ cues, dark, seek }: CuesProps) {
  const colors = editorColors(dark);
  return (
    <View style={styles.list}>
      {cues.map((cue) => {
        // Built once for both kinds of row. Times show two decimals, so 1.5 to 3 with the text
        // Hello reads "1.50–3.00 · Hello".
        const content = (
          <>
            <Text style={{ color: colors.text }}>
              {`${cue.start.toFixed(2)}–${cue.end.toFixed(2)} · ${cue.text}`}
            </Text>
            {cue.translations.map(([language, text]) => (
              <Text key={language} style={[styles.translation, { color: colors.muted }]}>
                {`${language} · ${text}`}
              </Text>
            ))}
          </>
        );
        return seek ? (
          <Pressable
            key={cue.key}
            accessibilityRole="button"
            onPress={() => seek(cue.start)}
            style={[styles.cue, { borderColor: colors.border }]}
          >
            {content}
          </Pressable>
        ) : (
          <View key={cue.key} style={[styles.cue, { borderColor: colors.border }]}>
            {content}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: 4 },
  cue: { borderBottomWidth: StyleSheet.hairlineWidth, paddingVertical: 6, gap: 2 },
  translation: { fontSize: 13 },
});
