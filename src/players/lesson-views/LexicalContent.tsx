/*
 * Turns a stored document into a column of pieces: parsing and grouping yield either a run of text
 * as HTML or a single block that is not text. Text goes to the selectable HTML view, and the rest
 * to BlockView, which picks an image, a player or a reference chip by block type. Media addresses
 * are swapped for local files only at drawing time, through mediaSource, so the parsed pieces do
 * not depend on the download.
 */
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ImageView } from '@/platform/ImageView';

import { AudioPlayer, VideoPlayer } from './InlineMediaPlayers';
import {
  groupLexicalBlocks,
  type LexicalBlock,
  type LexicalHtmlStyle,
  parseLexicalContent,
} from './lexicalDocument';
import { SelectableHtmlText } from './SelectableHtmlText';
import { SelectableReadOnlyText } from './SelectableReadOnlyText';

// A stored rich-text document shown read-only: runs of text as selectable HTML, media between them,
// each media file from the device when the lesson's download holds it.

/** Media URL → local file URI, as the lesson media download lends it. */
export type CachedMedia = ReadonlyMap<string, string> | Readonly<Record<string, string>>;

type LexicalContentProps = {
  /**
   * Unknown on purpose of typing: the value goes unchecked to parseLexicalContent, and a result
   * without pieces draws nothing.
   */
  content: unknown;
  cachedMedia?: CachedMedia;
  colorScheme?: 'light' | 'dark';
  fontSize?: number;
  lineHeight?: number;
};

const IMAGE_FADE_MS = 200;
/**
 * Width to height for an image block that brings no ratio of its own: the image takes the full
 * width and a square is reserved for it.
 */
const DEFAULT_ASPECT_RATIO = 1;

const LEXICAL_COLORS = {
  light: {
    muted: '#6b7280',
    quoteBorder: '#d1d5db',
    quoteBackground: '#f3f4f6',
    tint: '#f3f4f6',
    chip: '#e5e7eb',
    chipText: '#374151',
  },
  dark: {
    muted: '#9ca3af',
    quoteBorder: '#4b5563',
    quoteBackground: '#1f2937',
    tint: '#1f2937',
    chip: '#374151',
    chipText: '#e5e7eb',
  },
} as const;

/**
 * The default for cachedMedia. It has no own keys, so mediaSource gives back each URL unchanged.
 */
const EMPTY: CachedMedia = {};

/** The local file for `url` when the download holds one, else the URL itself. */
export function mediaSource(url: string, cachedMedia: CachedMedia): string {
  // A URL the map does not hold gives undefined, and the address passed in is used instead.
  if (cachedMedia instanceof Map) return cachedMedia.get(url) ?? url;
  const record = cachedMedia as Readonly<Record<string, string>>;
  // The own-property test keeps inherited names out: looking up 'toString' directly would find a
  // function on the prototype instead of a file address.
  return Object.prototype.hasOwnProperty.call(record, url) ? record[url] : url;
}

/**
 * What BlockView needs besides the block itself, gathered once per render of LexicalContent and
 * shared by its media blocks.
 */
type MediaContext = {
  cachedMedia: CachedMedia;
  dark: boolean;
  colors: (typeof LEXICAL_COLORS)['light' | 'dark'];
  fontSize: number;
};

function BlockView({ block, context }: { block: LexicalBlock; context: MediaContext }) {
  const { cachedMedia, dark, colors, fontSize } = context;
  switch (block.type) {
    case 'image':
      return (
        <View testID={block.id} style={styles.imageBlock}>
          <ImageView
            uri={mediaSource(block.url, cachedMedia)}
            testID={`${block.id}-image`}
            fit="contain"
            fadeInMs={IMAGE_FADE_MS}
            style={[
              styles.image,
              { aspectRatio: block.aspectRatio ?? DEFAULT_ASPECT_RATIO, backgroundColor: colors.tint },
            ]}
          />
          {block.caption ? (
            <SelectableReadOnlyText
              value={block.caption}
              style={{ color: colors.muted, fontSize: fontSize - 2 }}
            />
          ) : null}
        </View>
      );
    case 'audio':
    case 'video': {
      // Both players take the same props here, so just the component differs. Since the choice is
      // a component type, a block that changed from audio to video would be mounted afresh.
      const Player = block.type === 'audio' ? AudioPlayer : VideoPlayer;
      return (
        <Player
          testID={block.id}
          url={mediaSource(block.url, cachedMedia)}
          caption={block.caption}
          isDark={dark}
          mutedColor={colors.muted}
          fontSize={fontSize}
        />
      );
    }
    case 'relationship': {
      const name =
        typeof block.relationTo === 'string' && block.relationTo !== '' ? block.relationTo : 'reference';
      return (
        <View testID={block.id} style={[styles.chip, { backgroundColor: colors.chip }]}>
          <Text style={{ color: colors.chipText, fontSize: fontSize - 2 }}>{`@${name}`}</Text>
        </View>
      );
    }
    // A block type without a case above takes no part in the drawing and does not stop the rest of
    // the document.
    default:
      return null;
  }
}

export function LexicalContent({
  content,
  cachedMedia = EMPTY,
  colorScheme = 'light',
  fontSize = 16,
  lineHeight = 24,
}: LexicalContentProps) {
  const colors = LEXICAL_COLORS[colorScheme];
  // Parsing is repeated when the content, palette or text sizes change. The palette is one of two
  // constant objects, so its identity changes only with the scheme. cachedMedia is left out
  // because it does not affect the pieces: a newly downloaded file changes the address at drawing
  // time without another parse. A caller that builds a new content object on each render loses
  // this saving.
  const pieces = useMemo(() => {
    const style: LexicalHtmlStyle = {
      fontSize,
      lineHeight,
      mutedColor: colors.muted,
      quoteBorderColor: colors.quoteBorder,
      quoteBackground: colors.quoteBackground,
    };
    return groupLexicalBlocks(parseLexicalContent(content), style);
  }, [content, colors, fontSize, lineHeight]);

  if (pieces.length === 0) return null;
  const context: MediaContext = { cachedMedia, dark: colorScheme === 'dark', colors, fontSize };
  return (
    <View style={styles.column}>
      {pieces.map((piece) =>
        piece.kind === 'text' ? (
          <SelectableHtmlText
            key={piece.id}
            testID={piece.id}
            html={piece.html}
            colorScheme={colorScheme}
            fontSize={fontSize}
            lineHeight={lineHeight}
          />
        ) : (
          <BlockView key={piece.block.id} block={piece.block} context={context} />
        ),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 16 },
  imageBlock: { gap: 8 },
  image: { width: '100%', borderRadius: 12, overflow: 'hidden' },
  chip: { alignSelf: 'flex-start', borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
});
