/*
 * Handlers here answer chat requests from state held in memory, and each first resolves the
 * signed-in user or answers 401. Posting a message finds or creates a conversation and records an
 * exchange with an empty answer, then returns a stream callback that fills that answer while it
 * writes. The listing, message, delete and title endpoints read or change the same store, so they
 * see whatever a stream has recorded so far. Conversations are looked up by id together with owner
 * and agent.
 */
import type { ServerResponse } from 'node:http';

import { jsonBody } from '../requestBody';
import type { DevReply, DevRequest, DevState, Handler, Router } from '../server';
import { signedInUser } from './auth';

// The AI tutors' chat service for signed-in users: an answer streamed as server-sent events, the
// conversations with each agent and their messages. Switch "chat.stream": "normal" (default),
// "cut" (the stream stops after one piece, without "message_end"), "errorEvent" (an "error" event),
// "quota" (a 400 refusal with the code "insufficient_quota"), "serverError" (a 500 text answer) or
// "slow" (the pieces come SLOW_CHUNK_SPACING_MS apart, so a test can act while an answer streams).

export const CHAT_STREAM_SWITCH = 'chat.stream';
export const CHUNK_SPACING_MS = 15;
export const SLOW_CHUNK_SPACING_MS = 400;

type Exchange = { id: string; query: string; answer: string; created_at: number };
type Conversation = {
  id: string;
  agentId: string;
  owner: string;
  name: string;
  created_at: number;
  exchanges: Exchange[];
};
/**
 * One counter numbers both conversations and messages: a first chat yields "conv-1" and "msg-2",
 * and a second message in it "msg-3".
 */
type ChatStore = { conversations: Map<string, Conversation>; nextId: number };

function store(state: DevState): ChatStore {
  return state.store('chat', () => ({ conversations: new Map<string, Conversation>(), nextId: 1 }));
}

const bodyOf = (req: DevRequest): Record<string, unknown> => jsonBody(req) ?? {};
/**
 * A missing value or one of another type becomes '', so the callers' emptiness checks and id
 * lookups cover it without a separate type check.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');
const seconds = () => Math.floor(Date.now() / 1000);
const UNAUTHORIZED: DevReply = { status: 401, json: { message: 'Unauthorized' } };

/** The user's conversation with the agent, or null. */
function ownConversation(state: DevState, owner: string, agentId: string, id: string): Conversation | null {
  const conversation = store(state).conversations.get(id);
  return conversation && conversation.owner === owner && conversation.agentId === agentId
    ? conversation
    : null;
}

/**
 * The blank line ends the event. JSON.stringify escapes line breaks inside strings, so a payload
 * stays on its single "data:" line.
 */
function sseEvent(payload: unknown): string {
  return `data: ${JSON.stringify(payload)}\n\n`;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The tutor's answer: the learner's words echoed back, in a few pieces. */
function answerPieces(query: string): string[] {
  const words = `You said: "${query.trim()}". Let's practise that together!`.split(' ');
  // Each later word keeps its leading space, so joining the pieces restores the sentence exactly.
  // The query "hi" gives seven pieces, from "You" to " together!".
  return words.map((word, i) => (i === 0 ? word : ` ${word}`));
}

const chatMessages: Handler = (req, state) => {
  const user = signedInUser(req, state);
  if (!user) return UNAUTHORIZED;
  const body = bodyOf(req);
  const agentId = text(body.agentId);
  const query = text(body.query);
  if (!agentId || !query) return { status: 400, json: { message: 'agentId and query required' } };

  // The two refusals return before the store is touched, so they leave no conversation or exchange
  // behind.
  const variant = state.get<string>(CHAT_STREAM_SWITCH, 'normal');
  if (variant === 'quota') {
    return { status: 400, json: { code: 'insufficient_quota', message: 'Your AI allowance is used up.' } };
  }
  if (variant === 'serverError') return { status: 500, text: 'Chat service unavailable' };

  const chats = store(state);
  let conversation = body.conversationId
    ? ownConversation(state, user.id, agentId, text(body.conversationId))
    : null;
  // An id that was sent but not found is refused; only a request without one starts a new
  // conversation.
  if (body.conversationId && !conversation)
    return { status: 404, json: { message: 'Conversation Not Exists.' } };
  if (!conversation) {
    conversation = {
      id: `conv-${chats.nextId++}`,
      agentId,
      owner: user.id,
      name: 'New conversation',
      created_at: seconds(),
      exchanges: [],
    };
    chats.conversations.set(conversation.id, conversation);
  }
  const exchange: Exchange = { id: `msg-${chats.nextId++}`, query, answer: '', created_at: seconds() };
  // Recorded before streaming starts, so the question is listed even if the stream breaks off.
  conversation.exchanges.push(exchange);
  // The stream callback runs after this handler has returned; this const gives it a binding that
  // is never reassigned and has no null in its type.
  const current = conversation;

  return {
    headers: {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
    },
    stream: async (res: ServerResponse) => {
      const pieces = answerPieces(query);
      const base = { conversation_id: current.id, message_id: exchange.id, created_at: exchange.created_at };
      const spacing = variant === 'slow' ? SLOW_CHUNK_SPACING_MS : CHUNK_SPACING_MS;
      for (const [i, answer] of pieces.entries()) {
        // The app closed the stream: the answer ends where it was.
        if (res.destroyed) return;
        res.write(sseEvent({ event: 'message', ...base, answer }));
        // The stored answer grows with each piece written, so an interrupted stream leaves the
        // partial text in the history.
        exchange.answer += answer;
        await sleep(spacing);
        if (variant === 'cut') return;
        // Index 1 is the second piece, so two pieces go out before the error event, and no
        // "message_end" follows.
        if (variant === 'errorEvent' && i === 1) {
          res.write(
            sseEvent({
              event: 'error',
              ...base,
              status: 500,
              code: 'model_error',
              message: 'The tutor could not answer.',
            }),
          );
          return;
        }
      }
      res.write(
        sseEvent({
          event: 'message_end',
          ...base,
          metadata: { usage: { total_tokens: 25 + pieces.length } },
        }),
      );
    },
  };
};

const conversations: Handler = (req, state) => {
  const user = signedInUser(req, state);
  if (!user) return UNAUTHORIZED;
  const agentId = req.query.get('agentId') ?? '';
  // A Map iterates in insertion order, so reversing puts the latest created first; new messages
  // don't move a conversation up.
  const all = [...store(state).conversations.values()]
    .filter((c) => c.owner === user.id && c.agentId === agentId)
    .reverse();
  const lastId = req.query.get('last_id');
  // The page starts just after last_id. An unknown id gives -1 + 1 = 0, the first page. With 45
  // conversations, a start of 20 reports more (40 < 45) and a start of 40 does not.
  const after = lastId ? all.findIndex((c) => c.id === lastId) + 1 : 0;
  const limit = 20;
  const page = all.slice(after, after + limit);
  return {
    json: {
      limit,
      has_more: after + limit < all.length,
      data: page.map(({ id, name, created_at }) => ({ id, name, created_at })),
    },
  };
};

const messages: Handler = (req, state) => {
  const user = signedInUser(req, state);
  if (!user) return UNAUTHORIZED;
  const conversation = ownConversation(
    state,
    user.id,
    req.query.get('agentId') ?? '',
    req.query.get('conversationId') ?? '',
  );
  if (!conversation) return { status: 404, json: { message: 'Conversation Not Exists.' } };
  const firstId = req.query.get('first_id');
  const before = firstId ? conversation.exchanges.findIndex((e) => e.id === firstId) : -1;
  // Returns the exchanges older than first_id, oldest first. With no first_id or an unknown one,
  // the whole history is returned.
  const data = before >= 0 ? conversation.exchanges.slice(0, before) : conversation.exchanges;
  return { json: { limit: 20, has_more: false, data } };
};

/**
 * Shares the sign-in and ownership checks, so an action receives only a conversation that belongs
 * to the user and the named agent.
 */
function conversationAction(act: (conversation: Conversation, state: DevState) => DevReply): Handler {
  return (req, state) => {
    const user = signedInUser(req, state);
    if (!user) return UNAUTHORIZED;
    const body = bodyOf(req);
    const conversation = ownConversation(state, user.id, text(body.agentId), text(body.conversationId));
    if (!conversation) return { status: 404, json: { message: 'Conversation Not Exists.' } };
    return act(conversation, state);
  };
}

export function register(router: Router): void {
  router.post('/api/dify/chat-messages', chatMessages);
  router.get('/api/dify/conversations', conversations);
  router.get('/api/dify/messages', messages);
  router.post(
    '/api/dify/conversations/delete',
    conversationAction((conversation, state) => {
      store(state).conversations.delete(conversation.id);
      return { json: { result: 'success' } };
    }),
  );
  router.post(
    '/api/dify/conversations/generate-title',
    conversationAction((conversation) => {
      const first = conversation.exchanges[0]?.query ?? '';
      // The title is the first 24 characters of the opening question; a blank or missing one falls
      // back to the default name.
      conversation.name = first.trim().slice(0, 24) || 'New conversation';
      return { json: { id: conversation.id, name: conversation.name } };
    }),
  );
}
