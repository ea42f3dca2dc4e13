import type { ConfigContext, ExpoConfig } from 'expo/config';

// Both feed the app identity sent to the backend.
const VERSION = '1.0.0';
const BUILD_NUMBER = 1;
// The course archives' key when VNLO_ARCHIVE_KEY is unset: local builds only. A release build sets
// the key its earlier releases used, or it cannot open their archives.
const DEVELOPMENT_ARCHIVE_KEY = 'Qyyd+3s7yJnKktfYWvHyCeLEIMzLvjMRvfcQzrUWmSo=';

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
    // What the app uses: the backend, the microphone (speaking practice and recognition), and on
    // Android 12 and older the storage access the library picker's permission request asks for.
    permissions: [
      'android.permission.INTERNET',
      'android.permission.RECORD_AUDIO',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    // The template and the libraries bring these, and the app uses none of them. The media-playback
    // foreground service stays: expo-video's background playback runs on it (plugin below).
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.CAMERA',
      'android.permission.FOREGROUND_SERVICE_MICROPHONE',
      'android.permission.POST_NOTIFICATIONS',
    ],
  },
  web: { bundler: 'metro', output: 'single' },
  // Links are checked against the route files; `npm run typecheck` writes the route table first.
  experiments: { typedRoutes: true },
  plugins: [
    // Screens load when the router first needs them, so start-up pays only for the first screen.
    // No generated route list: "/_sitemap" would name every route file, the labs among them.
    [
      'expo-router',
      { root: './src/routes', asyncRoutes: { web: 'production', default: false }, sitemap: false },
    ],
    // The secure store's values are sealed with a device key that a backup cannot carry, so its
    // entries stay out of Auto Backup and device transfers.
    ['expo-secure-store', { configureAndroidBackup: true }],
    // Recording for speaking practice, only while the app is in front: no background services.
    [
      'expo-audio',
      {
        microphonePermission: 'Vornelo records your voice for speaking practice.',
        recordAudioAndroid: true,
        enableBackgroundPlayback: false,
        enableBackgroundRecording: false,
      },
    ],
    // Speech recognition for speaking practice: the plugin adds RECORD_AUDIO (already listed) and
    // lets Android 11 and later see the Google app's recognition service (a manifest query, no
    // permission). The app asks for the microphone itself before recognition starts.
    [
      'expo-speech-recognition',
      {
        microphonePermission: 'Vornelo listens to your voice for speaking practice.',
        speechRecognitionPermission: 'Vornelo recognises your speech for speaking practice.',
      },
    ],
    // Photos and videos come from the library picker; the app never opens the camera.
    [
      'expo-image-picker',
      {
        photosPermission: 'Vornelo adds the photos and videos you choose to your courses.',
        cameraPermission: false,
      },
    ],
    // A lesson video plays on while the app is in the background or shrunk to picture-in-picture;
    // on Android the plugin adds the media-playback foreground service and its two permissions.
    ['expo-video', { supportsBackgroundPlayback: true, supportsPictureInPicture: true }],
    'expo-document-picker',
    'expo-localization',
    ['expo-splash-screen', { backgroundColor: '#f8fafc', dark: { backgroundColor: '#09090b' } }],
    // Lets the Android build follow the device's light or dark theme (`userInterfaceStyle`).
    'expo-system-ui',
  ],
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
    // The transfer regression's fixed QA server on the test bench's local network (plain HTTP).
    VORNELO_QA_ORIGIN: process.env.VORNELO_QA_ORIGIN ?? null,
    // The netdisk folder that holds the media regression's AVI fixture.
    VORNELO_QA_NETDISK_FOLDER: process.env.VORNELO_QA_NETDISK_FOLDER ?? null,
    VNLO_ARCHIVE_KEY: process.env.VNLO_ARCHIVE_KEY ?? DEVELOPMENT_ARCHIVE_KEY,
  },
});
