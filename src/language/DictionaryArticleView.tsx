/*
 * Renders one dictionary answer and hands the index of a chosen sense, together with the
 * pronunciation on show, to the adopt callback. If the answer lacks the pronunciation field and is
 * Japanese with at least one sense, an effect loads the reader and stores the kana under a key
 * made from the answer. Rendering uses that state only while its key matches, so a reading made
 * for an earlier answer does not appear under another headword. An answer without senses shows a
 * short note and nothing else.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { isJapanese } from '@/content/readings';
import { editorColors } from '@/kit/editor/editorColors';

import { validPronunciation, type DictionaryPronunciation, type DictionaryResult } from './dictionaryRecords';

// One AI dictionary entry: headword, pronunciation, the senses with a button each to adopt one. Older
// answers carry no pronunciation; for a Japanese word the device reads it instead, and only then is
// the reader (with its dictionary) loaded at all. A device kana that a saved sense could not keep
// (punctuation between its words) is no pronunciation at all.

type DictionaryArticleViewProps = {
  result: DictionaryResult;
  dark: boolean;
  /**
   * The index counts from 0 in result.senses, although the list on screen is numbered from 1.
   */
  adopt: (senseIndex: number, pronunciation: DictionaryPronunciation | null) => void;
};

/** `key` names the answer it was made for: headword, language, pronunciation field and sense count. */
type DeviceReading = { key: string; pronunciation: DictionaryPronunciation };

/**
 * A dynamic import: the module loads at the first call, and later calls get the same loaded
 * module.
 */
const loadReader = () => import('./localReading');

export function DictionaryArticleView({ result, dark, adopt }: DictionaryArticleViewProps) {
  const { t } = useTranslation();
  const colors = editorColors(dark);
  // For a selected 走った with the lemma 走る the headword is 走る, the selected form appears in a note
  // below it, and the device reads the headword rather than the selected form.
  const headword = result.lemma ?? result.term;
  // Tests that the field exists, not that it has a value. A field holding null is an answer
  // without a pronunciation, and the device is not asked then.
  const hasField = Object.hasOwn(result, 'pronunciation');
  const senseCount = result.senses.length;
  const needsReading = !hasField && isJapanese(result.sourceLanguage) && senseCount > 0;
  // A string, so the effect compares content: a new result object with the same four values does
  // not start another reading.
  const readingKey = JSON.stringify([headword, result.sourceLanguage, hasField, senseCount]);
  const [reading, setReading] = useState<DeviceReading | null>(null);

  useEffect(() => {
    if (!needsReading) return;
    let current = true;
    loadReader()
      .then((reader) => reader.generateLocalReading(headword))
      .then(
        (made) => {
          // The kana of the tokens are joined by spaces, so とうきょう and えき become "とうきょう えき". The
          // check below judges that joined value, not the single tokens.
          const pronunciation: DictionaryPronunciation = {
            notation: 'kana',
            value: made.tokens.map((token) => token.kana).join(' '),
          };
          // The key is stored with the reading because the state outlives a change of result; the
          // render below compares it again.
          if (current && validPronunciation(pronunciation)) setReading({ key: readingKey, pronunciation });
        },
        // No reading is better than a guessed one; the line keeps saying none is available.
        () => undefined,
      );
    return () => {
      current = false;
    };
  }, [headword, needsReading, readingKey]);

  // This return has to stay below the hooks. Above them, an answer without senses would run fewer
  // hooks than one with senses, which React does not allow between renders.
  if (senseCount === 0) {
    return <Text style={[styles.note, { color: colors.muted }]}>{t('dictionary.empty')}</Text>;
  }

  // A present field decides alone, even when it is null. Otherwise a device reading counts if its
  // key fits, and null leads to the line saying that none is available. The same value goes to
  // adopt, so the caller gets the pronunciation the reader saw.
  let shown: DictionaryPronunciation | null = null;
  if (hasField) shown = result.pronunciation ?? null;
  else if (needsReading && reading && reading.key === readingKey) shown = reading.pronunciation;

  return (
    <View style={styles.article} testID="dictionary-article">
      <Text selectable accessibilityRole="header" style={[styles.headword, { color: colors.text }]}>
        {headword}
      </Text>
      {headword !== result.term ? (
        <Text style={[styles.note, { color: colors.muted }]}>
          {t('dictionary.selectedForm', { term: result.term })}
        </Text>
      ) : null}
      <Text style={[styles.label, { color: colors.muted }]}>{t('dictionary.pronunciation')}</Text>
      {shown ? (
        <Text selectable style={[styles.body, { color: colors.text }]}>
          {`${t(`dictionary.notation.${shown.notation}`)}  ${shown.value}`}
        </Text>
      ) : (
        <Text style={[styles.body, { color: colors.muted }]}>{t('dictionary.pronunciationMissing')}</Text>
      )}
      {result.status === 'ambiguous' ? (
        <Text style={[styles.note, { color: colors.danger }]}>{t('dictionary.ambiguous')}</Text>
      ) : null}
      <Text style={[styles.label, { color: colors.muted }]}>{t('dictionary.definitions')}</Text>
      {result.senses.map((sense, index) => (
        <View key={index} style={[styles.sense, { borderColor: colors.border }]}>
          <Text style={[styles.body, { color: colors.text }]}>
            {`${index + 1}. `}
            <Text style={{ color: colors.muted }}>{t(`dictionary.pos.${sense.pos}`)}</Text>
          </Text>
          <Text selectable style={[styles.body, { color: colors.text }]}>
            {sense.meaning}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${t('dictionary.adopt')} · ${sense.meaning}`}
            onPress={() => adopt(index, shown)}
            style={({ pressed }) => [
              styles.adopt,
              { borderColor: colors.accent, backgroundColor: pressed ? colors.soft : 'transparent' },
            ]}
          >
            <Text style={[styles.adoptLabel, { color: colors.accent }]}>{t('dictionary.adopt')}</Text>
          </Pressable>
        </View>
      ))}
      <Text style={[styles.note, { color: colors.muted }]}>{t('dictionary.articleReview')}</Text>
    </View>
  );
}

/**
 * The adopt button keeps a height of at least 44 for touch, although its label is small.
 */
const styles = StyleSheet.create({
  article: { gap: 6, marginTop: 8 },
  headword: { fontSize: 24, fontWeight: '700' },
  label: { fontSize: 12, fontWeight: '700', marginTop: 6, textTransform: 'uppercase' },
  body: { fontSize: 15, lineHeight: 22 },
  note: { fontSize: 13, lineHeight: 19 },
  sense: { borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 8, gap: 4 },
  adopt: {
    alignSelf: 'flex-start',
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderWidth: 1,
    borderRadius: 10,
  },
  adoptLabel: { fontSize: 14, fontWeight: '600' },
});
