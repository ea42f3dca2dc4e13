import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';

import { showAlert } from '@/platform/alerts';

import { type EditorDraft, editorDrafts } from '@/content/editorDrafts';
import { parseJson } from '@/lib/validation';

/**
 * Keeps an editor's unsaved input staged as a draft of its course while `enabled` is on (the input
 * differs from what is stored and no save runs), so it survives the app being closed. The draft's JSON
 * text is its identity: a new text, course, flag or interface language stages it again. Turning the
 * flag off stages nothing and discards nothing.
 */
export function useStudioEditorDraft(
  courseId: string | null | undefined,
  draft: EditorDraft,
  enabled: boolean,
): void {
  const { t, i18n } = useTranslation();
  const text = JSON.stringify(draft);
  // One alert per open editor; later stages are still tried.
  const alerted = useRef(false);

  useEffect(() => {
    if (!courseId || !enabled) return;
    // Through JSON a patch field without a value drops out, so the store keeps what was staged for it.
    const staged = parseJson(text, 'editor draft') as EditorDraft;
    editorDrafts.stage(courseId, staged).catch((error: unknown) => {
      console.warn('[editor-drafts] stage failed', error);
      if (alerted.current) return;
      alerted.current = true;
      showAlert(t('studio.unsavedChanges'), t('studio.draft.writeFailed'));
    });
  }, [courseId, text, enabled, i18n.language, t]);
}
