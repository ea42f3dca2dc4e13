import { HomeView } from './HomeView';
import { useHomeScreen } from './useHomeScreen';

// The Home tab: the learner's courses in the chosen target language, with search, filters, pins and
// the continue card, and the published web tools below them. Its state lives in useHomeScreen, its
// drawing in HomeView.

export { TOAST_MS } from './useCourseRows';

export function Index() {
  return <HomeView {...useHomeScreen()} />;
}
