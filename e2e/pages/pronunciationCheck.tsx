import { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { SentenceCandidate } from '@/collections/sentenceIdentity';
import { PronunciationModal } from '@/language/PronunciationModal';
import { TranslationPreferencesProvider } from '@/language/TranslationPreferencesProvider';
import { type RecorderScript, scriptAudioRecorderForTesting } from '@/platform/audioRecorder.web';
import { type SpeechScript, scriptSpeechRecognizerForTesting } from '@/platform/speechRecognizer.web';
import type { OriginalAudition } from '@/players/engine/originalAudition';

import { mountCheckPage } from './mountCheckPage';

// A test page outside the app's routes: the pronunciation practice modal alone, over the browser
// twins of the recogniser, the recorder and the audio player, so the browser check can open it
// with a click (which also lets the page play its sounds) and switch in scripted devices.

export type PronunciationCheck = {
  scriptRecognizer: (script: SpeechScript | null) => void;
  scriptRecorder: (script: RecorderScript | null) => void;
  outcomes: string[];
};

type CheckWindow = typeof globalThis & { pronunciationCheck: PronunciationCheck };

const checkWindow = globalThis as CheckWindow;

const CANDIDATE: SentenceCandidate = {
  source: {
    namespace: 'local',
    courseId: 'course-1',
    lessonId: 'lesson-1',
    moduleId: 'module-1',
    kind: 'audio',
    trackId: 'track-1',
    sentenceId: 's1',
    media: 'a.mp3',
  },
  text: 'Hello',
  start: 0,
  end: 1,
  language: 'en',
  lessonTitle: 'Lesson',
  moduleTitle: 'Module',
};

// The lesson stretch "plays" for half a second.
const ORIGINAL: OriginalAudition = {
  play: () => new Promise((resolve) => setTimeout(resolve, 500)),
  stop: async () => undefined,
};

const outcomes: string[] = [];

function Check() {
  const [visible, setVisible] = useState(false);
  const [shown, setShown] = useState<string[]>([]);
  useEffect(() => {
    checkWindow.pronunciationCheck = {
      scriptRecognizer: scriptSpeechRecognizerForTesting,
      scriptRecorder: scriptAudioRecorderForTesting,
      outcomes,
    };
  }, []);
  const end = (outcome: string) => () => {
    outcomes.push(outcome);
    setShown([...outcomes]);
    setVisible(false);
  };
  return (
    <View style={{ padding: 16, gap: 12 }}>
      <Pressable accessibilityRole="button" onPress={() => setVisible(true)}>
        <Text>Open practice</Text>
      </Pressable>
      <Text testID="outcomes">{shown.join(',')}</Text>
      <PronunciationModal
        visible={visible}
        transcript="Hello"
        comparisonSource={{ candidate: CANDIDATE, original: ORIGINAL }}
        onSuccess={end('success')}
        onFail={end('fail')}
        onClose={end('close')}
      />
    </View>
  );
}

function Page() {
  return (
    <TranslationPreferencesProvider>
      <Check />
    </TranslationPreferencesProvider>
  );
}

mountCheckPage('pronunciationCheck', Page, { theme: true, laterTexts: true });
