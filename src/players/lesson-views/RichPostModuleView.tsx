/*
 * Lays out a post as one scrolling page and connects it to the session clock and the lesson's
 * media download. Body and gallery are read from the module document by small helpers that accept
 * two places of storage and tolerate malformed values. The cache hook supplies the map of local
 * files, which both the body and the gallery use to replace addresses, and the status for the
 * header icon and the cache menu. A local lesson gets the icon without its menu.
 */
import { useCallback, useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import type { LessonDoc, ModuleDoc } from '@/content/contentDocuments';
import { extractModuleSlides, resolveMediaUrl } from '@/core/requests/moduleSlides';
import { ThemedHeader } from '@/core/theme/ThemedHeader';
import { useThemeMode } from '@/core/theme/ThemeProvider';
import { resolveLocalizedField } from '@/lib/localizedField';
import { isRecord } from '@/lib/validation';
import { ImageView } from '@/platform/ImageView';
import { useInsets } from '@/platform/safeArea';

import { CacheMenuModal } from './CacheMenuModal';
import { useLearningSession } from '../engine/learningSession';
import { LessonHeaderControls } from './LessonHeaderControls';
import { type CachedMedia, LexicalContent, mediaSource } from './LexicalContent';
import { ModuleHeading } from './ModuleHeading';
import { ModuleResourcesSection } from './ModuleResourcesSection';
import { lessonSessionOptions } from '../engine/moduleViewSession';
import { useLessonCache } from '../engine/useLessonCache';

// The reading page of a rich-post module: title, body, gallery and resource links. It keeps the
// session clock and the lesson media download running, but never finishes a run: reading has no end.

type RichPostModuleViewProps = { lesson: LessonDoc; module: ModuleDoc };

/**
 * A gallery item made ready for drawing. A null url means no address could be resolved, and the
 * page leaves such an entry out.
 */
type RichPostGalleryEntry = { id: string; url: string | null; caption: string | null };

const FALLBACK_GALLERY_ID = 'gallery-entry';
const BODY_FONT_SIZE = 17;
const BODY_LINE_HEIGHT = 26;
/**
 * Width to height of the gallery frame: 300 wide gives 200 high. Images fill it with "cover", so
 * other proportions are cropped, not letterboxed.
 */
const GALLERY_ASPECT_RATIO = 1.5;
const PAGE_PADDING = 20;

const COLORS = {
  light: {
    background: '#f8fafc',
    emptyBox: '#f1f5f9',
    emptyText: '#64748b',
    caption: '#52525b',
  },
  dark: {
    background: '#09090b',
    emptyBox: '#18181b',
    emptyText: '#a1a1aa',
    caption: '#a1a1aa',
  },
} as const;

/**
 * Fills the loop handler of the header controls; the loop switch is hidden on this page, so no
 * press leads here.
 */
const noLoop = () => undefined;

/**
 * Undefined when the module yields no slides, which is why callers read it with optional chaining.
 */
function firstSlide(module: ModuleDoc) {
  return extractModuleSlides(module)[0];
}

/** The post's body, or null when there is none (an empty text counts as none). */
function richPostBody(module: ModuleDoc): unknown {
  // The slide's body is preferred; the module's own richPost is looked at when that is null or
  // undefined. The gallery below is searched in the opposite order.
  const fromSlide = firstSlide(module)?.body;
  const body: unknown = fromSlide ?? (isRecord(module.richPost) ? module.richPost.body : null) ?? null;
  return body === '' ? null : body;
}

function galleryItems(module: ModuleDoc): unknown[] {
  const own = isRecord(module.richPost) ? module.richPost.mediaGallery : undefined;
  // Any array counts, even an empty one, so a module with an empty gallery of its own shows none
  // and the slide's gallery is not consulted.
  if (Array.isArray(own)) return own;
  const slidePost = firstSlide(module)?.richPost;
  const fromSlide = isRecord(slidePost) ? slidePost.mediaGallery : undefined;
  return Array.isArray(fromSlide) ? fromSlide : [];
}

/** Every gallery item, each with its address resolved (the device's copy when the download holds one). */
function richPostGallery(module: ModuleDoc, cachedMedia: CachedMedia): RichPostGalleryEntry[] {
  return galleryItems(module).map((item) => {
    // An item that is not an object is treated as one without fields: it resolves through an
    // undefined media value and has no caption, rather than throwing here.
    const fields = isRecord(item) ? item : {};
    const resolved = resolveMediaUrl(fields.media);
    // Falls back from the item's own id to its address and then to a fixed word, so ids can
    // repeat, for instance when one image without an id appears twice.
    const id =
      typeof fields.id === 'string' && fields.id !== '' ? fields.id : (resolved ?? FALLBACK_GALLERY_ID);
    // The lookup uses the resolved address, because that is what gets passed to mediaSource;
    // without a local copy the address itself stays.
    return {
      id,
      url: resolved === null ? null : mediaSource(resolved, cachedMedia),
      caption: typeof fields.caption === 'string' && fields.caption !== '' ? fields.caption : null,
    };
  });
}

export function RichPostModuleView({ lesson, module }: RichPostModuleViewProps) {
  const { t, i18n } = useTranslation();
  const { colorScheme } = useThemeMode();
  const colors = COLORS[colorScheme];
  const { bottom } = useInsets();
  const language = i18n.language;

  // Called for its effect on the session, with nothing read back. A title that does not resolve
  // becomes an empty string, since the hook is given text in every case.
  useLearningSession(
    lesson.id,
    resolveLocalizedField(lesson.title, language) ?? '',
    lessonSessionOptions(lesson),
  );
  const {
    isLocalLesson,
    cachedMedia,
    cachingInProgress,
    lessonCacheStatus,
    cacheMenuVisible,
    setCacheMenuVisible,
    handleClearCache,
    handleRedownload,
  } = useLessonCache(lesson);

  // Holds on to one body value until the module changes. LexicalContent compares its content by
  // identity, so a fresh object on each render would make it parse the document again.
  const body = useMemo(() => richPostBody(module), [module]);
  // Rebuilt when the map of local files is replaced, so images move over to the device's copies.
  // Entries without an address are dropped before drawing.
  const gallery = useMemo(
    () => richPostGallery(module, cachedMedia).filter((entry) => entry.url !== null),
    [module, cachedMedia],
  );
  const title = resolveLocalizedField(module.title, language) ?? '';
  const summary = resolveLocalizedField(module.summary, language) ?? '';

  // The header receives a new function only when something the icons depend on changes. A value
  // used inside but left out of the list would leave the header showing an old download status.
  const headerRight = useCallback(
    () => (
      <LessonHeaderControls
        loopEnabled={false}
        showLoopToggle={false}
        onToggleLoop={noLoop}
        cachingInProgress={cachingInProgress}
        cacheStatus={lessonCacheStatus}
        cacheMenuEnabled={!isLocalLesson}
        onOpenCacheMenu={() => setCacheMenuVisible(true)}
      />
    ),
    [cachingInProgress, lessonCacheStatus, isLocalLesson, setCacheMenuVisible],
  );

  // The bottom padding comes after the page style and overrides it on that one side: an inset of
  // 34 gives 54, while the other sides keep 20. Gallery keys combine position and id because ids
  // may repeat.
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]}>
      <ThemedHeader headerRight={headerRight} />
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[styles.page, { paddingBottom: bottom + PAGE_PADDING }]}
      >
        <ModuleHeading title={title} summary={summary} />
        {body !== null ? (
          <LexicalContent
            content={body}
            cachedMedia={cachedMedia}
            colorScheme={colorScheme}
            fontSize={BODY_FONT_SIZE}
            lineHeight={BODY_LINE_HEIGHT}
          />
        ) : (
          <View style={[styles.emptyBox, { backgroundColor: colors.emptyBox }]}>
            <Text style={[styles.emptyText, { color: colors.emptyText }]}>
              {t('lesson.richPost.empty', { defaultValue: 'No content has been added yet.' })}
            </Text>
          </View>
        )}
        {gallery.map((entry, index) => (
          <View key={`${index}:${entry.id}`} style={styles.galleryBlock}>
            <ImageView
              uri={entry.url}
              fit="cover"
              style={styles.galleryImage}
              testID="rich-post.gallery-image"
              accessibilityLabel={entry.caption ?? undefined}
            />
            {entry.caption !== null ? (
              <Text selectable style={[styles.caption, { color: colors.caption }]}>
                {entry.caption}
              </Text>
            ) : null}
          </View>
        ))}
        <ModuleResourcesSection module={module} />
      </ScrollView>
      {!isLocalLesson ? (
        <CacheMenuModal
          visible={cacheMenuVisible}
          onClose={() => setCacheMenuVisible(false)}
          cacheStatus={lessonCacheStatus}
          onRedownload={handleRedownload}
          onClear={handleClearCache}
        />
      ) : null}
    </View>
  );
}

/**
 * The fill style serves both the outer view and the scroll view, so the page takes up the height
 * that is left under the header.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { padding: PAGE_PADDING, gap: 20 },
  emptyBox: { borderRadius: 12, padding: 16 },
  emptyText: { fontSize: 15, textAlign: 'center' },
  galleryBlock: { gap: 8 },
  galleryImage: { width: '100%', aspectRatio: GALLERY_ASPECT_RATIO, borderRadius: 12, overflow: 'hidden' },
  caption: { fontSize: 14, lineHeight: 20 },
});
