import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { editorColors } from '@/core/editorKit/editorColors';
import { IconLabelButton } from '@/studio/workspace/IconLabelButton';

import { offlineCourseLanguage } from './offlineCaptions';
import { offlineImportCopy } from './offlineCopy';
import type { OfflineDraft } from './offlineDraft';

// The entry card of on-device transcription inside a Studio editor. The full-screen panel that installs
// the models, recognises the media and previews the draft is not built yet, so the card is drawn with
// its button disabled and says why; the panel will call `beforeOpen`, `onImport` and `onOpenChange`.

export type OfflineTranscriptionImportProps = {
  dark: boolean;
  /** The local file or link to transcribe. */
  sourceUri: string;
  /** The course's language code. */
  language: string;
  /** Awaited before the panel opens. */
  beforeOpen: () => Promise<void>;
  /** Awaited with the accepted draft and the panel's draft label; a rejection keeps the panel open. */
  onImport: (draft: OfflineDraft, label: string) => Promise<void>;
  importLabel?: string;
  onOpenChange?: (open: boolean) => void;
  textOnly?: boolean;
};

export function OfflineTranscriptionImport({
  dark,
  language,
  onOpenChange,
  textOnly = false,
}: OfflineTranscriptionImportProps) {
  const { i18n } = useTranslation();
  const colors = editorColors(dark);
  const copy = offlineImportCopy(i18n.language.toLowerCase().startsWith('zh'), textOnly);
  const note = offlineCourseLanguage(language) === null ? copy.languageUnsupported : copy.unsupported;

  const openChange = useRef(onOpenChange);
  useEffect(() => {
    openChange.current = onOpenChange;
  });
  // The panel never opens here, so the only change to tell is the card going away.
  useEffect(() => () => openChange.current?.(false), []);

  return (
    <View style={[styles.card, { borderColor: colors.border, backgroundColor: colors.inset }]}>
      <Text style={[styles.title, { color: colors.text }]}>{copy.title}</Text>
      <Text style={[styles.intro, { color: colors.muted }]}>{copy.intro}</Text>
      <IconLabelButton
        label={copy.open}
        icon="auto-awesome"
        disabled
        tint={colors.accent}
        textColor={colors.accent}
        style={[styles.button, { borderColor: colors.accent }]}
        onPress={() => undefined}
      />
      <Text style={[styles.note, { color: colors.muted }]}>{note}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 12, padding: 12, marginBottom: 12 },
  title: { fontSize: 15, fontWeight: '700' },
  intro: { fontSize: 13, marginTop: 4, marginBottom: 10 },
  button: { borderWidth: 1 },
  note: { fontSize: 12, marginTop: 6 },
});
