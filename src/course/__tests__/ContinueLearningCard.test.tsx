/*
 * Checks the card that offers to resume a course, from saved point to opened route. Each test
 * saves its points through learningResume under the current sentence scope before mounting, since
 * the card reads them from there. The module route is replaced by a component that prints its
 * parameters, so a press is judged by the exact parameters it passes on. A point must match the
 * card in both course id and namespace, and the table of cases breaks one or both.
 */
import { Stack, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { resolveSentenceScope } from '@/collections/sentenceScope';
import { config } from '@/core/apiConfig';
import { ThemeProvider } from '@/core/theme/ThemeProvider';
import { createLocalLearnerProfile } from '@/learning/learnerProfiles';
import { learningResume, resumeModuleKey, type ResumePoint } from '@/players/engine/resumePoints';
import { catalogueReady } from '@/testing/kitHarness';
import { sentenceCandidate, sentenceSource } from '@/testing/sentenceFixtures';

import { ContinueLearningCard } from '../ContinueLearningCard';

jest.setTimeout(30_000);

/**
 * The id is computed from the sentence itself, which lets a test compare it with the resumeId in
 * the opened route. The time is in seconds.
 */
function point(time: number, source: Parameters<typeof sentenceSource>[1], sentenceId = 's1'): ResumePoint {
  const sentence = {
    ...sentenceCandidate(1, { lessonTitle: 'Greetings', moduleTitle: 'Hello!' }),
    source: sentenceSource(sentenceId, source),
  };
  return { id: resumeModuleKey(sentence), time, updatedAt: Date.now(), sentence };
}

const remote = () => `remote:${config.apiUrl}`;

function Opened() {
  return <Text>{`module ${JSON.stringify(useLocalSearchParams())}`}</Text>;
}

function mount(local = false) {
  renderRouter(
    {
      _layout: () => <Stack />,
      index: () => <ContinueLearningCard courseId="c1" local={local} dark={false} />,
      '(stack)/lesson/[lessonId]/module/[moduleId]': Opened,
    },
    { initialUrl: '/', wrapper: ThemeProvider },
  );
}

beforeEach(async () => {
  await catalogueReady('en');
});

afterEach(() => jest.restoreAllMocks());

test('the newest point of this course shows its time, where and sentence, and a press opens it there', async () => {
  const scope = await resolveSentenceScope();
  await learningResume.save(scope, point(12, { courseId: 'c1', namespace: remote(), moduleId: 'm-old' }));
  // 605 seconds are 10 minutes and 5 seconds, hence the "10:05" below.
  const newest = point(605, { courseId: 'c1', namespace: remote(), lessonId: 'l1', moduleId: 'm1' });
  await learningResume.save(scope, newest);
  mount();
  expect(await screen.findByText('10:05')).toBeTruthy();
  expect(screen.getByText('Greetings · Hello!')).toBeTruthy();
  expect(screen.getByText('Sentence 1 is here')).toBeTruthy();

  fireEvent.press(screen.getByText('Continue learning'));
  // Compared as JSON text, so the order of these keys counts as well as their values.
  const expected = {
    lessonId: 'l1',
    moduleId: 'm1',
    courseId: 'c1',
    sourceNamespace: remote(),
    resumeId: newest.id,
  };
  expect(await screen.findByText(`module ${JSON.stringify(expected)}`)).toBeTruthy();
});

test('an "@media" point shows two rows only', async () => {
  const scope = await resolveSentenceScope();
  await learningResume.save(scope, point(30, { courseId: 'c1', namespace: remote() }, '@media'));
  mount();
  expect(await screen.findByText('0:30')).toBeTruthy();
  expect(screen.getByText('Greetings · Hello!')).toBeTruthy();
  expect(screen.queryByText('Sentence 1 is here')).toBeNull();
});

test.each([
  [
    'the same course under another API base',
    { courseId: 'c1', namespace: 'remote:https://other.example' },
    false,
  ],
  ['the device copy of the course, for the server course', { courseId: 'c1', namespace: 'local' }, false],
  ['the server course, for the device copy', { courseId: 'c1', namespace: 'remote:' }, true],
  ['another course', { courseId: 'c2', namespace: 'local' }, true],
])('a point of %s is not shown', async (_case, source, local) => {
  const scope = await resolveSentenceScope();
  // The bare "remote:" in the table stands for this server's namespace and is filled in when the
  // test runs.
  const namespace = source.namespace === 'remote:' ? remote() : source.namespace;
  await learningResume.save(scope, point(30, { ...source, namespace }));
  // Spied on after the save, so that the first recorded result is the card's own read. Without
  // waiting for that read, the check for a missing card would pass before the card had any points
  // to judge.
  const list = jest.spyOn(learningResume, 'list');
  mount(local);
  await waitFor(() => expect(list).toHaveBeenCalled());
  await act(async () => {
    await list.mock.results[0].value;
  });
  expect(screen.queryByText('Continue learning')).toBeNull();
});

test('a profile switch between showing and pressing hides the card and opens nothing', async () => {
  const scope = await resolveSentenceScope();
  await learningResume.save(scope, point(30, { courseId: 'c1', namespace: remote() }));
  mount();
  await screen.findByText('Continue learning');
  // The card on screen was built from the scope before this profile existed, so the press has to
  // notice the change itself.
  await createLocalLearnerProfile({ displayName: 'Other' });
  fireEvent.press(screen.getByText('Continue learning'));
  await waitFor(() => expect(screen.queryByText('Continue learning')).toBeNull());
  expect(screen.queryByText(/^module /)).toBeNull();
});
