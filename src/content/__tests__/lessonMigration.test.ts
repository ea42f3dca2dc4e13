/*
 * Checks the step that turns a rich post's old speakingPractice items into ordinary paragraphs at
 * the end of its body. Small builders make the lessons and the exact editor nodes expected back.
 * Each case also checks whether the lesson counts as changed, since an untouched lesson must come
 * back as the same object and a migrated one must be marked dirty.
 */
import type { LocalLesson, LocalModule } from '../contentRecords';
import { migrateLegacySpeakingContent } from '../lessonMigration';

const meta = { formatVersion: 1, createdAt: 't0', updatedAt: 't0', dirty: false };
const lessonWith = (...modules: unknown[]) =>
  ({ id: 'l', slug: 'l', courseId: 'c', title: 'L', level: null, modules, _local: meta }) as LocalLesson;
const richPost = (richPostContent: Record<string, unknown>) =>
  ({ id: 'm', type: 'richPost', title: 'R', richPost: richPostContent }) as LocalModule;

const text = (t: string) => ({
  type: 'text',
  version: 1,
  text: t,
  format: 0,
  detail: 0,
  mode: 'normal',
  style: '',
});
const paragraph = (...children: unknown[]) => ({
  type: 'paragraph',
  version: 1,
  direction: null,
  format: '',
  indent: 0,
  children,
});
/**
 * Has none of the extra fields the builders add, so a result equal to it shows that old nodes are
 * carried over as they were and not rebuilt.
 */
const existing = { type: 'paragraph', children: [{ type: 'text', text: 'Old' }] };
const bodyOf = (lesson: LocalLesson) => lesson.modules[0].richPost!.body!.root;

describe('migrateLegacySpeakingContent', () => {
  test('a lesson without practice items is returned as the same object', () => {
    // The second module does hold speakingPractice, but its type is audio, so it does not count as
    // a rich post to migrate.
    const lesson = lessonWith(richPost({ body: null }), {
      id: 'x',
      type: 'audio',
      title: 'A',
      richPost: { speakingPractice: [] },
    });
    expect(migrateLegacySpeakingContent(lesson)).toBe(lesson);
  });

  test('items become paragraphs after the body, blanks skipped, the root rebuilt, the lesson dirty', () => {
    // One item can give several paragraphs: 'Hello' and 'Bonjour' are added, while the blank
    // reading, the bare string and the number 5 add none.
    const lesson = lessonWith(
      richPost({
        body: { root: { type: 'root', direction: 'rtl', children: [existing] }, extra: 1 },
        speakingPractice: [
          { text: 'Hello', reading: ' ', translation: 'Bonjour' },
          'not an item',
          { text: 5 },
        ],
        mediaGallery: [],
      }),
    );
    const migrated = migrateLegacySpeakingContent(lesson);
    // Only the children of the old root survive: direction goes from 'rtl' to null and the extra
    // key beside root is dropped. Other rich post fields, such as mediaGallery, stay.
    expect(migrated.modules[0].richPost).toEqual({
      body: {
        root: {
          type: 'root',
          version: 1,
          direction: null,
          format: '',
          indent: 0,
          children: [existing, paragraph(text('Hello')), paragraph(text('Bonjour'))],
        },
      },
      mediaGallery: [],
    });
    expect(migrated._local).toEqual({ ...meta, dirty: true });
    // The lesson passed in still has its items, so the migration works on a copy.
    expect(lesson.modules[0].richPost).toHaveProperty('speakingPractice');
  });

  // Having the field is enough to trigger the migration, even when it yields no text. The field is
  // then removed and the lesson marked dirty, and a body that would have no children gets one
  // empty paragraph.
  test.each([
    ['an empty list keeps the body children', [], { root: { children: [existing] } }, [existing]],
    ['an empty list and an empty body give one empty paragraph', [], null, [paragraph()]],
    [
      'an object instead of a list adds nothing',
      { text: 'Hi' },
      { root: { children: [existing] } },
      [existing],
    ],
  ])('%s', (_name, speakingPractice, body, children) => {
    const migrated = migrateLegacySpeakingContent(lessonWith(richPost({ body, speakingPractice })));
    expect(bodyOf(migrated).children).toEqual(children);
    expect(migrated.modules[0].richPost).not.toHaveProperty('speakingPractice');
    expect(migrated._local.dirty).toBe(true);
  });
});
