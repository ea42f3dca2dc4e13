/*
 * Walks through a fixed series of native dialogs: three field sheets, a picker frame and a source
 * menu. One async run, started on mount, sets the state that the render reads, waits, then clears
 * it before the next dialog. The names of the shown dialogs collect in a list that goes into the
 * report, after success and after an error alike. The temporary course is created first and
 * deleted last, however the run ends.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { NativeEditorFrame } from '@/kit/editor/NativeEditorFrame';
import { PickerSafeModal } from '@/kit/editor/PickerSafeModal';
import { type StudioAction, StudioActionSheet } from '@/kit/editor/StudioActionSheet';
import { addModule, createCourse, createLesson, deleteCourse } from '@/content/localCourseStore';
import { HierarchyFieldSheet } from '@/studio/workspace/HierarchyFieldSheet';
import type { HierarchyFieldTarget } from '@/studio/workspace/hierarchyFieldForm';
import { newLocalModule } from '@/studio/workspace/hierarchyEdits';

import { ensureDeviceQaRoot, labErrorText, pause, writeQaReport } from './deviceQa';

// Opens the Studio's native editing dialogs one after another on a temporary course, each long enough
// for a tester or a screen recording to see, and reports which of them came up. Lab texts are literal.

export const EDITOR_REPORT = 'editor-android.json';
export const EDITOR_COURSE_TITLE = 'Android editor modal regression';
/**
 * With the gap below, the three field sheets take 3 × (2500 + 500) = 9000 ms. The picker and the
 * menu add 2500 ms each, so the waits of a full run come to 14 seconds.
 */
export const DIALOG_SHOWN_MS = 2500;
export const DIALOG_GAP_MS = 500;
export const EDITOR_DIALOGS_PASSED = 'Android native editor dialogs passed';

type Props = { update: (status: string) => void };

const SOURCE_LABELS = ['相册', '文件', '百度网盘'] as const;

export function AndroidEditorModalRegression({ update }: Props) {
  const [target, setTarget] = useState<HierarchyFieldTarget | null>(null);
  const [pickerVisible, setPickerVisible] = useState(false);
  const [actions, setActions] = useState<StudioAction[] | null>(null);
  // The run outlives the render that started it, so it reaches the newest callback through this
  // ref; using the prop directly would keep the first render's one.
  const latestUpdate = useRef(update);
  useEffect(() => {
    latestUpdate.current = update;
  }, [update]);

  // One run per mount, whatever the lab passes on later renders.
  useEffect(() => {
    const update = (status: string) => latestUpdate.current(status);
    let mounted = true;
    const mountedDialogs: string[] = [];
    // Stays null until createCourse has resolved, so the cleanup deletes nothing when the creation
    // itself failed.
    let courseId: string | null = null;
    const closeAll = () => {
      setTarget(null);
      setPickerVisible(false);
      setActions(null);
    };

    const run = async () => {
      try {
        const course = await createCourse(EDITOR_COURSE_TITLE);
        courseId = course.id;
        const lesson = await createLesson(course.id, 'Modal regression');
        const withModule = await addModule(lesson.id, newLocalModule('video', 'Modal regression'));
        // Taken from the end of the returned lesson, so this relies on addModule appending the new
        // module.
        const module = withModule.modules[withModule.modules.length - 1];
        const targets: HierarchyFieldTarget[] = [
          { kind: 'course', value: course, field: 'title' },
          { kind: 'lesson', value: lesson, course, field: 'title' },
          { kind: 'module', value: module, field: 'title' },
        ];
        for (const next of targets) {
          // An unmount during a wait is noticed here, before the next dialog: the current name is
          // still recorded, then the run ends without a report.
          if (!mounted) return;
          update(`Android native dialog: ${next.kind}`);
          setTarget(next);
          await pause(DIALOG_SHOWN_MS);
          // Pushed after the wait, so a run that throws reports just the dialogs whose time had
          // run out.
          mountedDialogs.push(next.kind);
          setTarget(null);
          await pause(DIALOG_GAP_MS);
        }
        if (!mounted) return;
        update('Android native picker frame');
        setPickerVisible(true);
        await pause(DIALOG_SHOWN_MS);
        mountedDialogs.push('gesture-safe-picker');
        setPickerVisible(false);
        if (!mounted) return;
        // From here the run goes on to its report even if the lab closes.
        update('Android three-source menu');
        setActions(SOURCE_LABELS.map((label) => ({ label, onPress: () => setActions(null) })));
        await pause(DIALOG_SHOWN_MS);
        mountedDialogs.push('three-source-menu');
        setActions(null);
        await ensureDeviceQaRoot();
        await writeQaReport(EDITOR_REPORT, { complete: true, mounted: mountedDialogs });
        update(EDITOR_DIALOGS_PASSED);
      } catch (error) {
        const text = labErrorText(error);
        try {
          await ensureDeviceQaRoot();
          // complete is true here as well; the error field is what tells a failed run from a
          // passed one.
          await writeQaReport(EDITOR_REPORT, { complete: true, error: text, mounted: mountedDialogs });
        } catch {
          // The status below is all that is left to tell.
        }
        update(text);
      }
    };

    // This also follows the early returns in run, so a run cut short by an unmount still deletes
    // its course. A failed delete is swallowed so that it raises no unhandled rejection.
    void run().finally(async () => {
      closeAll();
      if (courseId) await deleteCourse(courseId).catch(() => undefined);
    });
    return () => {
      mounted = false;
    };
  }, []);

  return (
    <>
      <StudioActionSheet
        title="选择来源"
        actions={actions}
        dark
        nativeChoices
        onClose={() => setActions(null)}
      />
      <HierarchyFieldSheet
        target={target}
        dark
        onApply={async () => setTarget(null)}
        onClose={() => setTarget(null)}
      />
      <PickerSafeModal
        visible={pickerVisible}
        animationType="slide"
        onRequestClose={() => setPickerVisible(false)}
      >
        <NativeEditorFrame
          title="选择文件"
          dark
          close
          backLabel="关闭"
          onBack={() => setPickerVisible(false)}
        >
          <Text style={styles.text}>Android native modal regression</Text>
        </NativeEditorFrame>
      </PickerSafeModal>
    </>
  );
}

const styles = StyleSheet.create({
  text: { color: '#ffffff', padding: 24 },
});
