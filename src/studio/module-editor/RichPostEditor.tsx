/*
 * Edits a rich-text document and, below it, an ordered list of media items, both stored under
 * `module.richPost`. Because the two share that one value, a body change carries the current
 * gallery along and a gallery change carries the current body. Captions, picks, removals, moves
 * and additions each build a new gallery array and go through `saveGallery`. The only local state
 * is the chip choices, which count only while the gallery is the same array they were made on.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import type { MediaGalleryItem, RichText } from '@/content/contentRecords';
import { generateLocalId } from '@/content/localIds';
import { editorColors } from '@/kit/editor/editorColors';
import { FormField, FormFieldLabel } from '@/kit/editor/FormField';
import { MediaPickerField } from '@/media-import/picking/MediaPickerField';
import { type GalleryMediaKind, galleryMediaTypeKey } from '@/i18n/flat/moduleEditorTexts';
import { IconLabelButton } from '@/studio/workspace/IconLabelButton';

import { ChoiceChips } from './ChoiceChips';
import { inferMediaKind, makeLexical } from './moduleEditorFields';
import type { ModuleFormEditorProps } from './modulePatch';
import { MoveButtons } from './MoveButtons';
import { RichTextField } from './RichTextField';

// The body and media gallery of a rich post. It keeps no copy of the module: every change goes to the
// screen's write path at once. A chip only says which kind of file the item's field picks, and lasts
// until the gallery changes; from then on each item's kind follows its file name again.

const MEDIA_KINDS: readonly GalleryMediaKind[] = ['image', 'audio', 'video'];
/**
 * One shared array stands for an absent gallery, so its identity stays the same between renders.
 * The body save recognises it and sends a fresh `[]` instead, which keeps this constant out of the
 * stored module.
 */
const NO_ITEMS: MediaGalleryItem[] = [];

/**
 * Gives null when `media` is not a string. The empty string of a newly added item passes through
 * as it is.
 */
const mediaAddress = (item: MediaGalleryItem): string | null =>
  typeof item.media === 'string' ? item.media : null;

/** The gallery the chip choices were made on, and the choices by position. */
type KindChoices = { gallery: readonly MediaGalleryItem[]; kinds: Record<number, GalleryMediaKind> };

export function RichPostEditor({ module, isDark, onSave }: ModuleFormEditorProps) {
  const { t } = useTranslation();
  const colors = editorColors(isDark);
  const post = module.richPost ?? undefined;
  const gallery = Array.isArray(post?.mediaGallery) ? post.mediaGallery : NO_ITEMS;
  // No effect clears old choices; they are ignored once the array differs and overwritten at the
  // next chip press. This relies on the owner handing back the same array while the gallery is
  // unchanged: a copy made on each render would drop a choice at once.
  const [choices, setChoices] = useState<KindChoices>({ gallery, kinds: {} });
  // A replaced gallery, whoever replaced it, drops the choices.
  const chosen = choices.gallery === gallery ? choices.kinds : {};
  // A chip choice wins over the kind read from the address. If only item 1 has the choice 'video',
  // item 1 gives 'video' and item 0 is inferred. The index must lie within the gallery, since the
  // item there is read when no choice exists.
  const kindAt = (index: number) => chosen[index] ?? inferMediaKind(mediaAddress(gallery[index]));

  // A post without a body gets one from `makeLexical`, so adding media first still saves both
  // parts.
  const saveGallery = (mediaGallery: MediaGalleryItem[]) =>
    onSave({ richPost: { body: post?.body ?? makeLexical(), mediaGallery } });
  // Merges by position: `{ caption }` at index 1 leaves that item's id and media alone, and the
  // other items stay the same objects.
  const changeItem = (index: number, change: Partial<MediaGalleryItem>) =>
    saveGallery(gallery.map((item, i) => (i === index ? { ...item, ...change } : item)));
  const move = (index: number, step: -1 | 1) => {
    const target = index + step;
    // With three items, index 2 and step 1 give target 3, so nothing is saved. Without this check
    // the swap would write undefined into the list.
    if (target < 0 || target >= gallery.length) return;
    // The swap works on a copy because the array belongs to the module. Swapping in place would
    // also keep its identity, and the chip choices would then stay on positions that hold other
    // items.
    const next = [...gallery];
    // For a, b, c with index 0 and step 1, the result is b, a, c.
    [next[index], next[target]] = [next[target], next[index]];
    saveGallery(next);
  };

  // The item key joins position and id, so a moved item is mounted anew at its new place and two
  // items with equal ids still have different keys. Clearing the picker removes the whole item,
  // caption included, not just its address.
  return (
    <View>
      <RichTextField
        label={t('studio.field.body')}
        value={post?.body}
        onChange={(document) =>
          onSave({
            richPost: {
              ...post,
              body: document as RichText,
              mediaGallery: gallery === NO_ITEMS ? [] : gallery,
            },
          })
        }
        isDark={isDark}
      />
      <Text style={[styles.heading, { color: colors.text }]}>{t('studio.richPost.mediaGallery')}</Text>
      {gallery.map((item, index) => (
        <View
          key={`${index}:${item.id}`}
          style={[styles.item, { borderColor: colors.border, backgroundColor: colors.inset }]}
        >
          <View style={styles.order}>
            <MoveButtons
              index={index}
              count={gallery.length}
              dark={isDark}
              onMove={(step) => move(index, step)}
            />
          </View>
          <FormFieldLabel label={t('studio.richPost.mediaType')} isDark={isDark} />
          <ChoiceChips
            choices={MEDIA_KINDS.map((kind) => ({ value: kind, label: t(galleryMediaTypeKey(kind)) }))}
            chosen={kindAt(index)}
            dark={isDark}
            onChoose={(kind) => setChoices({ gallery, kinds: { ...chosen, [index]: kind } })}
          />
          <MediaPickerField
            label={t('studio.richPost.imageIndex', { index: index + 1 })}
            kind={kindAt(index)}
            currentUri={mediaAddress(item)}
            isDark={isDark}
            onPicked={(uri) => changeItem(index, { media: uri })}
            onClear={() => saveGallery(gallery.filter((_, i) => i !== index))}
          />
          <FormField
            label={t('studio.richPost.mediaCaption')}
            placeholder={t('studio.richPost.mediaCaptionPlaceholder')}
            value={item.caption ?? ''}
            onChangeText={(caption) => changeItem(index, { caption })}
            isDark={isDark}
          />
        </View>
      ))}
      <IconLabelButton
        label={t('studio.richPost.addMedia')}
        icon="add-photo-alternate"
        disabled={false}
        tint={colors.accent}
        textColor={colors.accent}
        style={[styles.add, { borderColor: colors.border }]}
        onPress={() => saveGallery([...gallery, { id: generateLocalId(), media: '' }])}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 15, fontWeight: '700', marginTop: 18, marginBottom: 10 },
  item: { borderWidth: 1, borderRadius: 12, padding: 12, marginBottom: 12 },
  order: { flexDirection: 'row', justifyContent: 'flex-end', marginBottom: 4 },
  add: { borderWidth: 1, borderStyle: 'dashed', borderRadius: 10 },
});
