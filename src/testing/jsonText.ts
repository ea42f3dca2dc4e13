import { parseJson } from '@/lib/validation';

/**
 * JSON text a test reads back (a stored value, a sent body, a posted message), parsed as the app parses
 * it. Loosely typed, as JSON.parse is: the test's expectations check its shape.
 */
export function jsonOf(text: string): any {
  return parseJson(text, 'test');
}
