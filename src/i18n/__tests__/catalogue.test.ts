import { catalogueEn, catalogueZh } from '../catalogue';

const placeholders = (text: string) => [...text.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]).sort();

// English singular texts that write the number one out instead of using {{count}}.
const SINGULAR_WITHOUT_COUNT = new Set([
  'progress.unassignedRecordsBody',
  'progress.assignRecordsBody',
  'progress.assignUnassignedInlineBody',
]);

describe('catalogue tables', () => {
  test('English and Chinese hold the same keys', () => {
    expect(Object.keys(catalogueZh).sort()).toEqual(Object.keys(catalogueEn).sort());
  });

  test('a text and its translation use the same placeholders', () => {
    const mismatched = Object.keys(catalogueEn).filter(
      (key) =>
        !SINGULAR_WITHOUT_COUNT.has(key) &&
        placeholders(catalogueEn[key]).join() !== placeholders(catalogueZh[key]).join(),
    );
    expect(mismatched).toEqual([]);
  });

  test('every text is a plain one-line string', () => {
    const bad = Object.entries({ ...catalogueEn }).filter(
      ([, text]) => typeof text !== 'string' || text.includes('\n'),
    );
    expect(bad).toEqual([]);
  });
});
