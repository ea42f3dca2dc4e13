// The app's entry. The router's own entry comes first: it sets up the runtime (chunk loading among it)
// before any app module runs. The layouts and the first screen every start draws follow, bundled into
// the entry itself, so the web page needs no other chunk before the tab bar shows (see
// scripts/web-chunks.ts).
import 'expo-router/entry';
import '@/core/RootLayout';
import '@/core/TabsLayout';
import '@/screens/home/HomeScreen';
import '@/screens/tools/ToolsScreen';
