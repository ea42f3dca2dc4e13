/*
 * Draws one slide as a centred column in a vertical scroll view: picture, text, then the caller's
 * translation block. The picture's address is looked up in the cache and download maps, which
 * yields the local copy to show and whether a progress badge lies over it. Picture and text are
 * prepared first as nodes or null, and the layout frames only those that exist. With editing set,
 * a missing picture or text becomes a hint that can be pressed, while a reader sees nothing in its
 * place. The column's height goes back to the caller, which can size its slide area by it.
 */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ModuleSlide } from '@/core/requests/moduleSlides';
import { ImageView } from '@/platform/ImageView';
import { EditRegion, type EditRegionProps } from '@/players/lesson-views/EditRegion';
import { extractParagraphs, formatOrder, isMediaDoc } from '@/players/lesson-views/lexicalDocument';
import { SelectableReadOnlyText } from '@/players/lesson-views/SelectableReadOnlyText';
import { useStoredColorScheme } from '@/players/lesson-views/useStoredColorScheme';

// One page of an audio slideshow: a square picture, the learning text in large centred lines and
// the block the caller puts under them. The Studio's canvas draws the same page with edit targets.

type SlideEditing = { onImage: () => void; onText: () => void };

export type LessonSlideProps = {
  item: Pick<ModuleSlide, 'image' | 'body' | 'title' | 'order'>;
  index: number;
  screenWidth: number;
  imageUrl: string | null;
  /**
   * Local copies by original address; an absent or empty entry means the original is shown.
   */
  cachedMedia: Readonly<Record<string, string>>;
  /**
   * Fractions by original address, where 1 means complete.
   */
  downloadProgress: Readonly<Record<string, number>>;
  /**
   * Used here only to restart an animated picture.
   */
  isActive?: boolean;
  translation?: ReactNode;
  /**
   * Receives the height of the whole column, including what has to be scrolled to.
   */
  onContentHeight?: (height: number) => void;
  /**
   * When set, picture and text can be pressed and empty places show hints.
   */
  editing?: SlideEditing | null;
  /**
   * Gives the page the full height of its parent.
   */
  fill?: boolean;
};

/** The accessibility label of a picture without a name: this and the module's order. */
const UNNAMED_PICTURE_PREFIX = 'Module ';
/**
 * Shown when the translation comes back empty.
 */
const DOWNLOADING_FALLBACK = 'Downloading...';
/**
 * Limits the picture's height as well, since it is square: a 390 wide screen less 20 padding on
 * either side gives a 350 square, a wide tablet at most 600.
 */
const MAX_COLUMN_WIDTH = 600;
/**
 * The empty place holds only a line of text and has no aspect ratio, so it needs a height of its
 * own.
 */
const EMPTY_PICTURE_MIN_HEIGHT = 180;

/**
 * The light page is transparent and lets the caller's background through, while the dark one
 * paints its own.
 */
const COLORS = {
  light: { page: 'transparent', text: '#18181b', placeholder: '#e4e4e7', hint: '#64748b' },
  dark: { page: '#09090b', text: '#ffffff', placeholder: '#27272a', hint: '#a1a1aa' },
} as const;

/**
 * The radius is fixed by the component and therefore not offered to callers.
 */
type SlideEditTargetProps = Omit<EditRegionProps, 'radius'>;

/** The dashed frame of an editable piece of the slide page; without an action, no frame at all. */
export function SlideEditTarget(props: SlideEditTargetProps) {
  // The radius comes after the spread, so it wins over anything in the props.
  return <EditRegion {...props} radius={12} />;
}

/** The picture's name: a media document's file name, else the slide's title. */
function slidePictureName(image: unknown, title: string | null | undefined): string {
  // An image given as a plain id or an empty file name falls through to the title, and without a
  // title the name is empty.
  if (isMediaDoc(image) && typeof image.filename === 'string' && image.filename !== '') return image.filename;
  return typeof title === 'string' ? title : '';
}

/** A GIF keeps moving: its address, up to any query or fragment, ends in ".gif". */
export function isAnimatedPicture(uri: string | null | undefined): boolean {
  // The ending is compared in lower case on the part before the first "?" or "#": "a.GIF?w=2"
  // counts as animated, "a.png?x=.gif" does not.
  if (!uri) return false;
  const path = uri.split(/[?#]/, 1)[0];
  return path.toLowerCase().endsWith('.gif');
}

export function LessonSlide({
  item,
  index,
  screenWidth,
  imageUrl,
  cachedMedia,
  downloadProgress,
  isActive = false,
  translation,
  onContentHeight,
  editing,
  fill = false,
}: LessonSlideProps) {
  const { t } = useTranslation();
  const colors = COLORS[useStoredColorScheme()];
  const paragraphs = extractParagraphs(item.body);
  const local = imageUrl ? cachedMedia[imageUrl] : undefined;
  // The local copy wins only when it is a non-empty string. Without an image address there is no
  // picture at all, whatever the maps hold.
  const pictureUri = imageUrl ? (typeof local === 'string' && local !== '' ? local : imageUrl) : null;
  const progress = imageUrl ? downloadProgress[imageUrl] : undefined;
  // An address without a progress entry is not downloading, so no badge appears; 0.4 shows it and
  // 1 removes it.
  const downloading = typeof progress === 'number' && progress < 1;
  const name = slidePictureName(item.image, item.title);
  // Screen readers get a label even for a nameless picture; the index is passed along with the
  // stored order.
  const pictureLabel = name !== '' ? name : UNNAMED_PICTURE_PREFIX + formatOrder(item.order, index);
  // A new element starts a GIF over, each time the page turns active or inactive.
  const pictureKey = isAnimatedPicture(pictureUri) ? `${pictureUri}|${isActive}` : (pictureUri ?? '');
  const downloadingText = t('lesson.downloading') || DOWNLOADING_FALLBACK;

  // Stays null for a reader without a picture, which also leaves out the frame around it.
  let picture: ReactNode = null;
  if (pictureUri) {
    picture = (
      <View>
        <ImageView
          key={pictureKey}
          uri={pictureUri}
          fit="cover"
          style={[styles.picture, { backgroundColor: colors.placeholder }]}
          accessibilityLabel={pictureLabel}
          testID="lesson-slide.picture"
        />
        {downloading ? (
          <View style={styles.badge}>
            <ActivityIndicator size="small" color="#ffffff" />
            <Text style={styles.badgeText}>{downloadingText}</Text>
          </View>
        ) : null}
      </View>
    );
  } else if (editing) {
    // Only the editor gets this placeholder, so there is something to press for adding an image.
    picture = (
      <View style={[styles.emptyPicture, { backgroundColor: colors.placeholder }]}>
        <Text style={[styles.hint, { color: colors.hint }]}>{t('studio.canvas.addImage')}</Text>
      </View>
    );
  }

  let text: ReactNode = null;
  if (paragraphs.length > 0) {
    // Paragraphs have no ids of their own, so the position serves as key. The tap handler is
    // passed to the text itself in addition to the frame around it.
    text = paragraphs.map((paragraph, position) => (
      <SelectableReadOnlyText
        key={position}
        value={paragraph}
        style={[styles.paragraph, { color: colors.text }]}
        onTap={editing?.onText}
      />
    ));
  } else if (editing) {
    text = <Text style={[styles.hint, { color: colors.hint }]}>{t('studio.canvas.addText')}</Text>;
  }

  // The height is measured on the column inside the scroll view, not on the page. It is the
  // natural height of the content, so a caller that sizes the page from it does not feed its own
  // result back into the measurement.
  return (
    <View
      style={[styles.page, { width: screenWidth, backgroundColor: colors.page }, fill ? styles.fill : null]}
    >
      <ScrollView
        nestedScrollEnabled
        showsVerticalScrollIndicator={false}
        style={styles.scroll}
        contentContainerStyle={styles.scrollContent}
      >
        <View
          style={styles.column}
          testID="lesson-slide.content"
          onLayout={(event) => onContentHeight?.(event.nativeEvent.layout.height)}
        >
          {picture !== null ? (
            <SlideEditTarget onPress={editing?.onImage} label={t('studio.field.image')}>
              {picture}
            </SlideEditTarget>
          ) : null}
          {text !== null ? (
            <SlideEditTarget onPress={editing?.onText} label={t('studio.canvas.editText')}>
              <View style={styles.text}>{text}</View>
            </SlideEditTarget>
          ) : null}
          {translation ?? null}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The growing scroll content centres a short slide vertically and lets a longer one scroll. The
 * picture hides its overflow so that the image follows the rounded corners, and the badge is
 * positioned over its lower right corner without taking room in the column.
 */
const styles = StyleSheet.create({
  page: { alignItems: 'center', justifyContent: 'center' },
  fill: { height: '100%' },
  scroll: { width: '100%' },
  scrollContent: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 20 },
  column: { width: '100%', maxWidth: MAX_COLUMN_WIDTH, gap: 16 },
  picture: { width: '100%', aspectRatio: 1, borderRadius: 16, overflow: 'hidden' },
  badge: {
    position: 'absolute',
    right: 8,
    bottom: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 12,
    backgroundColor: 'rgba(0,0,0,0.7)',
  },
  badgeText: { color: '#ffffff', fontSize: 12, fontWeight: '600' },
  emptyPicture: {
    minHeight: EMPTY_PICTURE_MIN_HEIGHT,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { gap: 8 },
  paragraph: { fontSize: 24, lineHeight: 30, fontWeight: '700', textAlign: 'center' },
  hint: { fontSize: 15, textAlign: 'center' },
});
