import { useNavigation } from 'expo-router';
import { useLayoutEffect } from 'react';

import { SafeAreaRoot, useInsets } from '@/platform/safeArea';

import type { OfficialEditor } from './officialAdminApi';
import { OfficialStudioView } from './studio/OfficialStudioView';
import { useOfficialStudio } from './studio/useOfficialStudio';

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
 * The full-screen official course flow over the host's view, with pages of its own: the catalogue or
 * a course's summary, the publication history and a module's preview.
 */
export function OfficialStudioModal(props: OfficialStudioModalProps) {
  return (
    <SafeAreaRoot>
      <ModalBody {...props} />
    </SafeAreaRoot>
  );
}

function ModalBody({ editor, courseId, dark, close, copied }: OfficialStudioModalProps) {
  const navigation = useNavigation();
  const insets = useInsets();
  const state = useOfficialStudio({ editor, courseId, close, copied });

  // The host's header and swipe-back give way; each host sets its own again when its view returns.
  useLayoutEffect(() => {
    navigation.setOptions({ headerShown: false, gestureEnabled: false });
  }, [navigation]);

  return <OfficialStudioView state={state} dark={dark} insets={insets} />;
}
