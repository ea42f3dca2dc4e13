import { isString } from '@/lib/validation';

// The paths the assessment screens open one another by, and how they read their route parameters.

export const TEST_HISTORY_ROUTE = '/(stack)/test-history';
export const SESSION_REPORT_ROUTE = '/(stack)/test-history/[sessionId]';

/**
 * A route parameter's text, the first one of a repeated parameter; null when it is absent or not
 * text. An empty text stays empty: the waiting screen reports the two apart.
 */
export function routeText(value: unknown): string | null {
  const first: unknown = Array.isArray(value) ? value[0] : value;
  return isString(first) ? first : null;
}
