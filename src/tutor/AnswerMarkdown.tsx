import { mayOpenLink } from '@/lib/linkCheck';
import { openUrl } from '@/platform/linking';
import { MarkdownView } from '@/platform/markdown';

/** Hands a pressed link to the system only when the link check lets it leave the app. */
export function openAnswerLink(url: string): void {
  if (!mayOpenLink(url)) return;
  openUrl(url).catch((error: unknown) => console.warn('[chat] link not opened', error));
}

/** A tutor's answer as Markdown; its links go through the link check. */
export function AnswerMarkdown({ text, dark }: { text: string; dark: boolean }) {
  return <MarkdownView text={text} dark={dark} onLinkPress={openAnswerLink} testID="answer-markdown" />;
}
