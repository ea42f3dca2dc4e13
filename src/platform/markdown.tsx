import type { ReactNode } from 'react';
import { Fragment, useMemo } from 'react';
import { Text, type TextStyle, View, type ViewStyle } from 'react-native';
import { Renderer, useMarkdown } from 'react-native-marked';

// Markdown drawn with React Native's own views. Raw HTML is never interpreted: it shows as the
// text it is. Links never open by themselves; every press goes to the caller, who decides. Images
// are drawn as links too: an image loads its address the moment it is drawn, so a text that was
// steered into naming an address would send the reader's conversation there unasked.

type MarkdownViewProps = {
  text: string;
  dark: boolean;
  /** Called with the link's address on a press; nothing else opens it. */
  onLinkPress: (url: string) => void;
  testID?: string;
};

const COLORS = {
  light: { text: '#18181b', link: '#4f46e5', code: '#f4f4f5', border: '#e4e4e7' },
  dark: { text: '#f4f4f5', link: '#a5b4fc', code: '#27272a', border: '#3f3f46' },
} as const;

class LinkRenderer extends Renderer {
  constructor(
    private readonly press: (url: string) => void,
    private readonly linkColor: string,
  ) {
    super({ selectable: true });
  }

  /** A link in place of an image: its alt text, else the address a press hands over. */
  private imageLink(target: string, alt?: string, title?: string | null): ReactNode {
    return this.link(
      alt || target,
      target,
      { color: this.linkColor, textDecorationLine: 'underline' },
      title ?? undefined,
    );
  }

  link(children: string | ReactNode[], href: string, styles?: TextStyle, title?: string): ReactNode {
    return (
      <Text
        key={this.getKey()}
        accessibilityRole="link"
        accessibilityLabel={title || undefined}
        onPress={() => this.press(href)}
        style={styles}
      >
        {children}
      </Text>
    );
  }

  image(uri: string, alt?: string, _style?: object, title?: string): ReactNode {
    return this.imageLink(uri, alt, title);
  }

  linkImage(
    href: string,
    _imageUrl: string,
    alt?: string,
    _style?: object,
    title?: string | null,
  ): ReactNode {
    return this.imageLink(href, alt, title);
  }

  html(text: string | ReactNode[], styles?: TextStyle): ReactNode {
    return this.text(text, styles);
  }

  /** The library's table comes without a key of its own, though it stands in the list of blocks. */
  table(
    header: ReactNode[][],
    rows: ReactNode[][][],
    tableStyle?: ViewStyle,
    rowStyle?: ViewStyle,
    cellStyle?: ViewStyle,
  ): ReactNode {
    return (
      <Fragment key={this.getKey()}>{super.table(header, rows, tableStyle, rowStyle, cellStyle)}</Fragment>
    );
  }
}

export function MarkdownView({ text, dark, onLinkPress, testID }: MarkdownViewProps) {
  // A fresh renderer for each text numbers its blocks from the start again, so a growing answer
  // keeps the keys of the blocks it already had and React redraws only what changed.
  const palette = dark ? COLORS.dark : COLORS.light;
  const renderer = useMemo(
    () => new LinkRenderer(onLinkPress, palette.link),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [text, onLinkPress, palette],
  );
  const theme = useMemo(() => ({ colors: palette }), [palette]);
  const elements = useMarkdown(text, { renderer, theme, colorScheme: dark ? 'dark' : 'light' });
  return <View testID={testID}>{elements}</View>;
}
