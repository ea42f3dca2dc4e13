/*
 * Fills a fake native registry and checks what getLocalLanguageModule makes of it. The four
 * methods built by `complete` are required together, while `dictionaryAvailability` may be
 * missing. The binding is loaded once but the registry changes from test to test, so the lookup
 * has to happen on each call.
 */
import type * as Binding from '../localLanguage';

// The real binding, over a native mockRegistry the test fills.
const mockRegistry = new Map<string, unknown>();
// Jest hoists this call above the declarations, and lets its factory use outer variables only when
// their names begin with `mock`. The map is read at lookup time, when it already exists.
jest.mock('expo-modules-core', () => ({
  ...jest.requireActual('expo-modules-core'),
  requireOptionalNativeModule: (name: string) => mockRegistry.get(name) ?? null,
}));

const { getLocalLanguageModule } = jest.requireActual<typeof Binding>('../localLanguage');

const complete = () => ({
  availability: jest.fn(async () => ({ status: 'installed' })),
  prepareLanguages: jest.fn(async () => undefined),
  translate: jest.fn(async (text: string) => `t:${text}`),
  showDictionary: jest.fn(async () => ({ hasDefinition: true })),
});

beforeEach(() => mockRegistry.clear());

test('absent module: null', () => {
  expect(getLocalLanguageModule()).toBeNull();
});

test.each(['availability', 'prepareLanguages', 'translate', 'showDictionary'] as const)(
  'a module without %s counts as absent',
  (missing) => {
    const module: Record<string, unknown> = complete();
    delete module[missing];
    mockRegistry.set('VnloLocalLanguage', module);
    expect(getLocalLanguageModule()).toBeNull();
  },
);

test('calls reach the module with their arguments; the optional method only when present', async () => {
  const module = complete();
  mockRegistry.set('VnloLocalLanguage', module);
  const found = getLocalLanguageModule()!;
  await expect(found.translate('水', 'ja', 'en', true)).resolves.toBe('t:水');
  expect(module.translate).toHaveBeenCalledWith('水', 'ja', 'en', true);
  // The missing method stays undefined instead of becoming a stub, so a caller can test for it.
  expect(found.dictionaryAvailability).toBeUndefined();

  const available = jest.fn(async () => ({ available: true }));
  // A new call sees the replaced entry.
  mockRegistry.set('VnloLocalLanguage', { ...module, dictionaryAvailability: available });
  await expect(getLocalLanguageModule()!.dictionaryAvailability!()).resolves.toEqual({ available: true });
});
