/*
 * Draws HomeView from a complete set of hand-made props and checks both what appears and which
 * callback each press reaches. homeProps supplies the defaults, a test overrides the few fields it
 * cares about, and drawHome mounts the result as the index route inside ThemeProvider. The props
 * stay fixed after a press, so an assertion covers the call a control makes and not a state change
 * that might follow it. The English catalogue has to be ready before the first draw, because the
 * tests find elements by their English wording.
 */
import { renderRouter, fireEvent, screen } from 'expo-router/testing-library';

import type { CourseDoc } from '@/content/contentDocuments';
import type { CourseIndexRecord } from '@/content/localCourseStore';
import type { ToolDoc } from '@/core/requests/contentFetchers';
import { ThemeProvider } from '@/core/theme/ThemeProvider';
import { catalogueReady, iconsReady } from '@/testing/kitHarness';
import { settle } from '@/testing/settle';

import { DEFAULT_FILTERS, type HomeListItem } from '../homeCourses';
import { HomeView, type HomeViewProps } from '../HomeView';

// Home drawn from plain props, without useHomeScreen, its stores or its requests. The router is there
// only because the continue card reads the learner's resume points on focus.

function course(id: string, title: string, fields: Partial<CourseDoc> = {}): CourseDoc {
  // The extra fields are spread last, so they can replace any default. The slug copies the id
  // argument, and the title is stored under English only, even when the screen is offered other
  // languages.
  return {
    id,
    slug: id,
    targetLanguage: 'en',
    title: { en: title },
    description: null,
    coverImage: null,
    order: null,
    status: 'published',
    levels: [],
    updatedAt: null,
    ...fields,
  };
}

const EVERYDAY = course('everyday', 'Everyday English', { description: { en: 'Talk about your day.' } });
const MINE = course('local_mine', 'My Phrasebook');
/**
 * The id comes from MINE so that the lookup in recordOf finds this record. The origin and the
 * lesson count of 3 are what the "Created" and "3 lessons" badges are checked against.
 */
const MINE_RECORD: CourseIndexRecord = {
  origin: 'created',
  id: MINE.id,
  title: 'My Phrasebook',
  targetLanguage: 'en',
  status: 'published',
  order: null,
  updatedAt: null,
  levelCount: 1,
  lessonCount: 3,
};
const DICTIONARY: ToolDoc = {
  id: 'tool-1',
  title: { en: 'Picture dictionary' },
  url: 'https://tools.test/d',
};

function homeProps(overrides: Partial<HomeViewProps> = {}): HomeViewProps {
  // The same course objects go into courses, shown and items. Overrides do not recompute these
  // lists, so a test that changes one has to pass matching values for the others.
  const shown = [EVERYDAY, MINE];
  const items: HomeListItem[] = [
    ...shown.map((data) => ({ type: 'course' as const, data })),
    { type: 'tool', data: DICTIONARY },
  ];
  // Each call makes new mocks, so call counts start at zero for every test. A test that asserts on
  // a callback must keep the object it passed to drawHome, since a second call would return
  // different mocks.
  return {
    loading: false,
    errorKey: null,
    courses: shown,
    shown,
    items,
    pinnedShown: [],
    recordOf: new Map([[MINE.id, MINE_RECORD]]),
    pins: [],
    // Only one course reports updates, so exactly one "NEW" badge is expected. getByText throws
    // when it finds several matches.
    hasUpdates: (doc) => doc.id === EVERYDAY.id,
    rowActions: {
      onPress: jest.fn(),
      onLongPress: jest.fn(),
      togglePin: jest.fn(),
      onTouchRow: jest.fn(),
      onOpen: jest.fn(),
      onClose: jest.fn(),
    },
    filters: DEFAULT_FILTERS,
    onQuery: jest.fn(),
    onTab: jest.fn(),
    onOrigin: jest.fn(),
    onSort: jest.fn(),
    onResetFilters: jest.fn(),
    language: 'en',
    languages: ['en', 'ja'],
    pickerOpen: false,
    onOpenPicker: jest.fn(),
    onClosePicker: jest.fn(),
    onSelectLanguage: jest.fn(),
    menu: null,
    onOpenMenu: jest.fn(),
    onCloseMenu: jest.fn(),
    onCreateCourse: jest.fn(),
    onImportCourse: jest.fn(),
    importBusy: false,
    importRun: null,
    tutor: { id: 'tutor', title: 'Personal Tutor', route: '/agents' },
    assessment: { id: 'assessment', title: 'Assessment', route: '/test' },
    onOpenRoute: jest.fn(),
    hintShown: true,
    onDismissHint: jest.fn(),
    toast: '',
    refreshing: false,
    onRefresh: jest.fn(),
    onTouchHome: jest.fn(),
    onScrollBegin: jest.fn(),
    onPressTool: jest.fn(),
    ...overrides,
  };
}

async function drawHome(props: HomeViewProps) {
  // The route component closes over props, so the view gets the very mocks the test holds. Callers
  // must await drawHome, or their synchronous queries may run before the screen has settled.
  renderRouter({ index: () => <HomeView {...props} /> }, { initialUrl: '/', wrapper: ThemeProvider });
  await settle();
}

/**
 * getByRole throws when no button or more than one has this name, so the lookup is itself a check.
 */
const button = (name: string) => screen.getByRole('button', { name });

// The first draw loads the lazily fetched parts, which takes a while on a busy machine.
jest.setTimeout(30_000);

beforeAll(async () => {
  await catalogueReady('en');
  await iconsReady();
});

describe('HomeView', () => {
  test('while loading only the spinner shows', async () => {
    await drawHome(homeProps({ loading: true }));
    expect(screen.getByTestId('home-loading')).toBeTruthy();
    // The props still carry both courses here, so their absence shows that loading takes
    // precedence over list data that is already present. queryByText returns null where getByText
    // would throw.
    expect(screen.queryByText('Everyday English')).toBeNull();
  });

  test('draws the course rows with their badges, the tool and the end of the list; rows and tools open', async () => {
    const props = homeProps({ toast: 'Course pinned' });
    await drawHome(props);
    expect(screen.getByText('Everyday English')).toBeTruthy();
    expect(screen.getByText('Talk about your day.')).toBeTruthy();
    expect(screen.getByText('NEW')).toBeTruthy();
    expect(screen.getByText('3 lessons')).toBeTruthy();
    expect(screen.getByText('Created')).toBeTruthy();
    expect(screen.getByText('End of list')).toBeTruthy();
    expect(screen.getByText('Course pinned')).toBeTruthy();

    fireEvent.press(screen.getByText('Everyday English'));
    // The third argument is the course's entry in recordOf. EVERYDAY has none, so undefined is
    // passed, while MINE below passes MINE_RECORD. The second argument is the title already
    // resolved to a string.
    expect(props.rowActions.onPress).toHaveBeenCalledWith(EVERYDAY, 'Everyday English', undefined);
    fireEvent.press(screen.getByText('My Phrasebook'));
    expect(props.rowActions.onPress).toHaveBeenCalledWith(MINE, 'My Phrasebook', MINE_RECORD);
    // findByText keeps retrying until the tool row appears, whereas the getByText calls above need
    // their rows to be there at once.
    fireEvent.press(await screen.findByText('Picture dictionary'));
    expect(props.onPressTool).toHaveBeenCalledWith(DICTIONARY, 'Picture dictionary');
  });

  test('a pinned course shows in its group above all courses', async () => {
    // MINE stays in the default shown list as well, so it is drawn twice. The test ids tell the
    // two rows apart, where a lookup by title would find two matches and throw.
    await drawHome(homeProps({ pinnedShown: [MINE], pins: [MINE.id] }));
    expect(screen.getByText('★ Pinned')).toBeTruthy();
    expect(screen.getByTestId(`course-pinned-${MINE.id}`)).toBeTruthy();
    expect(screen.getByTestId(`course-all-${MINE.id}`)).toBeTruthy();
  });

  test('each control of the header reaches its callback', async () => {
    const props = homeProps();
    await drawHome(props);
    fireEvent.changeText(screen.getByLabelText('Search courses, topics or keywords'), 'coffee');
    expect(props.onQuery).toHaveBeenCalledWith('coffee');
    fireEvent.press(button('Add course'));
    // Both menus share one callback and differ only in its argument. The menu prop stays null
    // after the press, so the following steps still act on the plain header.
    expect(props.onOpenMenu).toHaveBeenCalledWith('add');
    fireEvent.press(button('Filter & sort'));
    expect(props.onOpenMenu).toHaveBeenCalledWith('filter');
    fireEvent.press(button('Personal'));
    // The tab reads "Personal" but reports the filter value "local".
    expect(props.onTab).toHaveBeenCalledWith('local');
    fireEvent.press(button('English speaking assessment'));
    // The button is found by its catalogue text, not by the "Assessment" title in the props, while
    // the route does come from the props. The tutor press below uses the same mock, and
    // toHaveBeenCalledWith passes when any recorded call matches.
    expect(props.onOpenRoute).toHaveBeenCalledWith('/test');
    fireEvent.press(screen.getByText('Personal Tutor'));
    expect(props.onOpenRoute).toHaveBeenCalledWith('/agents');
    fireEvent.press(button('Dismiss swipe tip'));
    expect(props.onDismissHint).toHaveBeenCalledTimes(1);
    // A string query matches the whole text, so "Everyday English" is not picked up by mistake.
    fireEvent.press(screen.getByText('English'));
    expect(props.onOpenPicker).toHaveBeenCalledTimes(1);
  });

  test('an import in progress turns the add button off', async () => {
    const props = homeProps({ importBusy: true });
    await drawHome(props);
    expect(button('Add course')).toBeDisabled();
  });

  // The columns are the test name, the overrides, the text that must show and, where given, a text
  // that must not.
  test.each<[string, Partial<HomeViewProps>, string, string | null]>([
    ['no course at all', {}, 'No courses available yet.', null],
    [
      'no course matches the search',
      { filters: { ...DEFAULT_FILTERS, query: 'zzz' } },
      'No matching courses. Try another keyword or filter.',
      null,
    ],
    [
      'the courses did not load',
      { errorKey: 'home.loadCoursesError' },
      'Unable to load courses. Pull to refresh and try again.',
      'No courses available yet.',
    ],
  ])('an empty list when %s reads its own text', async (_name, overrides, shown, absent) => {
    // All three lists are emptied together because they have to agree. The overrides come last and
    // add only the reason for the emptiness.
    await drawHome(homeProps({ courses: [], shown: [], items: [], ...overrides }));
    expect(screen.getByText(shown)).toBeTruthy();
    // In the error case the list is empty too, so this proves that the error text replaces the
    // usual empty text instead of joining it.
    if (absent) expect(screen.queryByText(absent)).toBeNull();
    expect(screen.queryByText('End of list')).toBeNull();
  });
});
