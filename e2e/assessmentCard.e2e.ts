import { expect, test } from './fixtures';
import { API_BASE, requestLog, setSwitch } from './helpers';

// The assessment card settings in the browser: fetched from the double across origins without
// credentials, revalidated by Home, and wording the assessment page where they configure a text.

const CARD_PATH = '/api/v1/settings/assessment-card';
const ASSESSMENT_URL = `${API_BASE}/web-pages/assessment?sessionId=s1`;

test('Home fetches the card settings uncredentialed, and the assessment page shows the configured texts', async ({
  page,
  double,
}) => {
  await setSwitch(double, 'assessment.cardSettings', {
    cardTitleEn: 'Configured speaking check',
    webViewHeaderTitleEn: 'Speaking check',
    webViewReloadLabelEn: 'Load again',
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'English speaking assessment' })).toBeVisible();
  await expect
    .poll(async () => (await requestLog(double)).filter((r) => r.path === CARD_PATH).length)
    .toBe(1);
  const [sent] = (await requestLog(double)).filter((r) => r.path === CARD_PATH);
  expect(sent.headers.authorization).toBeUndefined();
  expect(sent.headers['cache-control']).toBe('no-cache');
  await expect(page.getByText('Configured speaking check')).toHaveCount(0);

  await page.goto(`/web?${new URLSearchParams({ url: ASSESSMENT_URL, assessmentMode: '1' }).toString()}`);
  await expect(page.getByText('Speaking check', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Load again' })).toBeVisible();
});
