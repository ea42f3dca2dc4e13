/*
 * Draws a modal over the app for as long as a transcode job exists. The subscription hands over
 * the current job or null, which goes into state for drawing and into a ref for cancelling. One
 * cancel handler serves the system's back request, the frame's back control and the progress view.
 */
import { useEffect, useRef, useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { subscribeLocalTranscode, type TranscodeJob } from '@/content/localTranscode';
import { MediaImportProgress, progressPercent } from '@/media-import/MediaImportProgress';
import { GestureRoot } from '@/platform/GestureRoot';

import { NativeEditorFrame } from './editorKit/NativeEditorFrame';
import { useSettingsColors } from './settingsKit/settingsColors';

/** Covers the whole app while a video is converted on the device; its only action cancels the conversion. */
export function LocalTranscodeProgress() {
  const { t } = useTranslation();
  const colors = useSettingsColors();
  const [job, setJob] = useState<TranscodeJob | null>(null);
  // Written together with the state in the subscription below, so a press reaches the latest job
  // even before the next render.
  const shown = useRef<TranscodeJob | null>(null);

  // The arrow passes on the return value of the subscribe call, which React runs as the cleanup on
  // unmount. The empty list keeps one subscription per mount.
  useEffect(
    () =>
      subscribeLocalTranscode((next) => {
        shown.current = next;
        setJob(next);
      }),
    [],
  );

  // Always the job on screen now, never one captured by an older render.
  const cancel = () => shown.current?.cancel();
  // Without a usable percentage, as when no job is set, the label reads 0.
  const percent = progressPercent(job?.fraction) ?? 0;

  return (
    <Modal visible={job !== null} animationType="fade" onRequestClose={cancel} statusBarTranslucent>
      <GestureRoot>
        <View accessibilityViewIsModal style={styles.fill}>
          <NativeEditorFrame
            title={t('mediaTranscode.title')}
            dark={colors.dark}
            close
            backLabel={t('common.cancel')}
            onBack={cancel}
          >
            <MediaImportProgress
              label={t('mediaTranscode.progress', { percent })}
              fraction={job?.fraction ?? 0}
              hint={t('mediaTranscode.hint')}
              onCancel={cancel}
            />
          </NativeEditorFrame>
        </View>
      </GestureRoot>
    </Modal>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
