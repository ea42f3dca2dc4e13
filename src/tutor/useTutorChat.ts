/*
 * Runs a tutor chat as React state plus refs that hold the same facts for callbacks outliving a
 * render. A question adds two messages, itself and an empty answer, and the stream's chunks then
 * fill that answer by id until an end or error settles the exchange. Numbers taken when work
 * starts are compared when its result arrives, so an answer from a chat or request already left is
 * ignored. Loading a stored conversation or deleting the open one goes through the same leaving
 * step as starting a new chat.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import {
  deleteConversation,
  fetchConversations,
  fetchMessages,
  generateConversationTitle,
  INSUFFICIENT_QUOTA,
  streamDifyMessage,
} from '@/tutor/difyChat';
import { type AgentDoc, fetchAgents } from '@/core/requests/contentFetchers';
import { showAlert } from '@/platform/alerts';
import { copyText } from '@/platform/clipboard';
import type { EventStream } from '@/platform/eventStream';

import {
  type ChatConversationSummary,
  type ChatMessage,
  historyMessages,
  readConversations,
  readHistoryEntries,
  visibleText,
  WELCOME_MESSAGE_ID,
  welcomeMessages,
} from './chatMessages';

export type TutorChat = {
  /**
   * Null until the fetched list contains this agent id, and still null when the load fails or the
   * id isn't in it.
   */
  agent: AgentDoc | null;
  messages: ChatMessage[];
  sending: boolean;
  /**
   * Null in a new chat until a chunk brings the id the server gave it.
   */
  conversationId: string | null;
  historyVisible: boolean;
  historyLoading: boolean;
  conversations: ChatConversationSummary[];
  /** Sends the question; false when nothing was sent (blank, or an answer is on its way). */
  send: (input: string) => boolean;
  copy: (message: ChatMessage) => void;
  openHistory: () => void;
  closeHistory: () => void;
  newChat: () => void;
  openConversation: (conversation: ChatConversationSummary) => void;
  confirmDelete: (conversation: ChatConversationSummary) => void;
};

/**
 * Applies `change` to the message with this id; a null result removes it. When the id is no longer
 * listed, the messages stay as they were.
 */
function replaceAnswer(
  list: ChatMessage[],
  id: string,
  change: (answer: ChatMessage) => ChatMessage | null,
): ChatMessage[] {
  return list.flatMap((message) => {
    if (message.id !== id) return [message];
    const changed = change(message);
    return changed ? [changed] : [];
  });
}

/**
 * One chat with one agent, in one interface language. Leaving the open exchange (a new chat, another conversation, deleting
 * the open one, another agent or language, closing the screen) closes its stream, and its late
 * callbacks find a newer generation and change nothing.
 */
export function useTutorChat(agentId: string): TutorChat {
  const { t, i18n } = useTranslation();
  const language = i18n.language;
  const [agent, setAgent] = useState<AgentDoc | null>(null);
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const [sending, setSending] = useState(false);
  const [conversationId, setConversationId] = useState<string | null>(null);
  const [historyVisible, setHistoryVisible] = useState(false);
  const [historyLoading, setHistoryLoading] = useState(false);
  const [conversations, setConversations] = useState<ChatConversationSummary[]>([]);

  // What stream callbacks and late answers read: always the latest, never a render's copy.
  const agentRef = useRef<AgentDoc | null>(null);
  // Written only through `setConversation`, together with the state, so the next question goes to
  // the conversation on screen.
  const conversationRef = useRef<string | null>(null);
  // True while a new chat still needs a title; opening a stored conversation clears it.
  const titlePending = useRef(true);
  // Blocks a second send at once, whereas the `sending` state changes only with the next render.
  const sendingRef = useRef(false);
  const generation = useRef(0);
  const stream = useRef<EventStream | null>(null);
  // Set by the first question or opened conversation and never reset, so an agent arriving later
  // can't replace those messages with its welcome.
  const touched = useRef(false);
  const alive = useRef(true);
  const listRequest = useRef(0);
  const openRequest = useRef(0);
  // Counts running history loads. With two overlapping, the first to finish lowers it from 2 to 1
  // and the spinner stays until it reaches 0.
  const historyWork = useRef(0);
  const tRef = useRef(t);
  useEffect(() => {
    tRef.current = t;
  }, [t]);

  const setConversation = useCallback((id: string | null) => {
    conversationRef.current = id;
    setConversationId(id);
  }, []);

  // Ends the open exchange for good: its stream closes and its late callbacks change nothing.
  const dropExchange = useCallback(() => {
    generation.current += 1;
    // A conversation still loading is dropped too; otherwise its messages would land on top of the
    // chat that replaced this one.
    openRequest.current += 1;
    stream.current?.close();
    stream.current = null;
    sendingRef.current = false;
  }, []);

  // The state update is kept out of `dropExchange` because that one also runs in the unmount
  // cleanup.
  const leaveExchange = useCallback(() => {
    dropExchange();
    setSending(false);
  }, [dropExchange]);

  const startNewChat = useCallback(
    (known: AgentDoc | null) => {
      leaveExchange();
      setConversation(null);
      titlePending.current = true;
      setMessages(known ? welcomeMessages(known, Date.now()) : []);
    },
    [leaveExchange, setConversation],
  );

  // The screen keys this chat by agent and language, so each pair starts from a fresh chat.
  useEffect(() => {
    // Needed when the effect runs again, since the previous cleanup set it to false.
    alive.current = true;
    let current = true;
    fetchAgents(language).then(
      (agents) => {
        if (!current) return;
        const found = agents.find((candidate) => candidate.id === agentId);
        if (!found) return;
        agentRef.current = found;
        setAgent(found);
        // A question sent before the agent arrived keeps its exchange.
        if (!touched.current) startNewChat(found);
      },
      (error: unknown) => {
        if (current) console.error('Failed to load agent:', error);
      },
    );
    return () => {
      current = false;
      alive.current = false;
      dropExchange();
    };
  }, [agentId, language, startNewChat, dropExchange]);

  const send = (input: string): boolean => {
    const question = input.trim();
    if (question === '' || sendingRef.current) return false;
    touched.current = true;
    const now = Date.now();
    // One above the question's id, so the pair never shares an id: a question at 5000 gets the
    // answer id 5001.
    const answerId = String(now + 1);
    setMessages((list) => [
      ...list.filter((message) => message.id !== WELCOME_MESSAGE_ID),
      { id: String(now), role: 'user', content: question, createdAt: now },
      { id: answerId, role: 'assistant', content: '', createdAt: now, isStreaming: true },
    ]);
    sendingRef.current = true;
    setSending(true);

    // Sent at generation 3, this exchange stays live until a new chat or a leave makes it 4; each
    // callback checks that before touching state.
    const exchange = generation.current;
    const live = () => exchange === generation.current;
    const finish = () => {
      stream.current = null;
      sendingRef.current = false;
      setSending(false);
    };

    const onChunk = (piece: string, id: string) => {
      if (!live()) return;
      // Comes before the empty-piece check because a chunk without text can still carry the id.
      if (id && id !== conversationRef.current) setConversation(id);
      if (piece === '') return;
      setMessages((list) =>
        replaceAnswer(list, answerId, (answer) => ({ ...answer, content: answer.content + piece })),
      );
    };
    const onEnd = () => {
      if (!live()) return;
      finish();
      setMessages((list) => replaceAnswer(list, answerId, (answer) => ({ ...answer, isStreaming: false })));
      const id = conversationRef.current;
      // Without an id the flag stays set for the next answer. It is cleared before the request, so
      // a failed title isn't asked for again.
      if (titlePending.current && id) {
        titlePending.current = false;
        generateConversationTitle(agentId, id).catch((error: unknown) =>
          console.log('Failed to auto-generate title:', error),
        );
      }
    };
    const onError = (error: Error) => {
      if (!live()) return;
      console.log('Chat error:', error);
      finish();
      const message =
        error.message === INSUFFICIENT_QUOTA ? tRef.current('chat.insufficientTokens') : error.message;
      showAlert(tRef.current('common.error'), message);
      // An answer that broke off midway keeps its text; one that never got any is removed, leaving
      // the question alone.
      setMessages((list) =>
        replaceAnswer(list, answerId, (answer) =>
          answer.content === '' ? null : { ...answer, isStreaming: false },
        ),
      );
    };

    // The promise resolves only after the token was read, and the callbacks may already have run
    // by then. Until then `stream` is null and leaving can't close it, which is why the result is
    // checked on arrival.
    streamDifyMessage(agentId, question, conversationRef.current, onChunk, onEnd, onError).then(
      (opened) => {
        // Left meanwhile, or already over: nothing may arrive from it any more.
        if (live() && sendingRef.current) stream.current = opened;
        else opened.close();
      },
      (error: unknown) => {
        if (!live()) return;
        console.error('Chat setup error:', error);
        finish();
        setMessages((list) =>
          replaceAnswer(list, answerId, (answer) => (answer.content === '' ? null : answer)),
        );
      },
    );
    return true;
  };

  const copy = (message: ChatMessage) => {
    copyText(visibleText(message.content)).then(
      () => showAlert(tRef.current('common.done'), tRef.current('chat.copiedToClipboard')),
      (error: unknown) => console.warn('[chat] copy failed', error),
    );
  };

  const beginHistoryWork = () => {
    historyWork.current += 1;
    setHistoryLoading(true);
  };
  const endHistoryWork = () => {
    historyWork.current -= 1;
    if (alive.current && historyWork.current === 0) setHistoryLoading(false);
  };

  const openHistory = () => {
    setHistoryVisible(true);
    const request = ++listRequest.current;
    beginHistoryWork();
    void fetchConversations(agentId)
      .then(
        (body) => {
          // When the sheet is opened twice, a slow answer to the first request can't overwrite the
          // list of the second.
          if (alive.current && request === listRequest.current) setConversations(readConversations(body));
        },
        (error: unknown) => console.error('Failed to load conversations:', error),
      )
      .finally(endHistoryWork);
  };

  const openConversation = (conversation: ChatConversationSummary) => {
    const request = ++openRequest.current;
    beginHistoryWork();
    void fetchMessages(agentId, conversation.id)
      .then(
        (body) => {
          // The open chat is left only once the messages are here, so a failed load keeps it on
          // screen with its stream running.
          if (!alive.current || request !== openRequest.current) return;
          leaveExchange();
          touched.current = true;
          setMessages(historyMessages(readHistoryEntries(body)));
          setConversation(conversation.id);
          titlePending.current = false;
          setHistoryVisible(false);
        },
        (error: unknown) => console.error('Failed to load messages:', error),
      )
      .finally(endHistoryWork);
  };

  const removeConversation = (conversation: ChatConversationSummary) => {
    deleteConversation(agentId, conversation.id).then(
      () => {
        if (!alive.current) return;
        setConversations((list) => list.filter((entry) => entry.id !== conversation.id));
        // Compared when the deletion succeeds rather than when it was pressed, as another
        // conversation may have been opened since.
        if (conversationRef.current === conversation.id) startNewChat(agentRef.current);
      },
      (error: unknown) => console.error('Failed to delete conversation:', error),
    );
  };

  const confirmDelete = (conversation: ChatConversationSummary) => {
    showAlert(t('chat.deleteConversation'), t('chat.deleteConfirmation'), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('chat.delete'), style: 'destructive', onPress: () => removeConversation(conversation) },
    ]);
  };

  return {
    agent,
    messages,
    sending,
    conversationId,
    historyVisible,
    historyLoading,
    conversations,
    send,
    copy,
    openHistory,
    closeHistory: () => setHistoryVisible(false),
    newChat: () => {
      // Before the agent has arrived this gives an empty list; the welcome then follows with the
      // agent, unless the chat was touched.
      startNewChat(agentRef.current);
      setHistoryVisible(false);
    },
    openConversation,
    confirmDelete,
  };
}
