/*
 * Draws a course's page from one studio state in two parts, a summary that scrolls and a footer
 * that stays below it. Presses call functions carried by that state, and a step's result comes
 * back as new props. Both parts test `complete` before `draft`, so the summary and the button
 * under it agree about the stage reached. A pending change can exist without a draft: the summary
 * then shows its size and the discard row, while the footer offers to resume.
 */
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { editorColors } from '@/kit/editor/editorColors';
import { OfficialAction } from '@/kit/editor/OfficialAction';
import { OfficialEmpty } from '@/kit/editor/OfficialEmpty';
import { OfficialGroup } from '@/kit/editor/OfficialGroup';
import { OfficialNotice } from '@/kit/editor/OfficialNotice';
import { OfficialRow } from '@/kit/editor/OfficialRow';
import { OfficialTextAction } from '@/kit/editor/OfficialTextAction';

import { OfficialSnapshotContent } from '../preview/OfficialSnapshotContent';
import { preparedSize, snapshotCounts } from './officialStudioTexts';
import type { OfficialStudioState } from './useOfficialStudio';

type CourseProps = { state: OfficialStudioState; dark: boolean };

/** The summary of one local course's link to the official store, and the held draft under review. */
export function OfficialCourseSync({ state, dark }: CourseProps) {
  const { t } = useTranslation();
  const { busy, syncState, draft, complete, editor } = state;
  // A sync state that is still null and one without a binding both end as null here, so the row
  // shows the new-course hint in either case. The footer does tell them apart, by disabling its
  // main button until the sync state is there.
  const binding = syncState?.binding ?? null;
  const pending = syncState?.pending ?? null;
  // A snapshot with two lessons holding three and one modules gives lessons 2 and modules 4. An
  // undefined snapshot gives 0 and 0, and the numbers are drawn only beside a pending change.
  const counts = snapshotCounts(state.shownSnapshot);
  const linked = state.publishedOnline ? t('official.published') : t('official.unpublished');

  // Completion is tested before the pending change and the draft because the model can hold them
  // together: `syncRead` may set `complete` while storing a sync state that still has `pending`.
  // Asking about `pending` first would offer a discard for a change already applied. The first
  // row's `last` is the exact opposite of the history row's condition, so change the two together.
  return (
    <>
      <OfficialGroup dark={dark}>
        <OfficialRow
          dark={dark}
          last={!(editor.canManageHistory && binding)}
          leading="cloud-done"
          title={state.courseTitle}
          subtitle={binding ? t('official.visibility', { status: linked }) : t('official.newHint')}
        />
        {editor.canManageHistory && binding ? (
          <OfficialRow
            dark={dark}
            last
            leading="history"
            title={t('official.history.title')}
            onPress={() => state.openHistory(binding.courseId, state.courseTitle)}
            disabled={busy}
          />
        ) : null}
      </OfficialGroup>
      {complete ? (
        <OfficialEmpty
          dark={dark}
          icon="check-circle-outline"
          title={t('official.done')}
          message={t('official.doneHint')}
        />
      ) : (
        <>
          <OfficialNotice dark={dark} text={draft ? t('official.ui.confirmStep') : t('official.private')} />
          {pending ? (
            <OfficialGroup dark={dark}>
              <OfficialRow
                dark={dark}
                last
                leading="layers"
                title={t('official.count', counts)}
                subtitle={t('official.size', {
                  count: pending.assets.length,
                  size: preparedSize(pending.assets),
                })}
              />
            </OfficialGroup>
          ) : null}
          {draft ? (
            <OfficialSnapshotContent
              snapshot={draft.snapshot}
              dark={dark}
              busy={busy}
              openModule={state.openModule}
            />
          ) : null}
          {pending ? (
            <OfficialGroup dark={dark}>
              <OfficialRow
                dark={dark}
                last
                leading="refresh"
                title={t('official.discard')}
                subtitle={t('official.ui.refreshHint')}
                onPress={state.refreshPreview}
                disabled={busy}
              />
            </OfficialGroup>
          ) : null}
        </>
      )}
    </>
  );
}

/** The bar under the course page: the step the course is ready for, and the one text action. */
export function OfficialCourseFooter({ state, dark }: CourseProps) {
  const { t } = useTranslation();
  const colors = editorColors(dark);
  const { busy, complete, draft, uploading, syncState, publishedOnline } = state;

  // The order decides the button: completion wins over a held draft, and a draft wins over
  // preparing or resuming. For a draft, `publishedOnline` changes the label alone; the main button
  // applies it as published either way.
  const main = complete
    ? { label: t('official.close'), run: state.close }
    : draft
      ? {
          label: publishedOnline ? t('official.apply') : t('official.publish'),
          run: () => state.apply('published'),
        }
      : {
          label: syncState?.pending ? t('official.resume') : t('official.prepare'),
          run: state.preview,
        };

  // Null draws nothing, so the bar holds just the main button when neither branch below applies.
  let text = null;
  // Uploading comes first because `changePrepared` turns it on without clearing a draft. With the
  // tests swapped, a draft still in the model could take the place of the pause action during an
  // upload.
  if (uploading) {
    // No `disabled` is passed here: an upload runs inside a busy step, so tying this action to
    // `busy` would block it just when it is needed.
    text = <OfficialTextAction dark={dark} label={t('official.cancel')} onPress={state.pauseUpload} />;
  } else if (draft && !complete && !publishedOnline) {
    // A course published online is only ever applied as published.
    text = (
      <OfficialTextAction
        dark={dark}
        label={t('official.draft')}
        onPress={() => state.apply('draft')}
        disabled={busy}
      />
    );
  }

  // A null sync state cannot say whether there is a pending change to resume, so the main button
  // waits for it. The running step is passed separately as `busy`.
  return (
    <View style={[styles.footer, { borderTopColor: colors.border, backgroundColor: colors.surface }]}>
      <OfficialAction
        dark={dark}
        label={main.label}
        onPress={main.run}
        disabled={syncState === null}
        busy={busy}
      />
      {text}
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { padding: 12, gap: 4, borderTopWidth: 1 },
});
