import type { ConfigContext, ExpoConfig } from 'expo/config';

// Both feed the app identity sent to the backend.
const VERSION = '1.0.0';
const BUILD_NUMBER = 1;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Vornelo',
  slug: 'vornelo',
  scheme: 'vornelo',
  version: VERSION,
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  android: {
    package: 'com.kestrivane.vornelo',
    versionCode: BUILD_NUMBER,
  },
  web: { bundler: 'metro', output: 'single' },
  // Links are checked against the route files; `npm run typecheck` writes the route table first.
  experiments: { typedRoutes: true },
  // Screens load when the router first needs them, so start-up pays only for the first screen.
  plugins: [['expo-router', { root: './src/routes', asyncRoutes: { web: 'production', default: false } }]],
  extra: {
    // Expo inlines only EXPO_PUBLIC_ variables, so build-time settings pass through here.
    NEXT_PUBLIC_API_URL: process.env.NEXT_PUBLIC_API_URL ?? null,
    NEXT_PUBLIC_WEB_ENTRY_URL: process.env.NEXT_PUBLIC_WEB_ENTRY_URL ?? null,
    VORNELO_WEBSITE_URL: process.env.VORNELO_WEBSITE_URL ?? null,
    buildNumber: BUILD_NUMBER,
    version: VERSION,
    BAIDU_NETDISK_ENABLED: true,
    BAIDU_PROBE_ENABLED: false,
    TRANSCRIPTION_LAB_ENABLED: false,
  },
});
