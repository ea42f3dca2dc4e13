/*
 * Draws the cards where an author sets a video module's source and its poster. The source hook's
 * mode decides whether a link field or a file picker is drawn, and changes to either go through
 * that hook. The poster skips the hook: picking or clearing one calls onSave directly with a
 * patch. The component holds no state of its own, so what it shows follows its props.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import type { VideoContent } from '@/content/contentRecords';
import type { ModulePatch } from '@/content/localCourseStore';
import { EditorCard } from '@/kit/editor/EditorCard';
import { editorColors } from '@/kit/editor/editorColors';
import { FormField } from '@/kit/editor/FormField';
import { MediaPickerField } from '@/media-import/picking/MediaPickerField';
import { showAlert } from '@/platform/alerts';

import { ChoiceChips } from './ChoiceChips';
import type { VideoEditorSource, VideoSourceMode } from './useVideoEditorSource';

// The source step: an online link or a local file, one at a time, and the poster.

type VideoSourceStepProps = {
  video: VideoContent;
  source: VideoEditorSource;
  isDark: boolean;
  onSave: (patch: ModulePatch) => void | Promise<void>;
};

export function VideoSourceStep({ video, source, isDark, onSave }: VideoSourceStepProps) {
  const { t } = useTranslation();
  const colors = editorColors(isDark);
  const modes: { value: VideoSourceMode; label: string }[] = [
    { value: 'url', label: t('studio.video.sourceUrl') },
    { value: 'file', label: t('studio.video.sourceFile') },
  ];
  return (
    <>
      <EditorCard dark={isDark}>
        <View style={styles.heading}>
          <MaterialIcons name="video-library" size={20} color={colors.accent} />
          <Text style={[styles.headingText, { color: colors.text }]}>{t('studio.video.source')}</Text>
        </View>
        <ChoiceChips
          choices={modes}
          chosen={source.mode}
          dark={isDark}
          onChoose={(mode) => {
            // Tapping the chip that is already chosen does nothing, so the hook is asked to change
            // mode only when the mode differs.
            if (mode !== source.mode) void source.chooseMode(mode);
          }}
        />
        {source.mode === 'url' ? (
          <FormField
            label={t('studio.field.streamingUrl')}
            isDark={isDark}
            placeholder="https://..."
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="url"
            value={source.field}
            onChangeText={source.setField}
            onBlur={() => {
              // The link is resolved when the field loses focus, not on each keystroke, since a
              // half-typed address has nothing to resolve. A rejection is caught here, because the
              // blur handler has no caller that could: it is logged and the author gets an alert.
              source.resolveLink().catch((error: unknown) => {
                console.warn('[video-editor] link not resolved', error);
                showAlert(t('studio.saveFailed'), t('bilibili.resolveFailed'));
              });
            }}
          />
        ) : (
          <MediaPickerField
            label={t('studio.field.videoFileLocal')}
            kind="video"
            source="both"
            currentUri={typeof video.videoFile === 'string' ? video.videoFile : null}
            isDark={isDark}
            onPicked={source.pickFile}
            onClear={() => void source.clearFile()}
          />
        )}
      </EditorCard>
      <EditorCard dark={isDark}>
        <MediaPickerField
          label={t('studio.field.posterImage')}
          kind="image"
          currentUri={typeof video.posterImage === 'string' ? video.posterImage : null}
          isDark={isDark}
          onPicked={(uri) => onSave({ video: { posterImage: uri } })}
          onClear={() => void onSave({ video: { posterImage: null } })}
        />
      </EditorCard>
    </>
  );
}

/**
 * Both cards draw their surface through EditorCard; only the heading row of the source card needs
 * styles here.
 */
const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  headingText: { fontSize: 16, fontWeight: '700' },
});
