import type { OfflineDraft, OfflineLanguage } from './offlineDraft';
import { OfflineTranscriptionPanelView } from './OfflineTranscriptionPanelView';
import { useOfflineTranscriptionPanel } from './useOfflineTranscriptionPanel';

// The full-screen panel of on-device transcription: its state hook wired to its view.

export type OfflineTranscriptionPanelProps = {
  dark: boolean;
  sourceUri: string;
  language: OfflineLanguage;
  /** Slide audio: a draft of the words alone, with the slide's own wording of some texts. */
  textOnly: boolean;
  importLabel?: string;
  /** The card's import: checks the draft's language, then awaits the caller. */
  importDraft: (draft: OfflineDraft, label: string) => Promise<void>;
  onClose: () => void;
};

export function OfflineTranscriptionPanel({ dark, ...options }: OfflineTranscriptionPanelProps) {
  const panel = useOfflineTranscriptionPanel(options);
  return <OfflineTranscriptionPanelView dark={dark} panel={panel} />;
}
