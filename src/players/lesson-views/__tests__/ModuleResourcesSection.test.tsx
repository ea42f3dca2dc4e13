/*
 * Checks how a module's resource entries become link cards and what a press on a card leads to,
 * from malformed input to the alerts shown on failure. The reader is tested on plain values; the
 * component is rendered, a card is found by its label and pressed, and the outcome is read from
 * the linking and alerts doubles. A press runs in two stages, asking whether the address can be
 * opened and then opening it, and the tests refuse or fail either stage. Comparisons with an empty
 * list need those doubles to be empty when a test starts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { history, lastAlert } from '@/platform/testing/alertsDouble';
import { control as linking, opened, setCanOpen } from '@/platform/testing/linkingDouble';

import { catalogueReady, iconsReady, pressableStyle, renderThemed } from '@/testing/kitHarness';
import { settle } from '@/testing/settle';

import {
  ModuleResourcesSection,
  PRESSED_RESOURCE_OPACITY,
  readResourceLinks,
} from '../ModuleResourcesSection';

/**
 * fireEvent does not wait for promises the handler starts, so the settling is what lets the open
 * attempt or its alert arrive before a test looks.
 */
async function press(label: string): Promise<void> {
  fireEvent.press(screen.getByLabelText(label));
  await settle();
}

beforeAll(async () => {
  await catalogueReady();
  await iconsReady();
});
// Replaced before each test, because restoreAllMocks puts the real console.warn back after each
// one.
beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('reading resource links', () => {
  // The object row is a well-formed entry on its own and still gives nothing: only a list is read.
  test.each([
    ['null', null],
    ['absent', undefined],
    ['an object', { id: 'r', label: 'A', url: 'https://x.test' }],
    ['a text', 'https://x.test'],
  ])('resources %s give no links', (_name, resources) => {
    expect(readResourceLinks(resources)).toEqual([]);
  });

  // Nine entries go in and three come out. Entry 2 is blank once trimmed, 3 has no URL and 4 has a
  // number for one. The results carry no id, so toEqual would fail if it were passed through.
  test('malformed entries are dropped, the rest trimmed, in order, duplicates kept', () => {
    expect(
      readResourceLinks([
        null,
        'https://x.test',
        7,
        { id: '1', label: '  Glossary ', url: ' https://x.test/glossary  ' },
        { id: '2', label: '   ', url: 'https://x.test/blank-label' },
        { id: '3', label: 'No URL' },
        { id: '4', label: 'Number URL', url: 42 },
        { id: '5', label: 'Same', url: 'https://x.test/same' },
        { id: '6', label: 'Same', url: 'https://x.test/same' },
      ]),
    ).toEqual([
      { label: 'Glossary', url: 'https://x.test/glossary' },
      { label: 'Same', url: 'https://x.test/same' },
      { label: 'Same', url: 'https://x.test/same' },
    ]);
  });
});

describe('ModuleResourcesSection', () => {
  test.each([
    ['no module', undefined],
    ['null resources', { resources: null }],
    ['only malformed entries', { resources: [{ label: ' ', url: ' ' }] }],
  ])('%s draws nothing at all', async (_name, module) => {
    await renderThemed(<ModuleResourcesSection module={module} />);
    // Null means that not even the "Resources" heading or an empty container is left behind.
    expect(screen.toJSON()).toBeNull();
  });

  test('a trimmed label and URL are shown and the URL opened', async () => {
    await renderThemed(
      <ModuleResourcesSection
        module={{ resources: [{ id: 'r', label: ' Glossary ', url: ' https://x.test/g ' }] }}
      />,
    );
    expect(screen.getByText('Resources')).toBeTruthy();
    expect(screen.getByText('Glossary')).toBeTruthy();
    expect(screen.getByText('https://x.test/g')).toBeTruthy();
    await press('Glossary');
    // The question and the opening both get the trimmed address, and the empty alert history shows
    // that success is silent.
    expect(linking.callsOf('canOpen')).toEqual([['https://x.test/g']]);
    expect(opened).toEqual(['https://x.test/g']);
    expect(history).toEqual([]);
  });

  test('two identical entries show two cards', async () => {
    // Both places hold the same object with the same id, so dropping duplicates by id, label or
    // URL would lose a card.
    const entry = { id: 'r', label: 'Same', url: 'https://x.test' };
    await renderThemed(<ModuleResourcesSection module={{ resources: [entry, entry] }} />);
    expect(screen.getAllByText('Same')).toHaveLength(2);
  });

  test('a link the system cannot open raises "Invalid link" and opens nothing', async () => {
    // This is an answer of "no", not a failure; a call that fails raises a different alert, tested
    // next.
    setCanOpen(() => false);
    await renderThemed(
      <ModuleResourcesSection module={{ resources: [{ label: 'App', url: 'weird://x' }] }} />,
    );
    await press('App');
    expect(lastAlert()).toMatchObject({
      title: 'Invalid link',
      message: 'This resource URL cannot be opened.',
    });
    expect(opened).toEqual([]);
  });

  test.each(['canOpen', 'open'])(
    'a failing %s raises "Unable to open link", and the card can be tapped again',
    async (op) => {
      linking.failNext(op);
      await renderThemed(
        <ModuleResourcesSection module={{ resources: [{ label: 'Site', url: 'https://x.test' }] }} />,
      );
      await press('Site');
      expect(lastAlert()).toMatchObject({ title: 'Unable to open link', message: 'Please try again later.' });
      await press('Site');
      // Only the first press fails, so exactly one address is opened, whichever stage the failure
      // hit.
      expect(opened).toEqual(['https://x.test']);
    },
  );

  // The row with a leading space and capitals shows that neither hides the scheme from the check.
  test.each([
    'javascript:x',
    ' JavaScript:x',
    'intent://a',
    'vornelo://b',
    'data:text/html,x',
    'file:///x',
    'blob:https://x.test/4f1c2c9e',
    'filesystem:https://x.test/temporary/a',
  ])('a resource link to %p never reaches the system and counts as invalid', async (url) => {
    await renderThemed(<ModuleResourcesSection module={{ resources: [{ label: 'Bad', url }] }} />);
    await press('Bad');
    // No calls at all: the address is turned down before the system is even asked whether it can
    // open it.
    expect(linking.calls).toEqual([]);
    expect(lastAlert()).toMatchObject({ title: 'Invalid link' });
  });

  test('presses are not merged: each starts its own attempt', async () => {
    // Holding the first stage keeps the attempt pending while the second press arrives. Two
    // openings after the release show that a running attempt does not block another.
    const hold = linking.hold('canOpen');
    await renderThemed(
      <ModuleResourcesSection module={{ resources: [{ label: 'Site', url: 'https://x.test' }] }} />,
    );
    fireEvent.press(screen.getByLabelText('Site'));
    fireEvent.press(screen.getByLabelText('Site'));
    await act(async () => {
      await hold.reached;
      hold.release();
    });
    await settle();
    expect(opened).toEqual(['https://x.test', 'https://x.test']);
  });

  test('a pressed card dims', async () => {
    await renderThemed(
      <ModuleResourcesSection module={{ resources: [{ label: 'Site', url: 'https://x.test' }] }} />,
    );
    expect(pressableStyle(true, { accessibilityRole: 'link' }).opacity).toBe(PRESSED_RESOURCE_OPACITY);
  });
});
