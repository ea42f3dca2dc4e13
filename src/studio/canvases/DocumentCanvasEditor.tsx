/*
 * Shows a module as a preview and opens the editor passed as `children` in a sheet over it.
 * `module.type` decides between the web preview and the post preview. One piece of state,
 * `heldAddress`, is both the open flag of the sheet and the web address the preview keeps
 * meanwhile: opening stores the current link, closing sets it back to null. The editor is mounted
 * only while the sheet is open.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactNode, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import type { LocalModule, MediaGalleryItem } from '@/content/contentRecords';
import { editorColors } from '@/kit/editor/editorColors';
import { NativeEditorFrame } from '@/kit/editor/NativeEditorFrame';
import { PickerSafeModal } from '@/kit/editor/PickerSafeModal';
import { resolveMediaUrl } from '@/core/requests/moduleSlides';
import { ImageView } from '@/platform/ImageView';
import { WebView } from '@/platform/webView';
import { LexicalContent } from '@/players/lesson-views/LexicalContent';
import { webPageAddress } from '@/players/lesson-views/WebPageModuleView';

// The visual front of rich posts and web pages: a read-only preview of the working copy, and the
// module's form editor in a page sheet opened from the edit button or a tap on the preview. The canvas
// writes nothing; the form editor inside the sheet writes through the screen.

export type DocumentCanvasEditorProps = {
  module: LocalModule;
  isDark: boolean;
  /** The form editor, already bound to the screen's write path. */
  children: ReactNode;
};

const WEB_PREVIEW_HEIGHT = 440;
/**
 * Width over height: a picture 300 wide is drawn 200 high.
 */
const GALLERY_ASPECT_RATIO = 1.5;
/**
 * Used by the body and by its placeholder, so the first text typed appears at the size the
 * placeholder had.
 */
const BODY_FONT_SIZE = 17;
const BODY_LINE_HEIGHT = 26;

/**
 * Gives an empty string for a missing link or one that is not text, so the callers compare with
 * that alone. Surrounding spaces are cut off before the address is shown or loaded.
 */
const trimmedUrl = (module: LocalModule): string =>
  typeof module.webPage?.url === 'string' ? module.webPage.url.trim() : '';

export function DocumentCanvasEditor({ module, isDark, children }: DocumentCanvasEditorProps) {
  const { t } = useTranslation();
  const colors = editorColors(isDark);
  // Any other type is drawn as a post, so a new kind of module needs its own case here.
  const webMode = module.type === 'webPage';
  const url = trimmedUrl(module);
  // While the sheet is open the preview stays on the address it had when the sheet opened.
  const [heldAddress, setHeldAddress] = useState<string | null>(null);
  // Tests for null and not for truthiness, because a sheet opened while the link is empty holds an
  // empty string and still counts as open.
  const sheetOpen = heldAddress !== null;
  // The `??` matters for the same reason: a held empty string must win over `url`, or the page
  // would start loading while the first address is being typed.
  const previewAddress = heldAddress ?? url;

  // Freezes the link of this moment. Without it each letter typed in the sheet would give the web
  // view a new address to load.
  const open = () => setHeldAddress(url);
  // Letting go of the held address makes the preview move to the edited link, in one step and not
  // letter by letter.
  const close = () => setHeldAddress(null);
  const editLabel = webMode ? t('studio.document.editLink') : t('studio.hierarchy.editContent');

  // The edit row and a tap in the post preview both lead to `open`, while the web preview gets no
  // such handler, so touches there stay with the page. The back button, the finish button and the
  // system's close request all run `close`; nothing is undone by any of them, as the sheet itself
  // holds no changes.
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        onPress={open}
        style={[styles.edit, { borderColor: colors.border, backgroundColor: colors.surface }]}
      >
        <MaterialIcons name={webMode ? 'link' : 'edit-note'} size={22} color={colors.accent} />
        <Text style={[styles.editText, { color: colors.text }]}>{editLabel}</Text>
        <MaterialIcons name="chevron-right" size={22} color={colors.muted} />
      </Pressable>
      {webMode ? (
        <WebPreview url={url} address={previewAddress} isDark={isDark} />
      ) : (
        <PostPreview module={module} isDark={isDark} onOpen={open} />
      )}
      <PickerSafeModal
        visible={sheetOpen}
        animationType="slide"
        presentationStyle="pageSheet"
        onRequestClose={close}
      >
        {sheetOpen ? (
          <NativeEditorFrame
            title={editLabel}
            dark={isDark}
            onBack={close}
            backLabel={t('studio.hierarchy.back')}
            onDone={close}
            doneLabel={t('studio.hierarchy.finish')}
          >
            <ScrollView contentContainerStyle={styles.sheet} keyboardShouldPersistTaps="handled">
              {children}
            </ScrollView>
          </NativeEditorFrame>
        ) : null}
      </PickerSafeModal>
    </View>
  );
}

/**
 * `url` is the link as it stands now and is shown as text, so an edit is visible at once.
 * `address` is the one to load and may lag behind while the sheet is open.
 */
function WebPreview({ url, address, isDark }: { url: string; address: string; isDark: boolean }) {
  const { t } = useTranslation();
  const colors = editorColors(isDark);
  // Only an http(s) address reaches the view; a plain viewer, with no bridge and nothing injected.
  const page = address === '' ? null : webPageAddress({ webPage: { url: address } });
  // The text line is drawn in every case, and the web box only when there is a page to load. A
  // link that `webPageAddress` turns down is therefore still readable here.
  return (
    <View style={styles.preview}>
      <Text numberOfLines={2} style={[styles.url, { color: url === '' ? colors.muted : colors.text }]}>
        {url === '' ? t('studio.document.emptyWeb') : url}
      </Text>
      {page !== null ? (
        <View style={[styles.webBox, { borderColor: colors.border }]}>
          <WebView
            source={{ uri: page }}
            style={styles.fill}
            showLoadingUntilLoaded
            nestedScrollEnabled
            testID="document-canvas-web"
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Draws title, summary, body and gallery. The body and each gallery item are buttons that all open
 * the same editor sheet.
 */
function PostPreview({
  module,
  isDark,
  onOpen,
}: {
  module: LocalModule;
  isDark: boolean;
  onOpen: () => void;
}) {
  const { t } = useTranslation();
  const colors = editorColors(isDark);
  const body = module.richPost?.body ?? null;
  // A gallery that is missing or not a list is treated as empty, so the mapping below needs no
  // check.
  const gallery: MediaGalleryItem[] = Array.isArray(module.richPost?.mediaGallery)
    ? module.richPost.mediaGallery
    : [];
  const summary = typeof module.summary === 'string' ? module.summary : '';
  const boxStyle = [styles.box, { borderColor: colors.border }];

  // The contents of each button take no pointer events, so a tap on something inside the body,
  // such as a link, reaches the button around it and opens the editor.
  return (
    <View style={styles.preview}>
      <Text style={[styles.title, { color: colors.text }]}>{module.title}</Text>
      {summary !== '' ? <Text style={[styles.summary, { color: colors.muted }]}>{summary}</Text> : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('studio.field.body')}
        onPress={onOpen}
        style={boxStyle}
      >
        <View pointerEvents="none">
          {body !== null ? (
            <LexicalContent
              content={body}
              colorScheme={isDark ? 'dark' : 'light'}
              fontSize={BODY_FONT_SIZE}
              lineHeight={BODY_LINE_HEIGHT}
            />
          ) : (
            <Text style={[styles.placeholder, { color: colors.muted }]}>
              {t('studio.richPost.bodyPlaceholder')}
            </Text>
          )}
        </View>
      </Pressable>
      {gallery.map((item, index) => {
        // An item whose media gives no address still gets a tile with an icon, so it can be seen
        // and tapped.
        const address = resolveMediaUrl(item.media);
        // The key joins index and id, which keeps it unique when two items share an id or have
        // none.
        return (
          <Pressable
            key={`${index}:${item.id}`}
            accessibilityRole="button"
            accessibilityLabel={t('studio.richPost.mediaGallery')}
            onPress={onOpen}
            style={boxStyle}
          >
            <View pointerEvents="none" style={styles.galleryItem}>
              {address !== null ? (
                <ImageView
                  uri={address}
                  fit="cover"
                  style={styles.galleryImage}
                  testID="document-canvas-image"
                />
              ) : (
                <View style={[styles.galleryImage, styles.missing, { backgroundColor: colors.inset }]}>
                  <MaterialIcons name="add-photo-alternate" size={36} color={colors.muted} />
                </View>
              )}
              {typeof item.caption === 'string' && item.caption !== '' ? (
                <Text style={[styles.caption, { color: colors.muted }]}>{item.caption}</Text>
              ) : null}
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  edit: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
  },
  editText: { flex: 1, fontSize: 15, fontWeight: '600' },
  preview: { gap: 14, marginTop: 16 },
  url: { fontSize: 14 },
  webBox: { height: WEB_PREVIEW_HEIGHT, borderWidth: 1, borderRadius: 12, overflow: 'hidden' },
  title: { fontSize: 28, fontWeight: '700', textAlign: 'center' },
  summary: { fontSize: 16, textAlign: 'center' },
  box: { borderWidth: 1.5, borderStyle: 'dashed', borderRadius: 12, padding: 12 },
  placeholder: { fontSize: BODY_FONT_SIZE, lineHeight: BODY_LINE_HEIGHT },
  galleryItem: { gap: 8 },
  galleryImage: { width: '100%', aspectRatio: GALLERY_ASPECT_RATIO, borderRadius: 10, overflow: 'hidden' },
  missing: { alignItems: 'center', justifyContent: 'center' },
  caption: { fontSize: 14, lineHeight: 20 },
  sheet: { padding: 16, paddingBottom: 48 },
});
