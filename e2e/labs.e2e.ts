/*
 * Opens the lab addresses directly and checks that a visitor gets a notice, or the ordinary app,
 * and never a running lab. The screen is checked for the lab's own texts, and for the regression
 * lab the browser's file store is also searched for report files.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { storedFileAddresses, tabButtons } from './helpers';

// The shipped build has both lab flags off: the lab routes show their notices and nothing runs.

const REGRESSION_NOTICE = 'Validation unavailable in this build.';

/**
 * Also gives an empty list when the app has never opened its file store, so the callers need no
 * special case.
 */
const regressionFiles = async (page: Page) =>
  (await storedFileAddresses(page)).filter((path) => path.includes('device-regression-20261103'));

test.describe('labs in the shipped build', () => {
  // Each query gets its own test, since the notice must not depend on the mode: none, a named one
  // or the unknown "x".
  for (const query of ['', '?mode=core', '?mode=android-short', '?mode=android-root-picker', '?mode=x']) {
    test(`"/(stack)/regression-lab${query}" shows only its notice and writes no report`, async ({ page }) => {
      await page.goto(`/(stack)/regression-lab${query}`);
      await expect(page.getByText(REGRESSION_NOTICE, { exact: true })).toBeVisible();
      await expect(page.getByText('Preparing fixed-fixture regression')).toHaveCount(0);
      await expect(page.getByText('隔离回归验证')).toHaveCount(0);
      await expect(page.getByText('选择来源')).toHaveCount(0);
      expect(await regressionFiles(page)).toEqual([]);
    });
  }

  test('"/(stack)/baidu-netdisk-lab" shows its notice, and "返回设置" returns to the Settings tab', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(tabButtons(page)).toHaveCount(3);
    await page.goto('/(stack)/baidu-netdisk-lab');
    await expect(page.getByText('百度网盘验证暂未开放。', { exact: true })).toBeVisible();
    await expect(page.getByText('验证服务地址')).toHaveCount(0);
    await page.getByRole('button', { name: '返回设置' }).click();
    await expect(page).toHaveURL((url) => url.pathname === '/settings');
    // The count must be three again; a second copy of the tab screens in the page would raise it.
    await expect(tabButtons(page)).toHaveCount(3);
    await expect(page.getByTestId('settings-baidu')).toHaveCount(0);
  });

  test('the Tools tab shows no lab card', async ({ page }) => {
    await page.goto('/(tabs)/tools');
    await expect(page.getByText('Dictionary', { exact: true })).toBeVisible();
    await expect(page.getByText('百度网盘 · 导入验证')).toHaveCount(0);
    await expect(page.getByText('离线转写 · base / small 验证')).toHaveCount(0);
  });

  test('a link containing "mode=android-root-picker" starts no root picker run', async ({ page }) => {
    // Here the mode sits on Home's address instead of the lab's route, and the app must simply
    // open as usual.
    await page.goto('/?mode=android-root-picker');
    await expect(tabButtons(page)).toHaveCount(3);
    await expect(page.getByText('选择来源')).toHaveCount(0);
    expect(await regressionFiles(page)).toEqual([]);
  });
});
