/** A route parameter as one non-empty text; a parameter given twice counts by its first value. */
export function routeText(value: string | string[] | undefined): string | null {
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' && first !== '' ? first : null;
}
