import { readFixture } from '../fixtures';
import { HTML_NOT_FOUND, type Router } from '../server';

// The feature flags. Switch "features.answer": "default", "coursesOff", "noFeatures" (an answer
// without `features`) or "htmlNotFound" (an HTML 404 page).

export const FEATURES_SWITCH = 'features.answer';

export function register(router: Router): void {
  router.get('/api/v1/features', (_req, state) => {
    const variant = state.get<string>(FEATURES_SWITCH, 'default');
    if (variant === 'htmlNotFound') {
      return { status: 404, headers: { 'Content-Type': 'text/html' }, text: HTML_NOT_FOUND };
    }
    const answers = readFixture<Record<string, unknown>>('features.json');
    if (!(variant in answers)) return { status: 500, json: { error: `unknown answer ${variant}` } };
    return { json: answers[variant] };
  });
}
