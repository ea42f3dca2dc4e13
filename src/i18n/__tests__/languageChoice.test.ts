/**
 * Tests how the app picks its interface language at start, how a switch is stored, and how i18next
 * then resolves keys, counts and fallbacks. The start helper resets the module registry, scripts
 * the stored value and device locales, and only then loads the i18n module, because loading it
 * begins the language read. Cases that need a failing or hanging read repeat those steps by hand
 * to fit their script in before the load. The lookup cases add a few demo texts to the fresh
 * instance, so they do not depend on the wording of the real catalogue.
 */
type I18nModule = typeof import('..');
type KvDouble = typeof import('@/platform/testing/keyValueStoreDouble');
type LocalesDouble = typeof import('@/platform/testing/localesDouble');

// The catalogue starts when its module loads, so each case loads it afresh on a scripted device.
async function start({ stored, locales }: { stored?: string; locales: string[] }) {
  // The reset has to come before the requires: the doubles scripted here must be the same
  // instances the freshly loaded module receives.
  jest.resetModules();
  const kv = require('@/platform/testing/keyValueStoreDouble') as KvDouble;
  const localesDouble = require('@/platform/testing/localesDouble') as LocalesDouble;
  localesDouble.setLocales(locales);
  if (stored !== undefined) kv.seed({ 'app.language': stored });
  const mod = require('..') as I18nModule;
  const i18n = mod.default;
  // The flag is checked first because the event does not fire again for a listener added after
  // initialization.
  if (!i18n.isInitialized) await new Promise<void>((resolve) => i18n.on('initialized', () => resolve()));
  return { mod, i18n, kv };
}

describe('interface language at start', () => {
  // An explicit stored choice beats the device, while 'system' or no stored value defers to it. A
  // Chinese device locale of any listed region gives 'zh'; other languages and an empty locale
  // list give 'en'. A stored 'fr' is kept as the language although it has no table.
  test.each([
    [['zh-TW'], undefined, 'zh'],
    [['zh'], undefined, 'zh'],
    [['ja-JP'], undefined, 'en'],
    [['fr-FR'], undefined, 'en'],
    [[], undefined, 'en'],
    [['zh-CN'], 'en', 'en'],
    [['zh-CN'], 'system', 'zh'],
    [['en-US'], 'zh', 'zh'],
    [['en-US'], 'fr', 'fr'],
  ])('device %j with stored %j starts in %j', async (locales, stored, language) => {
    const { i18n } = await start({ locales, stored });
    expect(i18n.language).toBe(language);
  });

  test('an unknown stored language takes every text from the English table', async () => {
    const { i18n } = await start({ locales: ['en-US'], stored: 'fr' });
    expect(i18n.t('tabs.home')).toBe('Home');
  });

  test('a failed read falls back to the device language', async () => {
    jest.resetModules();
    const kv = require('@/platform/testing/keyValueStoreDouble') as KvDouble;
    // Set before the module loads, since the read it must break starts with that load.
    kv.control.failNext('get', new Error('broken'), 'app.language');
    (require('@/platform/testing/localesDouble') as LocalesDouble).setLocales(['zh-HK']);
    const i18n = (require('..') as I18nModule).default;
    await new Promise<void>((resolve) =>
      i18n.isInitialized ? resolve() : i18n.on('initialized', () => resolve()),
    );
    expect(i18n.language).toBe('zh');
  });

  test('a read that never answers gives way to the device language at its limit', async () => {
    // The fake clock must be in place before the module loads, or the read limit would run on the
    // real one.
    jest.useFakeTimers();
    try {
      jest.resetModules();
      const kv = require('@/platform/testing/keyValueStoreDouble') as KvDouble;
      // The held read never settles, so initialization can finish only through the time limit.
      kv.control.hold('get', 'app.language');
      (require('@/platform/testing/localesDouble') as LocalesDouble).setLocales(['zh-HK']);
      const mod = require('..') as I18nModule;
      // The listener is attached before the clock moves; otherwise an event fired during the
      // advance would be missed.
      const initialized = new Promise<void>((resolve) =>
        mod.default.isInitialized ? resolve() : mod.default.on('initialized', () => resolve()),
      );
      await jest.advanceTimersByTimeAsync(mod.LANGUAGE_READ_LIMIT_MS);
      await initialized;
      expect(mod.default.language).toBe('zh');
    } finally {
      // Restored in a finally so that a failed assertion does not leave later cases on the fake
      // clock.
      jest.useRealTimers();
    }
  });
});

describe('switching language', () => {
  test('"system" on a Chinese device switches to zh and stores "system"', async () => {
    // Starting in 'en' on a Chinese device makes the switch visible.
    const { mod, i18n, kv } = await start({ locales: ['zh-CN'], stored: 'en' });
    await mod.changeLanguage('system');
    expect(i18n.language).toBe('zh');
    // The choice itself is stored, not the 'zh' it resolved to, so the next start asks the device
    // again.
    expect(kv.data.get('app.language')).toBe('system');
  });

  test('a failed write still switches', async () => {
    const { mod, i18n, kv } = await start({ locales: ['en-US'] });
    // No key is named here, so the next write fails whatever it stores.
    kv.control.failNext('set', new Error('full'));
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await mod.changeLanguage('zh');
    expect(i18n.language).toBe('zh');
    expect(kv.data.has('app.language')).toBe(false);
  });
});

describe('lookups', () => {
  // The plain key stands in for the singular form, and 'demo.only' has no plural twin at all.
  const extra = {
    'demo.items': 'One item',
    'demo.items_other': '{{count}} items',
    'demo.only': '{{count}} things',
    'demo.greet': 'Hi {{name}}',
  };
  const extraZh = {
    'demo.items': '一项',
    'demo.items_other': '{{count}} 项',
    'demo.only': '{{count}} 个',
    'demo.greet': '你好 {{name}}',
  };

  // Each call starts a new instance, so the added texts last for one case only.
  async function withDemo(language: 'en' | 'zh') {
    const { i18n } = await start({ locales: ['en-US'], stored: language });
    i18n.addResources('en', 'translation', extra);
    i18n.addResources('zh', 'translation', extraZh);
    return i18n;
  }

  // English has no "_one" key here, so count 1 falls back to the plain key and gives 'One item',
  // while 0 and 2 take "_other". Chinese puts every count in "_other", so even 1 gives '1 项' and
  // the plain Chinese text is not reached.
  test.each([
    ['en', 1, 'One item'],
    ['en', 0, '0 items'],
    ['en', 2, '2 items'],
    ['zh', 1, '1 项'],
    ['zh', 5, '5 项'],
  ] as const)('%s with count %d gives %j', async (language, count, text) => {
    const i18n = await withDemo(language);
    expect(i18n.t('demo.items', { count })).toBe(text);
  });

  test('a key without a twin serves every count', async () => {
    const i18n = await withDemo('en');
    expect(i18n.t('demo.only', { count: 1 })).toBe('1 things');
  });

  test.each(['en', 'zh'] as const)(
    'a missing key in %s shows the default, else the key',
    async (language) => {
      const i18n = await withDemo(language);
      expect(i18n.t('lesson.resources.title', { defaultValue: 'Resources' })).toBe('Resources');
      expect(i18n.t('no.such.key')).toBe('no.such.key');
    },
  );

  test('values are inserted unescaped', async () => {
    const i18n = await withDemo('en');
    // Native text does not decode HTML entities, so escaped values would show their codes on
    // screen.
    expect(i18n.t('demo.greet', { name: '<b>&</b>' })).toBe('Hi <b>&</b>');
  });

  test('exists looks in the current and the fallback language', async () => {
    const i18n = await withDemo('zh');
    // Added to English alone, so with 'zh' active only the fallback can find it.
    i18n.addResource('en', 'translation', 'demo.englishOnly', 'E');
    expect(i18n.exists('demo.englishOnly')).toBe(true);
    expect(i18n.t('demo.englishOnly')).toBe('E');
    expect(i18n.exists('demo.nowhere')).toBe(false);
  });

  test('tab labels in both languages', async () => {
    const { mod, i18n } = await start({ locales: ['en-US'], stored: 'zh' });
    expect(['tabs.home', 'tabs.progress', 'tabs.settings'].map((k) => i18n.t(k))).toEqual([
      '首页',
      '记录',
      '设置',
    ]);
    await mod.changeLanguage('en');
    expect(['tabs.home', 'tabs.progress', 'tabs.settings'].map((k) => i18n.t(k))).toEqual([
      'Home',
      'History',
      'Settings',
    ]);
  });
});
