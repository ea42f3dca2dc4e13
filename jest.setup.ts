// Every test starts from an empty device: each platform adapter is replaced by its in-memory double.
import { clearAppEvents } from '@/platform/appEvents';
import * as alerts from '@/platform/testing/alertsDouble';
import * as appearance from '@/platform/testing/appearanceDouble';
import * as appState from '@/platform/testing/appStateDouble';
import * as audioSession from '@/platform/testing/audioSessionDouble';
import * as buildConfig from '@/platform/testing/buildConfigDouble';
import * as connectivity from '@/platform/testing/connectivityDouble';
import * as keyValueStore from '@/platform/testing/keyValueStoreDouble';
import * as locales from '@/platform/testing/localesDouble';
import * as secureStore from '@/platform/testing/secureStoreDouble';
import * as splashScreen from '@/platform/testing/splashScreenDouble';

jest.mock('@/platform/keyValueStore', () => require('@/platform/testing/keyValueStoreDouble'));
jest.mock('@/platform/secureStore', () => require('@/platform/testing/secureStoreDouble'));
jest.mock('@/platform/alerts', () => require('@/platform/testing/alertsDouble'));
jest.mock('@/platform/appearance', () => require('@/platform/testing/appearanceDouble'));
jest.mock('@/platform/appState', () => require('@/platform/testing/appStateDouble'));
jest.mock('@/platform/audioSession', () => require('@/platform/testing/audioSessionDouble'));
jest.mock('@/platform/buildConfig', () => require('@/platform/testing/buildConfigDouble'));
jest.mock('@/platform/connectivity', () => require('@/platform/testing/connectivityDouble'));
jest.mock('@/platform/locales', () => require('@/platform/testing/localesDouble'));
jest.mock('@/platform/splashScreen', () => require('@/platform/testing/splashScreenDouble'));
jest.mock('@/platform/GestureRoot', () => require('@/platform/testing/GestureRootDouble'));

const doubles = [
  alerts,
  appearance,
  appState,
  audioSession,
  buildConfig,
  connectivity,
  keyValueStore,
  locales,
  secureStore,
  splashScreen,
];

beforeEach(() => {
  for (const double of doubles) double.reset();
  clearAppEvents();
});
