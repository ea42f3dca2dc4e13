/*
 * Drives the slideshow and playlist forms through their rendered controls and checks the patches
 * they send. A form is opened on a module fixture and yields a list that grows with each patch;
 * the tests mostly read the last one, since it carries the whole slide or track list. Presses and
 * alert answers are awaited until the form settles, because a removal takes effect only after its
 * alert is answered. A closing table checks the number reader behind the time fields.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { pressButton } from '@/platform/testing/alertsDouble';

import type { AudioTrack, LocalModule, SlideshowSlide } from '@/content/contentRecords';
import { MediaPickerField } from '@/media-import/picking/MediaPickerField';
import { editing } from '@/testing/formEditorHarness';
import { catalogueReady } from '@/testing/kitHarness';
import { settle } from '@/testing/settle';

import { AudioPlaylistEditor, readSeconds } from '../AudioPlaylistEditor';
import { AudioSlideshowFormEditor } from '../AudioSlideshowFormEditor';
import { mergeModulePatch } from '../modulePatch';
import { toLexicalState } from '../richTextDocument';

// The tests find controls by their English texts, so the catalogue must be ready before the first
// render.
beforeAll(() => catalogueReady('en'));

/**
 * One shared object, so that a later test can check by identity that the transcript was carried
 * over.
 */
const TRANSCRIPT = toLexicalState('The whole talk');

const slideshow = (slides: SlideshowSlide[]): LocalModule => ({
  id: 'm1',
  type: 'audioSlideshow',
  title: 'Slides',
  audioSlideshow: { slides, transcript: TRANSCRIPT },
});

const intro: SlideshowSlide = {
  id: 's1',
  title: 'Intro',
  image: 'file:///media/one.png',
  audio: 'file:///media/one.m4a',
  body: toLexicalState('Hello'),
  acceptedSpeechText: ['hello'],
  referenceTranslations: { fr: { text: 'Bonjour', revision: 'r1' } },
};
const second: SlideshowSlide = { id: 's2', title: 'Second' };
const third: SlideshowSlide = { id: 's3', title: 'Third' };

const openSlideshow = (slides: SlideshowSlide[]) =>
  editing(slideshow(slides), (props) => <AudioSlideshowFormEditor {...props} source="ja" />);

/**
 * Fails if no patch was sent, and gives an empty list if the last patch has no slides.
 */
const lastSlides = (patches: { audioSlideshow?: { slides?: SlideshowSlide[] } | null }[]) =>
  patches[patches.length - 1].audioSlideshow?.slides ?? [];

/**
 * Several cards repeat the same button label, so the index picks one in screen order; the default
 * is the first.
 */
const press = async (label: string, index = 0) => {
  await act(async () => fireEvent.press(screen.getAllByRole('button', { name: label })[index]));
  await settle();
};

/** Presses a button of the open alert. */
const answer = async (label: string) => {
  await act(async () => pressButton(label));
  await settle();
};

/** "Remove" on the media field at that position. */
const clearMedia = async (index: number) => {
  // Calls the field's handler directly and picks it by position: in a slide the image comes first,
  // in a track the audio comes before the cover.
  await act(async () => screen.UNSAFE_getAllByType(MediaPickerField)[index].props.onClear());
  await settle();
};

const expanded = (label: string) =>
  screen.getByRole('button', { name: label }).props.accessibilityState?.expanded as boolean;

describe('AudioSlideshowFormEditor', () => {
  test.each<[string, string, string]>([
    ['a titled slide', 'Intro', 'Intro copy'],
    ['an untitled slide', '', ''],
    ['a slide titled with spaces only', '  ', '   copy'],
  ])('duplicating %s inserts a copy right after it with a new id', async (_label, title, copyTitle) => {
    const patches = await openSlideshow([{ ...intro, title }, second]);
    await press('Duplicate');
    const slides = lastSlides(patches);
    // The suffix is left out only for a title of length zero. Two spaces are not trimmed, so they
    // become three spaces and "copy".
    expect(slides.map((slide) => slide.title)).toEqual([title, copyTitle, 'Second']);
    // Besides the id and title, the copy keeps everything, including the body, the accepted speech
    // and the translations.
    expect(slides[1]).toEqual({ ...intro, id: expect.stringMatching(/^local_/), title: copyTitle });
    expect(slides[1].id).not.toBe(intro.id);
  });

  test('collapsing slide 2 and then removing slide 1 leaves the new slide 2 collapsed', async () => {
    const patches = await openSlideshow([intro, second, third]);
    await press('Slide 2');
    expect(expanded('Slide 2')).toBe(false);
    await press('Remove');
    await answer('Remove');
    expect(lastSlides(patches).map((slide) => slide.id)).toEqual(['s2', 's3']);
    // Collapsing belongs to the position, not to the slide: s2 was collapsed as number 2, moves up
    // to number 1 and opens, while s3 takes over the collapsed place.
    expect(expanded('Slide 1')).toBe(true);
    expect(expanded('Slide 2')).toBe(false);
    // Only an expanded card shows its title field, so the single value confirms that s2 is the
    // open one.
    expect(screen.getAllByLabelText('Slide Title').map((field) => field.props.value)).toEqual(['Second']);
  });

  test('cancelling a removal sends no patch', async () => {
    const patches = await openSlideshow([intro, second]);
    // Collapsed cards show their header only, so the one "Remove" of each card is the slide's own.
    await press('Collapse all slides');
    await press('Remove', 1);
    await answer('Cancel');
    expect(patches).toEqual([]);
  });

  test('"Collapse all slides" collapses every slide, then reads "Expand all slides"', async () => {
    await openSlideshow([intro, second]);
    await press('Collapse all slides');
    // The button's label follows the state: once both cards are closed, the same control is found
    // under its other name.
    expect([expanded('Slide 1'), expanded('Slide 2')]).toEqual([false, false]);
    await press('Expand all slides');
    expect([expanded('Slide 1'), expanded('Slide 2')]).toEqual([true, true]);
  });

  test('without slides only the batch control and "Add Slide" show', async () => {
    await openSlideshow([]);
    expect(screen.queryByText('Collapse all slides')).toBeNull();
    expect(screen.getByRole('button', { name: 'Recognize all empty slide texts' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Add Slide' })).toBeTruthy();
  });

  test('the first slide cannot move up and the last cannot move down', async () => {
    await openSlideshow([intro, second]);
    expect(screen.getAllByRole('button', { name: 'Move up' })[0]).toBeDisabled();
    expect(screen.getAllByRole('button', { name: 'Move down' })[1]).toBeDisabled();
  });

  test.each<[string, () => Promise<void>, string[]]>([
    ['add', () => press('Add Slide'), ['s1', 's2', 'new']],
    ['duplicate', () => press('Duplicate', 1), ['s1', 's2', 'new']],
    ['move down', () => press('Move down'), ['s2', 's1']],
    [
      'remove',
      async () => {
        await press('Remove');
        await answer('Remove');
      },
      ['s2'],
    ],
    [
      'title',
      async () => fireEvent.changeText(screen.getAllByLabelText('Slide Title')[1], ' New '),
      ['s1', 's2'],
    ],
    ['image removed', () => clearMedia(0), ['s1', 's2']],
  ])('the change "%s" keeps the slideshow transcript', async (_label, change, ids) => {
    const patches = await openSlideshow([intro, second]);
    await change();
    // Each change must send exactly one patch, and the removal's alert must not add another.
    expect(patches).toHaveLength(1);
    // The patch is merged as the editor would merge it. Identity shows that the transcript object
    // itself survives, not an equal copy.
    expect(mergeModulePatch(slideshow([intro, second]), patches[0]).audioSlideshow?.transcript).toBe(
      TRANSCRIPT,
    );
    // Generated ids differ from run to run, so those with the local prefix are reduced to "new"
    // before comparing.
    expect(lastSlides(patches).map((slide) => (slide.id.startsWith('local_') ? 'new' : slide.id))).toEqual(
      ids,
    );
  });

  test('a title is stored as typed, and a removed image as null', async () => {
    const patches = await openSlideshow([intro]);
    fireEvent.changeText(screen.getByLabelText('Slide Title'), ' New ');
    await clearMedia(0);
    // The second patch builds on the first: it still holds the typed title, spaces included, next
    // to the cleared image.
    expect(lastSlides(patches)[0]).toMatchObject({ title: ' New ', image: null, audio: intro.audio });
  });

  test.each<[string, string[] | null]>([
    ['one\n  one  \n\ntwo', ['one', 'two']],
    [' \n\n ', null],
    ['', null],
  ])('accepted speech typed as %j is stored as %j and kept on screen as typed', async (typed, stored) => {
    const patches = await openSlideshow([intro]);
    const field = () => screen.getByLabelText('Accepted Speech Text');
    // While the field has focus it shows the raw typing, so focus must come before the change.
    fireEvent(field(), 'focus');
    fireEvent.changeText(field(), typed);
    // Lines are trimmed, and blank or repeated ones dropped, so four lines with "one" twice leave
    // two entries. If nothing is left, null is stored and not an empty list.
    expect(lastSlides(patches)[0].acceptedSpeechText).toEqual(stored);
    expect(field().props.value).toBe(typed);
    fireEvent(field(), 'blur');
    // Leaving the field replaces the raw typing with the stored lines, one per line.
    expect(field().props.value).toBe((stored ?? []).join('\n'));
  });

  test('an added slide has a new id, an empty title and no other field', async () => {
    const patches = await openSlideshow([]);
    await press('Add Slide');
    expect(lastSlides(patches)).toEqual([{ id: expect.stringMatching(/^local_/), title: '' }]);
  });
});

/**
 * Without tracks the module has no audio object at all, which is different from an empty playlist.
 */
const playlist = (tracks: AudioTrack[] | undefined): LocalModule => ({
  id: 'm2',
  type: 'audio',
  title: 'Tracks',
  ...(tracks === undefined ? {} : { audio: { tracks, introduction: toLexicalState('Intro') } }),
});

/**
 * The segment runs from 5 to 6; the tests of the start field rely on that 5 as the value that is
 * kept.
 */
const track: AudioTrack = {
  id: 't1',
  title: 'One',
  audio: 'file:///media/one.m4a',
  image: 'file:///media/one.png',
  durationSeconds: 30,
  transcriptSegments: [{ id: 'g1', start: 5, end: 6, text: 'Five', acceptedSpeechText: null }],
};

function openPlaylist(tracks: AudioTrack[] | undefined, onAddSegment?: () => void) {
  return editing(playlist(tracks), (props) => <AudioPlaylistEditor {...props} onAddSegment={onAddSegment} />);
}

const lastTracks = (patches: { audio?: { tracks?: AudioTrack[] } | null }[]) =>
  patches[patches.length - 1].audio?.tracks ?? [];
const WARNING = 'End time must be greater than start time.';

describe('AudioPlaylistEditor', () => {
  test('a new segment shows no warning; typing text into it shows the warning', async () => {
    const added = jest.fn();
    const patches = await openPlaylist([{ ...track, transcriptSegments: [] }], added);
    await press('Add Segment');
    // Start and end are both 0, which would already break the time rule; the warning is held back
    // while the text is empty and appears once "Hi" is typed.
    expect(lastTracks(patches)[0].transcriptSegments).toEqual([
      { id: expect.stringMatching(/^local_/), start: 0, end: 0, text: '', acceptedSpeechText: null },
    ]);
    expect(added).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(WARNING)).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Text'), 'Hi');
    expect(screen.getByText(WARNING)).toBeTruthy();
  });

  test.each<[string, string, boolean]>([
    ['5', '5', true],
    ['5', '5.5', false],
    ['5', '4', true],
  ])('start %s and end %s: warning %s', async (start, end, warns) => {
    const patches = await openPlaylist([track]);
    fireEvent.changeText(screen.getByLabelText('Start (s)'), start);
    fireEvent.changeText(screen.getByLabelText('End (s)'), end);
    // The times are stored even when they break the rule: an end of 4 after a start of 5 raises
    // the warning but still reaches the patch.
    expect(lastTracks(patches)[0].transcriptSegments?.[0]).toMatchObject({
      start: Number(start),
      end: Number(end),
    });
    // Equal times warn too, so the end has to be strictly greater.
    expect(screen.queryByText(WARNING) !== null).toBe(warns);
  });

  test.each<[string, number | null | 'kept']>([
    ['12.7', 12],
    ['90', 90],
    [' +7s', 7],
    ['abc', 'kept'],
    ['', null],
    ['   ', null],
  ])('a duration typed as %j stores %j', async (typed, stored) => {
    // The leading whole number is taken and the rest ignored, so 12.7 gives 12 and " +7s" gives 7.
    // A blank field clears the duration to null, while letters send no patch.
    const patches = await openPlaylist([track]);
    fireEvent.changeText(screen.getByLabelText('Duration (seconds)'), typed);
    await settle();
    if (stored === 'kept') expect(patches).toEqual([]);
    else expect(lastTracks(patches)[0].durationSeconds).toBe(stored);
  });

  test.each<[string, string]>([
    ['cleared', ''],
    ['letters', 'abc'],
  ])('a start %s keeps the old start while the field shows what was typed', async (_label, typed) => {
    const patches = await openPlaylist([track]);
    const field = () => screen.getByLabelText('Start (s)');
    fireEvent(field(), 'focus');
    fireEvent.changeText(field(), typed);
    // Unlike the duration, a start can't be cleared: a text without a number sends nothing, and on
    // blur the field returns to the stored 5.
    expect(patches).toEqual([]);
    expect(field().props.value).toBe(typed);
    fireEvent(field(), 'blur');
    expect(field().props.value).toBe('5');
  });

  test.each<[string, number]>([
    ['1.', 1],
    [' 2.5e1x', 25],
    ['-0.5', -0.5],
  ])('a start typed as %j stores %s', async (typed, stored) => {
    const patches = await openPlaylist([track]);
    fireEvent.changeText(screen.getByLabelText('Start (s)'), typed);
    // Reads the longest leading number, with sign and exponent: " 2.5e1x" is 2.5 times 10, so 25,
    // and the trailing letter is ignored.
    expect(lastTracks(patches)[0].transcriptSegments?.[0].start).toBe(stored);
  });

  test('removing the audio stores an empty text and removing the cover stores null', async () => {
    const patches = await openPlaylist([track]);
    await clearMedia(0);
    expect(lastTracks(patches)[0].audio).toBe('');
    await clearMedia(1);
    // The two fields clear differently, to an empty text and to null, and the second patch still
    // holds the first removal.
    expect(lastTracks(patches)[0]).toMatchObject({ audio: '', image: null });
  });

  test('the request box stores true at the first press and false at the next', async () => {
    const patches = await openPlaylist([track]);
    // Looked up again at each use, so the checked state is read from the current render.
    const box = () => screen.getByRole('checkbox', { name: 'Request transcription / retry' });
    await act(async () => fireEvent.press(box()));
    expect(lastTracks(patches)[0].requestTranscription).toBe(true);
    expect(box().props.accessibilityState.checked).toBe(true);
    await act(async () => fireEvent.press(box()));
    expect(lastTracks(patches)[0].requestTranscription).toBe(false);
  });

  test('a status chip stores its status; an absent status shows "idle" chosen', async () => {
    const patches = await openPlaylist([track]);
    // The fixture has no transcription status, so the chosen chip comes from the default and
    // nothing has been stored yet.
    expect(screen.getByRole('button', { name: 'idle' }).props.accessibilityState.selected).toBe(true);
    await press('failed');
    expect(lastTracks(patches)[0].transcriptionStatus).toBe('failed');
    expect(screen.getByRole('button', { name: 'failed' }).props.accessibilityState.selected).toBe(true);
  });

  test('a module without playlist content gets only its tracks at the first change', async () => {
    const patches = await openPlaylist(undefined);
    await press('Add Track');
    // Exact equality shows that the new audio object holds nothing but the tracks; no empty
    // introduction is made up.
    expect(patches).toEqual([
      { audio: { tracks: [{ id: expect.stringMatching(/^local_/), title: '', audio: '' }] } },
    ]);
  });

  test('removing a track asks first; Cancel keeps it and Remove drops it', async () => {
    const patches = await openPlaylist([track, { id: 't2', title: 'Two' }]);
    await press('Remove');
    await answer('Cancel');
    expect(patches).toEqual([]);
    // Asks again after the cancelled alert, which shows that cancelling leaves the button usable.
    await press('Remove');
    await answer('Remove');
    expect(lastTracks(patches).map((each) => each.id)).toEqual(['t2']);
    // Here the patch itself carries the introduction beside the remaining track, so a removal
    // doesn't lose it.
    expect(patches[0].audio?.introduction).toEqual(toLexicalState('Intro'));
  });
});

test.each<[string, number | null]>([
  ['', null],
  ['abc', null],
  ['Infinity', null],
  ['1e400', null],
  ['\t3.25 s', 3.25],
])('a time field text %j reads as %s', (text, seconds) => {
  // Only finite numbers count: 1e400 overflows to Infinity and gives null, just as the word does.
  // Leading whitespace and a trailing unit are ignored.
  expect(readSeconds(text)).toBe(seconds);
});
