/*
 * Draws the contents of one editing sheet of the video canvas, chosen by `sheet`. It keeps no
 * state of its own: typed values live in two forms that the caller passes in with their setters,
 * and picked media, clearing and the steps to the reading and translation sheets leave through
 * callbacks. The source sheet edits `sourceForm` and the sentence sheet edits `sentenceForm`. The
 * reading and translation sheets hand over to separate editors, which get the ids of the sentence
 * and its track instead of the form.
 */
import type { Dispatch, SetStateAction } from 'react';
import { useTranslation } from 'react-i18next';

import type { VideoContent } from '@/content/contentRecords';
import { isJapanese } from '@/content/readings';
import { FormField } from '@/kit/editor/FormField';
import { MediaPickerField } from '@/media-import/picking/MediaPickerField';
import { resolveMediaUrl } from '@/core/requests/moduleSlides';
import { SavedReadingPreview } from '@/studio/readings/SavedReadingPreview';
import { StudioReadingEditor } from '@/studio/readings/StudioReadingEditor';
import { StudioSegmentTranslation } from '@/studio/readings/StudioSegmentTranslation';
import { ChoiceChips } from '@/studio/module-editor/ChoiceChips';

import { CanvasButton } from './CanvasButton';
import type { SourceForm } from './videoCanvasRules';

// What the video canvas's sheets hold: the source, the poster, one sentence's fields, and that
// sentence's reading and reference translation.

export type VideoCanvasSheet = 'source' | 'poster' | 'sentence' | 'reading' | 'translation';

/** One speech target a line. */
export type SentenceForm = { text: string; start: string; end: string; accepted: string };

/**
 * The sentence sheet draws its inputs in this order. `label` is a translation key, looked up at
 * render so that it follows the interface language. `numeric` gives a single-line input with a
 * decimal keypad; the value stays text in either case, so a half-typed time such as "1." can stand
 * in the form.
 */
const SENTENCE_FIELDS: readonly { field: keyof SentenceForm; label: string; numeric: boolean }[] = [
  { field: 'text', label: 'studio.segment.text', numeric: false },
  { field: 'start', label: 'studio.segment.startSeconds', numeric: true },
  { field: 'end', label: 'studio.segment.endSeconds', numeric: true },
  { field: 'accepted', label: 'studio.field.acceptedSpeechText', numeric: false },
];

type VideoCanvasSheetBodyProps = {
  sheet: VideoCanvasSheet;
  dark: boolean;
  busy: boolean;
  /**
   * The course language, tested with `isJapanese`; it has nothing to do with `sourceForm`, which
   * says where the video comes from.
   */
  source: string;
  /**
   * The pickers show the video file and poster held here, while `sourceForm` carries the chosen
   * kind and the typed address.
   */
  video: VideoContent;
  sentenceForm: SentenceForm;
  setSentenceForm: Dispatch<SetStateAction<SentenceForm>>;
  sourceForm: SourceForm;
  setSourceForm: Dispatch<SetStateAction<SourceForm>>;
  /**
   * Null means that no sentence is being edited; the reading and translation sheets then draw
   * nothing.
   */
  editedId: string | null;
  editedReading: unknown;
  segmentsTrack: string;
  onReading: () => void;
  onTranslation: () => void;
  onPickVideo: (uri: string) => Promise<void>;
  onPickPoster: (uri: string) => Promise<void>;
  onClearPoster: () => void;
};

export function VideoCanvasSheetBody(props: VideoCanvasSheetBodyProps) {
  const { sheet, dark, sentenceForm, setSentenceForm, sourceForm, setSourceForm } = props;
  const { t } = useTranslation();
  // Builds the change handler for one field. The updater form starts from the latest state, so
  // changes to two fields before a redraw keep each other; spreading the rendered `sentenceForm`
  // would lose the first.
  const sentenceField = (field: keyof SentenceForm) => (value: string) =>
    setSentenceForm((form) => ({ ...form, [field]: value }));

  // Each member of `VideoCanvasSheet` has its own case, so a new member needs one here too.
  switch (sheet) {
    // Changing the kind leaves `url` in the form, so an address typed before a switch to "file" is
    // there again after switching back.
    case 'source':
      return (
        <>
          <ChoiceChips
            choices={[
              { value: 'url' as const, label: t('studio.video.sourceUrl') },
              { value: 'file' as const, label: t('studio.video.sourceFile') },
            ]}
            chosen={sourceForm.kind}
            dark={dark}
            disabled={props.busy}
            onChoose={(kind) => setSourceForm((form) => ({ ...form, kind }))}
          />
          {sourceForm.kind === 'url' ? (
            <FormField
              label={t('studio.field.streamingUrl')}
              isDark={dark}
              autoCapitalize="none"
              autoCorrect={false}
              keyboardType="url"
              // Apply stores what this text resolves to: text typed meanwhile would be lost under it.
              editable={!props.busy}
              value={sourceForm.url}
              onChangeText={(url) => setSourceForm((form) => ({ ...form, url }))}
            />
          ) : (
            <MediaPickerField
              label={t('studio.video.sourceFile')}
              kind="video"
              source="both"
              currentUri={resolveMediaUrl(props.video.videoFile)}
              isDark={dark}
              disabled={props.busy}
              onPicked={props.onPickVideo}
            />
          )}
        </>
      );
    case 'poster':
      return (
        <MediaPickerField
          label={t('studio.field.posterImage')}
          kind="image"
          currentUri={resolveMediaUrl(props.video.posterImage)}
          isDark={dark}
          disabled={props.busy}
          onPicked={props.onPickPoster}
          onClear={props.onClearPoster}
        />
      );
    // The reading preview gets the text as typed in the form together with the reading of the
    // edited sentence, so it can show text that has not been applied yet. It and the button below
    // it appear for Japanese courses only.
    case 'sentence':
      return (
        <>
          {SENTENCE_FIELDS.map(({ field, label, numeric }) => (
            <FormField
              key={field}
              label={t(label)}
              isDark={dark}
              multiline={!numeric}
              keyboardType={numeric ? 'decimal-pad' : undefined}
              value={sentenceForm[field]}
              onChangeText={sentenceField(field)}
            />
          ))}
          {isJapanese(props.source) ? (
            <>
              <SavedReadingPreview text={sentenceForm.text} reading={props.editedReading} dark={dark} />
              <CanvasButton
                isDark={dark}
                label={t('reading.title')}
                icon="text-fields"
                disabled={props.busy}
                onPress={props.onReading}
              />
            </>
          ) : null}
          <CanvasButton
            isDark={dark}
            label={t('studio.canvas.editTranslation')}
            icon="translate"
            disabled={props.busy}
            onPress={props.onTranslation}
          />
        </>
      );
    // The editor needs a sentence id, hence the null check before it is mounted.
    case 'reading':
      return props.editedId === null ? null : (
        <StudioReadingEditor id={props.editedId} trackId={props.segmentsTrack} />
      );
    case 'translation':
      return props.editedId === null ? null : (
        <StudioSegmentTranslation id={props.editedId} trackId={props.segmentsTrack} isDark={dark} />
      );
  }
}
