import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { setApiUrlOverride } from '@/core/apiConfig';
import {
  resolveOfficialEditor,
  readOfficialSync,
  type OfficialEditor,
} from '@/exchange/official/officialAdminApi';
import { OfficialHistoryPanel } from '@/exchange/official/history/OfficialHistoryPanel';
import { useCatalogueReady } from '@/i18n';

import { mountCheckPage } from './mountCheckPage';

// A test page outside the app's routes: the history panel of the official course that a stored
// binding names, for the signed-in official editor, against the double (this page's own origin).

/** The local course whose stored binding names the server course, as the address's `course`. */
const localCourseId = new URLSearchParams(window.location.search).get('course') ?? '';

type Opened = { editor: OfficialEditor; courseId: string } | { failure: string };

function Check() {
  const catalogue = useCatalogueReady();
  const [opened, setOpened] = useState<Opened | null>(null);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    const open = async (): Promise<Opened> => {
      await setApiUrlOverride(window.location.origin);
      const editor = await resolveOfficialEditor();
      if (!editor) return { failure: 'not an official editor' };
      const { binding } = await readOfficialSync(editor, localCourseId);
      return binding ? { editor, courseId: binding.courseId } : { failure: 'no stored binding' };
    };
    open().then(setOpened, (error: unknown) => setOpened({ failure: String(error) }));
  }, []);
  if (!catalogue || !opened) return null;
  if ('failure' in opened) return <Text testID="failure">{opened.failure}</Text>;
  return (
    <View style={{ height: 900 }}>
      <Text testID="busy">{String(busy)}</Text>
      <OfficialHistoryPanel
        editor={opened.editor}
        courseId={opened.courseId}
        courseTitle="Kana basics"
        dark={false}
        onBusy={setBusy}
        downloadLatest={() => undefined}
        onBack={() => undefined}
        onClose={() => undefined}
      />
    </View>
  );
}

mountCheckPage('officialHistoryCheck', Check, { safeArea: true, theme: true, laterTexts: true });
