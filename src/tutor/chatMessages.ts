import type { AgentDoc } from '@/core/requests/contentFetchers';
import { arrayField, isRecord, numberField, stringField } from '@/lib/validation';

// The chat's records: the bubbles on screen, what an answer shows while its think block is being
// written, and the backend's conversation lists and history entries read into typed records.

export const WELCOME_MESSAGE_ID = 'welcome';
/** The composer takes no more than this. */
export const MAX_QUESTION_LENGTH = 1000;

const THINK_OPEN = '<think>';
const THINK_CLOSE = '</think>';

export type ChatMessage = {
  id: string;
  role: 'user' | 'assistant';
  content: string;
  /** Epoch ms. */
  createdAt: number;
  isStreaming?: boolean;
};

export type ChatConversationSummary = {
  id: string;
  /** Empty until a title was generated. */
  name: string;
  /** Epoch seconds. */
  created_at: number;
};

export type ChatHistoryEntry = {
  id: string;
  query: string;
  answer: string;
  /** Epoch seconds. */
  created_at: number;
};

type VisibleAnswer = { thinking: true } | { thinking: false; text: string };

/**
 * What an answer shows. A think block counts only at the very start of the answer: until it has
 * closed, and when nothing follows it, the answer is thinking.
 */
export function visibleAnswer(content: string): VisibleAnswer {
  if (content === '') return { thinking: true };
  if (!content.startsWith(THINK_OPEN)) return { thinking: false, text: content };
  const close = content.indexOf(THINK_CLOSE);
  if (close < 0) return { thinking: true };
  const text = content.slice(close + THINK_CLOSE.length).trim();
  return text === '' ? { thinking: true } : { thinking: false, text };
}

/** The text a bubble shows and copies; empty while thinking. */
export function visibleText(content: string): string {
  const visible = visibleAnswer(content);
  return visible.thinking ? '' : visible.text;
}

export function welcomeMessages(agent: AgentDoc, now: number): ChatMessage[] {
  const content = typeof agent.welcomeMessage === 'string' ? agent.welcomeMessage : '';
  return content === '' ? [] : [{ id: WELCOME_MESSAGE_ID, role: 'assistant', content, createdAt: now }];
}

/** The `data` list of a conversations answer; entries without an id are dropped. */
export function readConversations(body: unknown): ChatConversationSummary[] {
  const data = isRecord(body) ? arrayField(body, 'data') : undefined;
  if (!data) return [];
  return data.flatMap((entry) => {
    if (!isRecord(entry)) return [];
    const id = stringField(entry, 'id');
    if (!id) return [];
    return [
      { id, name: stringField(entry, 'name') ?? '', created_at: numberField(entry, 'created_at') ?? 0 },
    ];
  });
}

/** The `data` list of a messages answer; entries without an id are dropped. */
export function readHistoryEntries(body: unknown): ChatHistoryEntry[] {
  const data = isRecord(body) ? arrayField(body, 'data') : undefined;
  if (!data) return [];
  return data.flatMap((entry) => {
    if (!isRecord(entry)) return [];
    const id = stringField(entry, 'id');
    if (!id) return [];
    return [
      {
        id,
        query: stringField(entry, 'query') ?? '',
        answer: stringField(entry, 'answer') ?? '',
        created_at: numberField(entry, 'created_at') ?? 0,
      },
    ];
  });
}

/** Each entry as the learner's question and the tutor's answer, leaving out empty sides. */
export function historyMessages(entries: readonly ChatHistoryEntry[]): ChatMessage[] {
  return entries.flatMap((entry) => {
    const createdAt = entry.created_at * 1000;
    const messages: ChatMessage[] = [];
    if (entry.query !== '') {
      messages.push({ id: `${entry.id}_user`, role: 'user', content: entry.query, createdAt });
    }
    if (entry.answer !== '') {
      messages.push({ id: `${entry.id}_assistant`, role: 'assistant', content: entry.answer, createdAt });
    }
    return messages;
  });
}
