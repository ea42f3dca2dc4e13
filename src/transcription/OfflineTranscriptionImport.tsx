import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { courseTargetLanguage } from '@/content/courseTargetLanguage';
import { editorColors } from '@/kit/editor/editorColors';
import { IconLabelButton } from '@/studio/workspace/IconLabelButton';

import type { OfflineDraft } from './offlineDraft';
import { offlineTextKey } from './offlinePanelMessages';
import { OfflineTranscriptionError } from './offlineTranscriptionError';
import { OfflineTranscriptionPanel } from './OfflineTranscriptionPanel';

// The entry card of on-device transcription inside a Studio editor. It opens the full-screen panel
// once the caller is ready, gives each pair of source and course language a panel of its own, and
// hands over only a draft of the course's language.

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
  sourceUri,
  language,
  beforeOpen,
  onImport,
  importLabel,
  onOpenChange,
  textOnly = false,
}: OfflineTranscriptionImportProps) {
  const { t } = useTranslation();
  const colors = editorColors(dark);
  const text = (name: string) => t(offlineTextKey(name, textOnly));
  const courseLanguage = courseTargetLanguage(language);
  const [open, setOpen] = useState(false);
  // A course language the engine cannot take closes the panel, and the caller hears of it.
  if (open && courseLanguage === null) setOpen(false);

  const openChange = useRef(onOpenChange);
  useEffect(() => {
    openChange.current = onOpenChange;
  });
  const told = useRef(false);
  useEffect(() => {
    if (told.current === open) return;
    told.current = open;
    openChange.current?.(open);
  }, [open]);
  useEffect(() => () => openChange.current?.(false), []);

  const opening = useRef(false);
  const pressOpen = async () => {
    if (opening.current) return;
    opening.current = true;
    try {
      await beforeOpen();
    } catch {
      return;
    } finally {
      opening.current = false;
    }
    setOpen(true);
  };

  const importDraft = async (draft: OfflineDraft, label: string) => {
    if (draft.language !== courseLanguage) throw new OfflineTranscriptionError('failed');
    await onImport(draft, label);
  };

  return (
    <View style={[styles.card, { borderColor: colors.border, backgroundColor: colors.inset }]}>
      <Text style={[styles.title, { color: colors.text }]}>{text('title')}</Text>
      <Text style={[styles.intro, { color: colors.muted }]}>{text('intro')}</Text>
      <IconLabelButton
        label={text('open')}
        icon="auto-awesome"
        disabled={courseLanguage === null}
        tint={colors.accent}
        textColor={colors.accent}
        style={[styles.button, { borderColor: colors.accent }]}
        onPress={() => void pressOpen()}
      />
      {courseLanguage === null ? (
        <Text style={[styles.note, { color: colors.muted }]}>{text('languageUnsupported')}</Text>
      ) : null}
      {open && courseLanguage !== null ? (
        // Keyed by source and language: another pair closes this panel, aborting its task, for a new one.
        <OfflineTranscriptionPanel
          key={`${sourceUri}\n${courseLanguage}`}
          dark={dark}
          sourceUri={sourceUri}
          language={courseLanguage}
          textOnly={textOnly}
          importLabel={importLabel}
          importDraft={importDraft}
          onClose={() => setOpen(false)}
        />
      ) : null}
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
