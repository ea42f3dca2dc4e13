/*
 * Shows the progress of a running conversion in a modal over the app, inside an editor frame with
 * a title and a close button. The fraction decides both visibility and progress, and the frame's
 * button, the progress view's button and the system's close request all lead to the same cancel
 * callback.
 */
import { Modal, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { MediaImportProgress, progressPercent } from '@/media-import/MediaImportProgress';
import { GestureRoot } from '@/platform/GestureRoot';

import { NativeEditorFrame } from '../kit/editor/NativeEditorFrame';
import { useSettingsColors } from '../kit/settings/settingsColors';

/** The conversion overlay itself, loaded the first time a conversion shows; hidden while no job runs. */
export function LocalTranscodeSheet({
  fraction,
  onCancel,
}: {
  /**
   * Null hides the modal, while 0 shows it with an empty bar.
   */
  fraction: number | null;
  onCancel: () => void;
}) {
  const { t } = useTranslation();
  const colors = useSettingsColors();
  // With no fraction the label still needs a number, so it falls back to 0.
  const percent = progressPercent(fraction) ?? 0;

  return (
    <Modal visible={fraction !== null} animationType="fade" onRequestClose={onCancel} statusBarTranslucent>
      <GestureRoot>
        <View accessibilityViewIsModal style={styles.fill}>
          <NativeEditorFrame
            title={t('mediaTranscode.title')}
            dark={colors.dark}
            close
            backLabel={t('common.cancel')}
            onBack={onCancel}
          >
            <MediaImportProgress
              label={t('mediaTranscode.progress', { percent })}
              fraction={fraction ?? 0}
              hint={t('mediaTranscode.hint')}
              onCancel={onCancel}
            />
          </NativeEditorFrame>
        </View>
      </GestureRoot>
    </Modal>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
