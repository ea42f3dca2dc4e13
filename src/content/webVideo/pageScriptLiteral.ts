/**
 * A JSON literal that stays inside its `<script>` element and its string whatever the text holds:
 * values enter page scripts only this way.
 */
export function pageScriptLiteral(value: string | number | boolean | Record<string, unknown>): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}
