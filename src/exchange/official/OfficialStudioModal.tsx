import { useEffect, useRef } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { subscribeAuthState } from '@/core/auth/authState';
import { editorColors } from '@/core/editorKit/editorColors';
import { NativeEditorFrame } from '@/core/editorKit/NativeEditorFrame';

import type { OfficialEditor } from './officialAdminApi';

type OfficialStudioModalProps = {
  editor: OfficialEditor;
  /** None for the official catalogue; a local course id for that course's publish or update flow. */
  courseId: string | null;
  dark: boolean;
  /** Called when the author closes the view and when the sign-in changes. */
  close: () => void;
  /** Called with the id of the new local course once an official course was copied to the device. */
  copied: (courseId: string) => void;
};

/**
 * The full-screen official course flow. Lacks the catalogue, the copy to the device and the publish
 * and update steps: until the sync engine lands it is a titled view with its close button.
 */
export function OfficialStudioModal({ dark, close }: OfficialStudioModalProps) {
  const { t } = useTranslation();
  const latestClose = useRef(close);
  useEffect(() => {
    latestClose.current = close;
  }, [close]);
  // The editor belongs to the sign-in it was resolved under.
  useEffect(() => subscribeAuthState(() => latestClose.current()), []);

  return (
    <Modal visible animationType="slide" presentationStyle="fullScreen" onRequestClose={close}>
      <NativeEditorFrame
        title={t('official.title')}
        dark={dark}
        close
        backLabel={t('official.close')}
        onBack={close}
      >
        <View style={[styles.fill, { backgroundColor: editorColors(dark).background }]} />
      </NativeEditorFrame>
    </Modal>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
