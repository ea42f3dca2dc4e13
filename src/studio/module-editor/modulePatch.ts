import type { LocalModule } from '@/content/contentRecords';
import type { ModuleDraft } from '@/content/editorDrafts';
import type { ModulePatch } from '@/content/localCourseStore';
import { definedFields } from '@/content/patches';
import { isRecord } from '@/lib/validation';

// The module editor's one write path: how an editor's patch lands in the working copy, what the screen
// stages as the module's draft, and the text two editor states are compared by.

const CONTENT_FIELDS: ReadonlySet<string> = new Set([
  'audioSlideshow',
  'audio',
  'video',
  'richPost',
  'webPage',
]);

/**
 * The working copy with the patch laid over it. Top-level fields are replaced whole; a content object
 * given as an object is merged one level deep over the working copy's, null clears it, absent leaves it.
 * Nothing below is copied, so untouched sentences stay the same objects. A field whose value is
 * undefined names no change.
 */
export function mergeModulePatch(working: LocalModule, patch: ModulePatch): LocalModule {
  const next: Record<string, unknown> = { ...working };
  for (const [field, value] of Object.entries(definedFields(patch))) {
    if (CONTENT_FIELDS.has(field) && value !== null) {
      const current: unknown = next[field];
      next[field] = { ...(isRecord(current) ? current : {}), ...definedFields(value as object) };
    } else {
      next[field] = value;
    }
  }
  next.id = working.id;
  return next as LocalModule;
}

/** What every form editor and canvas of the module editor takes: the working copy and the write path. */
export type ModuleFormEditorProps = {
  module: LocalModule;
  isDark: boolean;
  onSave: (patch: ModulePatch) => void;
};

/**
 * The working copy as the write path holds it this moment, with the display title: patches not yet
 * drawn included. Writers that land after an await, or beside other writers, build their patch from
 * it, read and written in one step, so no writer undoes another.
 */
export type LatestModule = () => LocalModule;

/** A canvas also takes the course's target language and the latest working copy. */
export type ModuleCanvasProps = ModuleFormEditorProps & { source: string; latest: LatestModule };

export type ModuleDraftInput = {
  lessonId: string;
  moduleId: string;
  working: LocalModule | null;
  title: string;
  summary: string;
  /** The untitled text in the interface language of the moment. */
  untitled: string;
};

/** The whole working copy as the module's draft: a blank title is the untitled text, a blank summary null. */
export function moduleDraftOf({
  lessonId,
  moduleId,
  working,
  title,
  summary,
  untitled,
}: ModuleDraftInput): ModuleDraft {
  const trimmedSummary = summary.trim();
  const patch = {
    ...working,
    title: displayTitle(title, untitled),
    // The store keeps null as "no summary", as the learner screens read it.
    summary: trimmedSummary === '' ? null : trimmedSummary,
  };
  return { kind: 'module', lessonId, moduleId, patch: patch as ModulePatch };
}

/** The text the working state is compared by; fields in record order, absent ones left out. */
export function editorStateText(title: string, summary: string, module: LocalModule | null): string {
  return JSON.stringify({ title, summary, module: module ?? undefined });
}

/** The same text for the stored module, an absent title or summary read as the empty text. */
export function baselineStateText(baseline: LocalModule | null): string {
  return editorStateText(baseline?.title ?? '', baseline?.summary ?? '', baseline);
}

/** The held title trimmed, or the untitled text. */
export function displayTitle(title: string, untitled: string): string {
  const trimmed = title.trim();
  return trimmed === '' ? untitled : trimmed;
}
