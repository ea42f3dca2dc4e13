/*
 * Tests the About screen through the settings route: its version line, team entries, outside links
 * and open-source row. Build values are set before the screen opens, while the interface language
 * is switched afterwards, so those cases also prove that an open screen relabels itself. The
 * linking and alert doubles record what the screen asked of the system, and the tests compare
 * those records whole.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { changeLanguage } from '@/i18n';

import { setBuildConfig } from '@/platform/testing/buildConfigDouble';
import * as alerts from '@/platform/testing/alertsDouble';
import * as linking from '@/platform/testing/linkingDouble';
import { settle } from '@/testing/settle';

import { Text } from 'react-native';

import { AboutSettings } from '../AboutSettings';
import { openSettings } from './settingsHarness';

/**
 * Route table for the harness; a test that navigates further adds its target page to it.
 */
const SCREENS = { 'settings/about': AboutSettings };

// The language is shared by the whole module, so a test that switched to Chinese would otherwise
// leave the English texts of the next one unfound. It runs in `act` because a mounted screen may
// render again.
afterEach(() => act(() => changeLanguage('en')));

describe('About screen: the version line', () => {
  // The version 'unknown' and the build number 0 both stand for a missing value. With 'unknown'
  // and 57 the build moves into the version's place without brackets; only when both are missing
  // does the word Unknown appear.
  test.each([
    ['a version and a build', '2.1.0', 57, 'Version: 2.1.0 (57)'],
    ['a version without a build', '2.1.0', 0, 'Version: 2.1.0'],
    ['a build without a version', 'unknown', 57, 'Version: 57'],
    ['neither', 'unknown', 0, 'Version: Unknown'],
  ])('%s', async (_case, version, buildNumber, line) => {
    setBuildConfig({ version, buildNumber });
    await openSettings('/settings/about', SCREENS);
    expect(screen.getByTestId('about-version')).toHaveTextContent(line);
  });

  test('with the Chinese interface and neither, the line reads "版本: Unknown" and the name stays "Vornelo"', async () => {
    setBuildConfig({ version: 'unknown', buildNumber: 0 });
    await openSettings('/settings/about', SCREENS);
    // Switched after opening, so the label has to change in place. Only the label is translated:
    // the fallback word and the app name stay as they were.
    await act(() => changeLanguage('zh'));
    await settle();

    expect(screen.getByTestId('about-version')).toHaveTextContent('版本: Unknown');
    expect(screen.getByText('Vornelo')).toBeTruthy();
  });
});

describe('About screen: its sections', () => {
  test('shows the update button and exactly two team entries, each a lead-in and a description', async () => {
    await openSettings('/settings/about', SCREENS);

    expect(screen.getByText('Check for updates')).toBeTruthy();
    // The entries are numbered from 1, so a missing third one together with the two lookups below
    // pins the count at two.
    expect(screen.queryByTestId('about-founder-3')).toBeNull();
    for (const n of [1, 2]) {
      const entry = screen.getByTestId(`about-founder-${n}`);
      expect(entry.children).toHaveLength(2);
    }
  });

  test.each([
    ['about-website', 'https://www.test.vornelo'],
    ['about-privacy', 'https://www.test.vornelo/privacy.html'],
    ['about-terms', 'https://www.test.vornelo/terms.html'],
    ['about-filing-query', 'https://beian.miit.gov.cn/'],
  ])('%s opens %s in the system browser', async (testID, url) => {
    await openSettings('/settings/about', SCREENS);
    fireEvent.press(screen.getByTestId(testID));
    await settle();
    // Comparing the whole list also catches a press that opens the address twice.
    expect(linking.opened).toEqual([url]);
  });

  test('an address the system cannot open changes nothing and shows no message', async () => {
    await openSettings('/settings/about', SCREENS);
    // Set up after the screen is open and before the press, so the failure falls on the link.
    linking.control.failNext('open');
    fireEvent.press(screen.getByTestId('about-website'));
    await settle();
    expect(alerts.history).toEqual([]);
    expect(screen.getByTestId('about-version')).toBeTruthy();
  });
});

describe('About screen: the open-source row', () => {
  test.each([
    ['en' as const, 'Open-source licenses and model sources'],
    ['zh' as const, '开源许可与模型来源'],
  ])(
    'with the interface in %s it reads %j, heads its group and opens the notices',
    async (language, title) => {
      // The notices page is a stub: the test is about reaching the route, not about the page's
      // content.
      await openSettings('/settings/about', {
        ...SCREENS,
        'settings/open-source': () => <Text>open-source page</Text>,
      });
      await act(() => changeLanguage(language));
      await settle();

      const row = screen.getByTestId('about-open-source');
      expect(within(row).getByText(title)).toBeTruthy();
      // A row draws its hairline unless it comes first in its group, so a missing hairline is the
      // sign that this row heads one.
      expect(within(row).queryByTestId('settings-row-hairline')).toBeNull();
      // Icons carry no text to search for, so they are found by component type; the list also
      // fixes their order, leading icon first.
      expect(
        within(row)
          .UNSAFE_getAllByType(MaterialIcons)
          .map((icon) => icon.props.name as string),
      ).toEqual(['description', 'chevron-right']);

      fireEvent.press(row);
      expect(await screen.findByText('open-source page')).toBeTruthy();
      // An empty list shows that the row navigates inside the app and does not go through the
      // system browser.
      expect(linking.opened).toEqual([]);
    },
  );
});
