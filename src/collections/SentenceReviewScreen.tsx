import { ThemedHeader } from '@/core/theme/ThemedHeader';
import { useThemeMode } from '@/core/theme/ThemeProvider';

import { SentenceReviewView } from './SentenceReviewView';
import { useSentenceReviewContent } from './useSentenceReviewContent';

// "Saved & review": the saved sentences and words of the current learner profile, their spaced
// review, and the local items saved before signing in. Its state is `useSentenceReviewContent`, drawn
// by `SentenceReviewView`.

export { REVIEW_OVERVIEW_REFRESH_MS } from './useSentenceReviewContent';

export function SentenceReviewScreen() {
  const { colorScheme } = useThemeMode();
  const review = useSentenceReviewContent();
  return (
    <>
      <ThemedHeader titleKey="sentences.title" />
      <SentenceReviewView review={review} dark={colorScheme === 'dark'} />
    </>
  );
}
