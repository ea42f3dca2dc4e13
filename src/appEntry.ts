// The app's entry. The router's own entry comes first: it sets up the runtime (chunk loading among it)
// before any app module runs, and the chunk loader then learns the web export's lists of chunks. The
// layouts and the first screen every start draws follow, bundled into the entry itself, so the web
// page needs no other chunk before the tab bar shows; the modules that lazy chunks share load with
// the first of them (src/platform/chunkLoading.ts). The Tools tab is not drawn at start: it loads
// when opened. Every route's error view is in the entry too, as the first routes name it.
import 'expo-router/entry';
import '@/platform/chunkLoading';
import '@/app/RootLayout';
import '@/core/RouteErrorBoundary';
import '@/app/TabsLayout';
import '@/home/HomeScreen';

// The route files the first screen goes through are lazy chunks of their own. Asked for here, they
// are fetched while the entry still runs, instead of one after another as the router reaches each.
for (const load of [
  () => import('./routes/_layout'),
  () => import('./routes/(tabs)/_layout'),
  () => import('./routes/(tabs)/index'),
]) {
  load().catch(() => undefined);
}
