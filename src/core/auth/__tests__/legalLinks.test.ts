/*
 * Checks how the legal page addresses are built and that opening a page hands its address to the
 * linking double. Each case gets its own module registry, in which the build value is set before
 * the links module is required.
 */
import type * as BuildConfigDouble from '@/platform/testing/buildConfigDouble';
import type * as LinkingDouble from '@/platform/testing/linkingDouble';

type Loaded = { links: typeof import('../legalLinks'); linking: typeof LinkingDouble };

/** The addresses are fixed when the module loads, so each case loads it afresh under its build. */
function loadLinks(website?: string | null): Loaded {
  let loaded!: Loaded;
  jest.isolateModules(() => {
    const build: typeof BuildConfigDouble = require('@/platform/testing/buildConfigDouble');
    // Undefined keeps the double's own setting, while null is passed on as a build that names no
    // website.
    if (website !== undefined) build.setBuildConfig({ VORNELO_WEBSITE_URL: website });
    // Both come from the same registry, so the double records the calls these links make.
    loaded = { links: require('../legalLinks'), linking: require('@/platform/testing/linkingDouble') };
  });
  return loaded;
}

describe('legal links', () => {
  // The first setting ends in a slash and the expected root does not, so a page path is joined
  // with a single slash.
  test.each([
    ['the build setting', 'https://site.example/', 'https://site.example'],
    ['the default when the build names none', null, 'https://www.vornelo.app'],
  ])('sit at the root of %s', (_name, setting, root) => {
    const { links } = loadLinks(setting);
    expect(links.PRIVACY_POLICY_URL).toBe(`${root}/privacy.html`);
    expect(links.TERMS_OF_USE_URL).toBe(`${root}/terms.html`);
  });

  test('open the pages in the system browser', async () => {
    const { links, linking } = loadLinks();
    await links.openTermsOfUse();
    await links.openPrivacyPolicy();
    expect(linking.opened).toEqual([
      'https://www.test.vornelo/terms.html',
      'https://www.test.vornelo/privacy.html',
    ]);
  });
});
