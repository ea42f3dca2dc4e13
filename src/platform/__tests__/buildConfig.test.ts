/*
 * Checks how a build number and a version are picked from several sources. The native application
 * comes first, then the Expo configuration, then its extra part, and last the defaults 0 and
 * "unknown". Each table row sets the native double and the mocked configuration before reading the
 * result.
 */
import * as native from '../testing/nativeApplicationDouble';

type Real = typeof import('../buildConfig');

let mockExpoConfig: object | null = null;
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    // A getter, so that each access sees the row's current value even though the module is mocked
    // once.
    get expoConfig() {
      return mockExpoConfig;
    },
  },
}));

// The adapter itself, not the double the other tests read.
const { readBuildConfig } = jest.requireActual<Real>('../buildConfig');

describe('the build identity', () => {
  test.each<
    [string, Partial<import('../nativeApplication').NativeApplication>, object | null, number, string]
  >([
    [
      'the native build wins',
      { buildVersion: '57', applicationVersion: '2.3.0' },
      { version: '1.0.0', android: { versionCode: 1 }, extra: { buildNumber: 1, version: '1.0.0' } },
      57,
      '2.3.0',
    ],
    [
      'without a native build, the configuration',
      {},
      { version: '1.2.0', android: { versionCode: 12 }, extra: {} },
      12,
      '1.2.0',
    ],
    ['then the configuration extra', {}, { extra: { buildNumber: 9, version: '0.9.0' } }, 9, '0.9.0'],
    [
      'a native build that is no number',
      { buildVersion: 'abc' },
      { android: { versionCode: 4 } },
      4,
      'unknown',
    ],
    ['nothing at all', {}, null, 0, 'unknown'],
    [
      'blank texts and negative numbers',
      { applicationVersion: ' ' },
      { version: '', android: { versionCode: -1 } },
      0,
      'unknown',
    ],
  ])('%s', (_case, nativeBuild, expoConfig, build, version) => {
    native.setNativeApplication(nativeBuild);
    mockExpoConfig = expoConfig;
    // The two values fall back separately: with buildVersion "abc" the number comes from
    // versionCode 4, while the version, found nowhere, becomes "unknown".
    expect(readBuildConfig()).toMatchObject({ buildNumber: build, version });
  });
});
