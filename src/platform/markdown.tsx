import type { ReactNode } from 'react';
import { useMemo } from 'react';
import { Pressable, Text, type TextStyle, View } from 'react-native';
import { Renderer, useMarkdown } from 'react-native-marked';

// Markdown drawn with React Native's own views. Raw HTML is never interpreted: it shows as the
// text it is. Links never open by themselves; every press goes to the caller, who decides.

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
  constructor(private readonly press: (url: string) => void) {
    super({ selectable: true });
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

  linkImage(href: string, imageUrl: string, alt?: string, style?: object, title?: string | null): ReactNode {
    return (
      <Pressable key={this.getKey()} accessibilityRole="link" onPress={() => this.press(href)}>
        {this.image(imageUrl, alt, style, title ?? undefined)}
      </Pressable>
    );
  }

  html(text: string | ReactNode[], styles?: TextStyle): ReactNode {
    return this.text(text, styles);
  }
}

export function MarkdownView({ text, dark, onLinkPress, testID }: MarkdownViewProps) {
  // A fresh renderer for each text numbers its blocks from the start again, so a growing answer
  // keeps the keys of the blocks it already had and React redraws only what changed.
  const renderer = useMemo(
    () => new LinkRenderer(onLinkPress),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [text, onLinkPress],
  );
  const palette = dark ? COLORS.dark : COLORS.light;
  const theme = useMemo(() => ({ colors: palette }), [palette]);
  const elements = useMarkdown(text, { renderer, theme, colorScheme: dark ? 'dark' : 'light' });
  return <View testID={testID}>{elements}</View>;
}
