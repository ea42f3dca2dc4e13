import { expect, test } from './fixtures';

// The rich-post reader against hostile and failing pages: a body nested 5,000 levels deep (the
// double's check lesson), and a browser that refuses to write any text frame, which makes drawing
// the post fail.

const DEEP_POST = '/lesson/lesson-en-deep-post/module/mod-en-deep-post';

test.describe('a rich post', () => {
  test('a body nested 5,000 levels deep shows its readable part, and the screen keeps working', async ({
    page,
  }) => {
    await page.goto(DEEP_POST);
    await expect(page.getByRole('heading', { name: 'Deep reading' })).toBeVisible();
    await expect(page.frameLocator('iframe').getByText('The readable part of the post.')).toBeVisible();
    await expect(page.frameLocator('iframe').getByText('The bottom of the deep part.')).toHaveCount(0);
    await page.getByRole('button', { name: 'Cache options' }).click();
    await expect(page.getByText('Materials on this device')).toBeVisible();
  });

  test('a screen that fails to draw shows the error view, whose way back leads home', async ({ page }) => {
    // This browser refuses to write any text frame: drawing the post's text fails.
    await page.addInitScript(() => {
      const setAttribute = Element.prototype.setAttribute;
      Element.prototype.setAttribute = function (this: Element, name: string, value: string) {
        if (name.toLowerCase() === 'srcdoc') throw new Error('this browser refuses the text frame');
        setAttribute.call(this, name, value);
      };
    });
    await page.goto(DEEP_POST);

    await expect(page.getByText('Something went wrong', { exact: true })).toBeVisible();
    await expect(page.getByText('This page could not be shown. Go back, or try again.')).toBeVisible();
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByText('Something went wrong', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Go back', exact: true }).click();
    await expect(page.getByRole('tab', { name: /Home/ })).toBeVisible();
    await expect(page.getByText('Something went wrong', { exact: true })).toHaveCount(0);
  });
});
