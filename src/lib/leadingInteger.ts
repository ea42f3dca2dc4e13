/**
 * The base-10 whole number a typed text starts with (after trimming; an optional sign), read up to the
 * first other character: "12.7" gives 12, "3rd" gives 3. Null for a blank text or one without a
 * leading digit. Order fields and the playlist's duration field read numbers this way.
 */
export function parseOrderInput(text: string): number | null {
  const match = /^[+-]?\d+/.exec(text.trim());
  if (match === null) return null;
  const value = Number.parseInt(match[0], 10);
  return Object.is(value, -0) ? 0 : value;
}
