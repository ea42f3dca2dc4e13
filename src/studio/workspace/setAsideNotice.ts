import type { LocalCourse } from '@/content/contentRecords';
import { editorDrafts } from '@/content/editorDrafts';
import { resolveLocalizedField } from '@/lib/localizedField';
import { showAlert } from '@/platform/alerts';

type Translate = (key: string, options?: Record<string, unknown>) => string;

/**
 * Tells the author, once per start, that draft text of the course could not be read and was kept
 * aside; every Studio editor that reads a course's drafts calls it after its load.
 */
export function tellSetAsideDrafts(
  course: Pick<LocalCourse, 'id' | 'title'>,
  language: string,
  t: Translate,
): void {
  if (editorDrafts.takeSetAsideKey(course.id) === null) return;
  const title = resolveLocalizedField(course.title, language) ?? t('studio.untitledCourse');
  showAlert(t('studio.unsavedChanges'), t('studio.draft.setAside', { title }));
}
