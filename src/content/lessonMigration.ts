/*
 * Finds rich posts that still hold the `speakingPractice` key, appends its items to the body as
 * paragraphs and drops the key, which is what keeps a second run from adding them again. Other
 * modules are passed on as the same objects.
 */
import { isRecord } from '@/lib/validation';

import type { LexicalNode, LocalLesson, LocalModule } from './contentRecords';

// Older lessons kept spoken-practice items in a `speakingPractice` field of a rich post. Those items become
// ordinary paragraphs of the post's body, so each stored lesson is migrated once.

const PRACTICE_ITEM_FIELDS = ['text', 'reading', 'translation'] as const;

function paragraph(children: LexicalNode[]): LexicalNode {
  return { type: 'paragraph', version: 1, direction: null, format: '', indent: 0, children };
}

function textNode(text: string): LexicalNode {
  return { type: 'text', version: 1, text, format: 0, detail: 0, mode: 'normal', style: '' };
}

/**
 * Each filled field gets its own paragraph, in the order text, reading, translation: an item with
 * a text, a blank reading and a translation gives two. Items that are not objects are skipped.
 */
function practiceParagraphs(items: unknown): LexicalNode[] {
  if (!Array.isArray(items)) return [];
  return items.flatMap((item) =>
    isRecord(item)
      ? PRACTICE_ITEM_FIELDS.map((field) => item[field])
          .filter((text): text is string => typeof text === 'string' && text.trim() !== '')
          .map((text) => paragraph([textNode(text)]))
      : [],
  );
}

function needsMigration(module: LocalModule): boolean {
  return module.type === 'richPost' && isRecord(module.richPost) && 'speakingPractice' in module.richPost;
}

function migrateModule(module: LocalModule): LocalModule {
  const { speakingPractice, ...richPost } = module.richPost as Record<string, unknown>;
  const body = richPost.body;
  const root = isRecord(body) ? body.root : undefined;
  const current = isRecord(root) && Array.isArray(root.children) ? (root.children as LexicalNode[]) : [];
  const added = practiceParagraphs(speakingPractice);
  // Existing paragraphs stay ahead of the added ones. With none of either, the body gets one empty
  // paragraph, so the root has at least one child.
  const children = current.length + added.length > 0 ? [...current, ...added] : [paragraph([])];
  const newRoot: LexicalNode = { type: 'root', version: 1, direction: null, format: '', indent: 0, children };
  return { ...module, richPost: { ...richPost, body: { root: newRoot } } };
}

/** The same lesson object when nothing needed migrating; else a migrated copy marked dirty. */
export function migrateLegacySpeakingContent(lesson: LocalLesson): LocalLesson {
  if (!Array.isArray(lesson.modules) || !lesson.modules.some((m) => isRecord(m) && needsMigration(m)))
    return lesson;
  // In the stamp just `dirty` changes; `updatedAt` keeps its earlier value.
  return {
    ...lesson,
    modules: lesson.modules.map((m) => (isRecord(m) && needsMigration(m) ? migrateModule(m) : m)),
    _local: { ...lesson._local, dirty: true },
  };
}
