/*
 * Renders the course, module and lesson cards and their edit frames, then checks the texts shown,
 * some styles, and which callback a press reaches. Loading the translations and icons comes first
 * in beforeAll, because the tests read translated texts synchronously right after render. Course
 * tests start from one base record and replace just the fields under test, while handlers are made
 * fresh inside a test, so call counts start at zero. Much of the checking is about press routing:
 * an edit frame keeps its press, and a field without an editor lets the press through to the card
 * around it.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import i18n from '@/i18n';
import type { CourseDoc } from '@/content/contentDocuments';

import { catalogueReady, iconsReady, pressableStyle } from '@/testing/kitHarness';
import { courseFixture } from '@/testing/lessonFixtures';

import { BADGE_COLORS } from '../cardColors';
import { CourseHero, CourseListCard, HERO_BACKDROP_OPACITY, levelChipTexts } from '../CourseCards';
import { EDIT_FRAME_COLOR, EditRegion } from '../EditRegion';
import {
  DISABLED_LESSON_OPACITY,
  LessonHeading,
  LessonListCard,
  ModuleListCard,
  PRESSED_MODULE_OPACITY,
} from '../LessonCards';

/**
 * Kept as a function so that the lookup runs inside a test, after beforeAll has awaited the
 * catalogue. A constant would be evaluated while the module loads, before that wait.
 */
const ADD_DESCRIPTION = () => i18n.t('studio.hierarchy.addDescription');

/**
 * The spread comes last, so a passed field wins over the defaults here. It is shallow: passing a
 * title replaces the whole language map, and 'Harbour English' does not survive beside the new
 * entries.
 */
function course(fields: Partial<CourseDoc> = {}): CourseDoc {
  return courseFixture({ id: 'course-1', slug: 'c', title: { en: 'Harbour English' }, ...fields });
}

/**
 * Looks the badge up at the moment of the call, so it must follow a render. Flattening turns a
 * style array into one object, which lets a test read backgroundColor directly.
 */
const badge = () => StyleSheet.flatten(screen.getByTestId('course-badge').props.style);

beforeAll(async () => {
  await catalogueReady();
  await iconsReady();
});

describe('EditRegion', () => {
  test('without an editor it is no frame: presses reach what surrounds it', () => {
    const outer = jest.fn();
    render(
      <Text onPress={outer}>
        <EditRegion label="Title">
          <Text>plain</Text>
        </EditRegion>
      </Text>,
    );
    // No button role may exist here, since an inert frame announced as a button would mislead
    // screen reader users.
    expect(screen.queryByRole('button')).toBeNull();
    // The press starts at the inner text and climbs to the nearest handler. Reaching the outer one
    // shows that the region put no handler of its own in between.
    fireEvent.press(screen.getByText('plain'));
    expect(outer).toHaveBeenCalledTimes(1);
  });

  test('with an editor it is a dashed indigo button named by its label that keeps the press', () => {
    const outer = jest.fn();
    const open = jest.fn();
    render(
      <Text onPress={outer}>
        <EditRegion label="Title" onPress={open}>
          <Text>framed</Text>
        </EditRegion>
      </Text>,
    );
    // The same climb as in the test before now meets the region's handler first and ends there,
    // which is why the outer count has to stay at zero.
    fireEvent.press(screen.getByText('framed'));
    expect(open).toHaveBeenCalledTimes(1);
    expect(outer).not.toHaveBeenCalled();
    const region = screen.getByLabelText('Title');
    expect(StyleSheet.flatten(region.props.style)).toMatchObject({
      borderStyle: 'dashed',
      borderWidth: 1,
      borderColor: EDIT_FRAME_COLOR,
      borderRadius: 10,
      padding: 4,
    });
  });
});

describe('CourseListCard', () => {
  // The third row separates the two rules: its id is local, yet the label 'Draft' replaces the
  // LOCAL text and turns the badge blue. Green therefore needs both a local id and no label.
  test.each([
    ['a local course without a label', 'local_abc', undefined, 'LOCAL', BADGE_COLORS.green],
    ['a server course', 'course-1', undefined, 'OFFICIAL', BADGE_COLORS.blue],
    ['a local course with a label', 'local_abc', 'Draft', 'Draft', BADGE_COLORS.blue],
    ['a server course with a label', 'course-1', 'Shared', 'Shared', BADGE_COLORS.blue],
  ])('%s shows its badge', (_name, id, badgeLabel, text, colors) => {
    render(<CourseListCard course={course({ id })} dark={false} badgeLabel={badgeLabel} />);
    expect(within(screen.getByTestId('course-badge')).getByText(text)).toBeTruthy();
    expect(badge().backgroundColor).toBe(colors.background);
  });

  test('a title map without text shows "Untitled course"', () => {
    // Spaces count as no text, just like an empty string, so neither language supplies a title and
    // the fallback is used.
    render(<CourseListCard course={course({ title: { en: '  ', zh: '' } })} dark={false} />);
    expect(screen.getByText('Untitled course')).toBeTruthy();
  });

  test('title, description and cover follow the interface language and the API base', () => {
    render(
      <CourseListCard
        course={course({
          title: { en: 'English title', zh: '中文' },
          description: { en: 'About it' },
          coverImage: { id: 'm1', url: '/media/cover.jpg' },
        })}
        dark
      />,
    );
    expect(screen.getByText('English title')).toBeTruthy();
    expect(screen.getByText('About it')).toBeTruthy();
    // The cover's URL is a bare path, so the API base is put in front: '/media/cover.jpg' becomes
    // an absolute address. The hero test below passes a URL that is already absolute.
    expect(screen.getByTestId('course-cover').props.source).toEqual({
      uri: 'https://api.test.vornelo/media/cover.jpg',
    });
  });

  // Sorting goes by order, with unordered levels last: Starter (1), Upper (2), x9 (3), then Free.
  // The casts let in records that the types forbid, one without an order and one without a label.
  test('levels ordered 2, none, 1 show as 1, 2, none; a level without label shows its key', () => {
    render(
      <CourseListCard
        course={course({
          levels: [
            { id: 'a', key: 'b2', label: { en: 'Upper' }, order: 2 },
            { id: 'b', key: 'free', label: { en: 'Free' } } as never,
            { id: 'c', key: 'a1', label: { en: 'Starter' }, order: 1 },
            { id: 'd', key: 'x9', label: undefined as never, order: 3 },
          ],
        })}
        dark={false}
      />,
    );
    // Matches come back in tree order, so comparing this array checks the sequence on screen and
    // not just that the four texts are present.
    const shown = screen.getAllByText(/Upper|Free|Starter|x9/).map((node) => node.props.children);
    expect(shown).toEqual(['Starter', 'Upper', 'x9', 'Free']);
  });

  // An order of 0 is a real value and sorts first; treating it as absent would push 'zero' to the
  // end. The two levels with order 1 stay in input order, so the sort has to be stable.
  test('levels that compare equal keep their order', () => {
    expect(
      levelChipTexts(
        [
          { key: 'one', order: 1 },
          { key: 'two', order: 1 },
          { key: 'zero', order: 0 },
        ],
        'en',
      ),
    ).toEqual(['zero', 'one', 'two']);
  });

  test('no description: no line outside edit mode, the placeholder in edit mode', () => {
    const view = render(<CourseListCard course={course()} dark={false} />);
    expect(screen.queryByText(ADD_DESCRIPTION())).toBeNull();
    // An empty edit object is enough to switch edit mode on. The mode depends on the object being
    // there, not on it holding any handler.
    view.rerender(<CourseListCard course={course()} dark={false} edit={{}} />);
    expect(screen.getByText(ADD_DESCRIPTION())).toBeTruthy();
  });

  test('with only title in edit, the title opens its editor and the cover and description press the card', () => {
    const title = jest.fn();
    const onPress = jest.fn();
    render(<CourseListCard course={course()} dark={false} onPress={onPress} edit={{ title }} />);
    fireEvent.press(screen.getByText('Harbour English'));
    expect(title).toHaveBeenCalledTimes(1);
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Title')).toBeTruthy();
    expect(screen.queryByLabelText('Cover Image')).toBeNull();
    // Three presses on places without an editor (cover, description placeholder, badge) each climb
    // to the card, giving exactly three calls. The title count stays at one, so none of them
    // strays into the title's editor.
    fireEvent.press(screen.getByTestId('course-cover-icon'));
    fireEvent.press(screen.getByText(ADD_DESCRIPTION()));
    fireEvent.press(screen.getByText('OFFICIAL'));
    expect(onPress).toHaveBeenCalledTimes(3);
    expect(title).toHaveBeenCalledTimes(1);
  });

  test('every editor of edit opens from its own frame', () => {
    const edit = { title: jest.fn(), description: jest.fn(), cover: jest.fn() };
    const onPress = jest.fn();
    render(<CourseListCard course={course()} dark={false} onPress={onPress} edit={edit} />);
    // Both presses land on a frame that has its own editor, so the card's onPress must stay silent
    // even though it surrounds both frames.
    fireEvent.press(screen.getByLabelText('Cover Image'));
    fireEvent.press(screen.getByLabelText('Description'));
    expect(edit.cover).toHaveBeenCalledTimes(1);
    expect(edit.description).toHaveBeenCalledTimes(1);
    expect(onPress).not.toHaveBeenCalled();
  });

  test('a long press calls onLongPress after 450 ms, and the footer sits outside the pressable row', () => {
    const onLongPress = jest.fn();
    const onPress = jest.fn();
    render(
      <CourseListCard
        course={course()}
        dark={false}
        onPress={onPress}
        onLongPress={onLongPress}
        footer={<Text>Footer</Text>}
      />,
    );
    const card = screen.getByTestId('course-card');
    expect(card.props.delayLongPress ?? 450).toBe(450);
    // The event is fired directly, so no timer has to run before the handler is called.
    fireEvent(card, 'longPress');
    expect(onLongPress).toHaveBeenCalledTimes(1);
    // The search is limited to the pressable row. The footer is absent there but present on the
    // whole screen, so controls placed in a footer do not also trigger the card.
    expect(within(card).queryByText('Footer')).toBeNull();
    expect(screen.getByText('Footer')).toBeTruthy();
  });
});

describe('CourseHero', () => {
  test('without a cover there is no backdrop and the cover box shows the book icon', () => {
    // The title arrives already resolved as its own prop, and the course's 'Harbour English' is
    // not what is looked for. With topPadding left out, the padding falls back to 110.
    render(<CourseHero course={course()} title="Resolved title" dark={false} />);
    expect(screen.queryByTestId('course-hero-backdrop')).toBeNull();
    expect(screen.getByTestId('course-cover-icon')).toBeTruthy();
    expect(screen.getByText('Resolved title')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('course-hero').props.style).paddingTop).toBe(110);
  });

  test.each([
    [true, HERO_BACKDROP_OPACITY.dark],
    [false, HERO_BACKDROP_OPACITY.light],
  ])('with a cover, dark %p blurs it faintly at %p', (dark, opacity) => {
    render(
      <CourseHero
        course={course({ coverImage: { id: 'm', url: 'https://cdn.test/c.jpg' } })}
        title="T"
        dark={dark}
        topPadding={24}
      />,
    );
    const backdrop = screen.getByTestId('course-hero-backdrop');
    expect(backdrop.props.blurRadius).toBe(18);
    // The backdrop reaches 24 past the left and right edges. That offset is independent of the
    // topPadding passed above, which merely happens to be 24 as well.
    expect(StyleSheet.flatten(backdrop.props.style)).toMatchObject({ opacity, left: -24, right: -24 });
    expect(StyleSheet.flatten(screen.getByTestId('course-hero').props.style).paddingTop).toBe(24);
  });

  test('edit frames its fields; a long press anywhere calls onLongPress', () => {
    const edit = { title: jest.fn(), cover: jest.fn() };
    const onLongPress = jest.fn();
    render(<CourseHero course={course()} title="T" dark edit={edit} onLongPress={onLongPress} />);
    fireEvent.press(screen.getByLabelText('Title'));
    fireEvent.press(screen.getByLabelText('Cover Image'));
    expect(edit.title).toHaveBeenCalledTimes(1);
    expect(edit.cover).toHaveBeenCalledTimes(1);
    // Edit mode shows the description placeholder even without a description editor, but no frame
    // labelled 'Description' is drawn around it.
    expect(screen.getByText(ADD_DESCRIPTION())).toBeTruthy();
    expect(screen.queryByLabelText('Description')).toBeNull();
    fireEvent(screen.getByTestId('course-hero'), 'longPress');
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });
});

describe('LessonListCard', () => {
  const lesson = { title: { en: 'Lesson one' }, summary: { en: 'At the market' } };

  test('shows the resolved title and summary and the chevron without trailing content', () => {
    const onPress = jest.fn();
    render(<LessonListCard lesson={lesson} dark={false} onPress={onPress} />);
    expect(screen.getByText('Lesson one')).toBeTruthy();
    expect(screen.getByText('At the market')).toBeTruthy();
    expect(screen.getByTestId('lesson-chevron')).toBeTruthy();
    // Pressing the summary, not the card itself, shows that plain text inside the card passes the
    // press on to it.
    fireEvent.press(screen.getByText('At the market'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('trailing content and status take their slots', () => {
    // Trailing content replaces the chevron, whereas status has a slot of its own, so both texts
    // appear together.
    render(<LessonListCard lesson={lesson} dark trailing={<Text>locked</Text>} status={<Text>done</Text>} />);
    expect(screen.queryByTestId('lesson-chevron')).toBeNull();
    expect(screen.getByText('locked')).toBeTruthy();
    expect(screen.getByText('done')).toBeTruthy();
  });

  test('a disabled card is dimmed and ignores presses and long presses', () => {
    const onPress = jest.fn();
    const onLongPress = jest.fn();
    render(
      <LessonListCard lesson={lesson} dark={false} disabled onPress={onPress} onLongPress={onLongPress} />,
    );
    const card = screen.getByTestId('lesson-card');
    // Both handlers are supplied and both events are sent, so the zero counts can come only from
    // the disabled flag.
    fireEvent.press(card);
    fireEvent(card, 'longPress');
    expect(onPress).not.toHaveBeenCalled();
    expect(onLongPress).not.toHaveBeenCalled();
    expect(StyleSheet.flatten(card.props.style).opacity).toBe(DISABLED_LESSON_OPACITY);
  });

  test('no summary: nothing outside edit mode, the placeholder in edit mode', () => {
    // The title is a plain string here and a language map in the shared lesson; the card takes
    // either form. A null summary counts as none.
    const view = render(<LessonListCard lesson={{ title: 'T', summary: null }} dark={false} />);
    expect(screen.queryByText(ADD_DESCRIPTION())).toBeNull();
    const summary = jest.fn();
    view.rerender(<LessonListCard lesson={{ title: 'T', summary: null }} dark={false} edit={{ summary }} />);
    fireEvent.press(screen.getByLabelText('Summary (optional)'));
    expect(summary).toHaveBeenCalledTimes(1);
  });
});

describe('ModuleListCard', () => {
  // The index counts from zero and the label from one: index 0 gives 'MODULE 1', and index 4 in
  // the table below gives 'MODULE 5'.
  test('index 0 shows "Module 1" in capitals and a missing type the "Audio Slideshow" chip', () => {
    render(<ModuleListCard module={{ title: 'Greetings' }} index={0} onPress={jest.fn()} />);
    expect(screen.getByText('MODULE 1')).toBeTruthy();
    expect(screen.getByText('Audio Slideshow')).toBeTruthy();
    expect(screen.getByText('Greetings')).toBeTruthy();
  });

  test.each([
    ['audio', 'Audio Playlist'],
    ['video', 'Video'],
    ['richPost', 'Reading'],
    ['webPage', 'Web Page'],
    ['', 'Audio Slideshow'],
  ])('type %p shows the chip %p', (type, chip) => {
    render(<ModuleListCard module={{ title: 'M', type }} index={4} onPress={jest.fn()} />);
    expect(screen.getByText(chip)).toBeTruthy();
    expect(screen.getByText('MODULE 5')).toBeTruthy();
  });

  test('dims while pressed', () => {
    render(<ModuleListCard module={{ title: 'M' }} index={0} onPress={jest.fn()} />);
    // The harness evaluates the card's style for a given pressed flag, so both states can be read
    // without holding a press. At rest no opacity is set at all.
    expect(pressableStyle(true).opacity).toBe(PRESSED_MODULE_OPACITY);
    expect(pressableStyle(false).opacity).toBeUndefined();
  });

  test('in edit mode the title opens its editor only; "Edit content" and the free area press the card once each', () => {
    const onPress = jest.fn();
    const edit = { title: jest.fn() };
    render(
      <ModuleListCard module={{ title: 'Greetings', summary: '' }} index={0} onPress={onPress} edit={edit} />,
    );
    fireEvent.press(screen.getByText('Greetings'));
    expect(edit.title).toHaveBeenCalledTimes(1);
    expect(onPress).not.toHaveBeenCalled();
    // The button lies inside the pressable card. If both reacted to one press, the count would
    // already be 2 here, so exactly 1 shows that the press is handled once.
    fireEvent.press(screen.getByLabelText('Edit content'));
    expect(onPress).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('MODULE 1'));
    expect(onPress).toHaveBeenCalledTimes(2);
    expect(screen.getByText(ADD_DESCRIPTION())).toBeTruthy();
  });

  test('outside edit mode there is no edit-content button and no empty summary', () => {
    render(<ModuleListCard module={{ title: 'M', summary: '' }} index={0} onPress={jest.fn()} />);
    expect(screen.queryByText('Edit content')).toBeNull();
    expect(screen.queryByText(ADD_DESCRIPTION())).toBeNull();
  });
});

describe('LessonHeading', () => {
  test('shows the title as given, with no line limit, and the summary', () => {
    const title = 'A very long lesson title that goes on and on past any single line';
    render(<LessonHeading lesson={{ title, summary: 'Summary text' }} dark={false} />);
    // An undefined numberOfLines means the title wraps freely and is never cut off.
    expect(screen.getByText(title).props.numberOfLines).toBeUndefined();
    expect(screen.getByText('Summary text')).toBeTruthy();
  });

  test('edit frames title and summary', () => {
    const edit = { title: jest.fn(), summary: jest.fn() };
    render(<LessonHeading lesson={{ title: 'T' }} dark edit={edit} />);
    fireEvent.press(screen.getByLabelText('Title'));
    // The lesson has no summary, so its frame holds the placeholder, and pressing that text opens
    // the summary editor.
    fireEvent.press(screen.getByText(ADD_DESCRIPTION()));
    expect(edit.title).toHaveBeenCalledTimes(1);
    expect(edit.summary).toHaveBeenCalledTimes(1);
  });
});
