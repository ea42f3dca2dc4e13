import { useEffect, useState } from 'react';
import { Pressable, ScrollView, Text } from 'react-native';

import type { TranslationLanguageCode } from '@/content/translationRecords';
import { setApiUrlOverride } from '@/core/apiConfig';
import { useCatalogueReady } from '@/i18n';
import { StudioReadingEditor } from '@/studio/readings/StudioReadingEditor';
import { StudioReadingModule } from '@/studio/readings/StudioReadingModule';
import { TranslationLanguagePicker } from '@/studio/readings/TranslationLanguagePicker';
import { createReadingRows, ReadingContextHost, readingRow } from '@/testing/readingFixtures';

import { mountCheckPage } from './mountCheckPage';

// A test page outside the app's routes: the reading editor of one sentence and the batch sheet
// over a reading context of two Japanese rows, against the double (this page's own origin), and the
// translation language picker. The saves the context took are listed on the page.

const ROWS = [
  { id: 's1', text: '猫が好きです。' },
  { id: 's2', text: '今日は電車で海へ行きます。' },
];

const rows = createReadingRows(ROWS.map(readingRow));

function Check() {
  const catalogue = useCatalogueReady();
  const [apiReady, setApiReady] = useState(false);
  const [saves, setSaves] = useState('[]');
  const [picking, setPicking] = useState(false);
  const [language, setLanguage] = useState<TranslationLanguageCode>('en');
  useEffect(() => {
    // The double serves this page, so its own origin is the API base.
    void setApiUrlOverride(window.location.origin).then(() => setApiReady(true));
    return rows.subscribe(() => setSaves(JSON.stringify(rows.saves)));
  }, []);
  if (!catalogue || !apiReady) return null;
  return (
    <ScrollView contentContainerStyle={{ padding: 16, gap: 16 }}>
      <ReadingContextHost rows={rows}>
        <StudioReadingModule />
        <StudioReadingEditor id="s1" />
      </ReadingContextHost>
      <Text testID="saves">{saves}</Text>
      <Pressable accessibilityRole="button" onPress={() => setPicking(true)}>
        <Text>Choose translation language</Text>
      </Pressable>
      <Text testID="language">{language}</Text>
      <TranslationLanguagePicker
        visible={picking}
        title="Translation language"
        value={language}
        onSelect={setLanguage}
        onClose={() => setPicking(false)}
      />
    </ScrollView>
  );
}

mountCheckPage('readingEditorCheck', Check, { safeArea: true, theme: true, laterTexts: true });
