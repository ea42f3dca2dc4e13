// The app's entry: the layouts and the first screen every start draws are bundled here, in the entry
// itself, so the web page needs no other chunk before the tab bar shows (see scripts/web-chunks.ts).
// Then the router's own entry starts the app.
import '@/core/RootLayout';
import '@/core/TabsLayout';
import '@/core/pendingScreens';
import 'expo-router/entry';
