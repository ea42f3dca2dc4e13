/*
 * Draws a chat from a chat object and the text being written, both owned by the caller. Each
 * message goes through MessageBubble, which chooses between the welcome block, the user's bubble,
 * a "thinking" line and a Markdown answer. Below the list, the composer reports edits and presses
 * upward, and the history sheet is wired directly to the chat object's state and actions. The only
 * thing kept here is a reference to the list, used to scroll to the end as the content grows.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef } from 'react';
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useTranslation } from 'react-i18next';

import type { AgentDoc } from '@/core/requests/contentFetchers';
import { useThemeMode } from '@/core/theme/ThemeProvider';
import { loadOnDraw } from '@/lib/loadOnDraw';
import { useInsets } from '@/platform/safeArea';

import { AgentAvatar } from './AgentAvatar';
import { ChatHistorySheet } from './ChatHistorySheet';
import {
  type ChatMessage,
  MAX_QUESTION_LENGTH,
  visibleAnswer,
  visibleText,
  WELCOME_MESSAGE_ID,
} from './chatMessages';
import { TUTOR_COLORS, type TutorPalette } from './tutorColors';
import type { TutorChat } from './useTutorChat';

// The Markdown renderer comes with the first answer, so the tutor list never loads it.
const AnswerMarkdown = loadOnDraw(() => import('./AnswerMarkdown').then((m) => m.AnswerMarkdown));

type BubbleProps = {
  message: ChatMessage;
  /**
   * May be null, in which case the welcome text is drawn without an avatar.
   */
  agent: AgentDoc | null;
  colors: TutorPalette;
  dark: boolean;
  onCopy: (message: ChatMessage) => void;
};

/**
 * The cases are tested in order and the first match returns: welcome id, user role, thinking, then
 * the finished or growing answer.
 */
function MessageBubble({ message, agent, colors, dark, onCopy }: BubbleProps) {
  const { t } = useTranslation();
  // Matched by id and before the role, so the welcome message never gets a copy button or
  // Markdown, whatever role it carries.
  if (message.id === WELCOME_MESSAGE_ID) {
    return (
      <View style={styles.welcome}>
        {agent ? <AgentAvatar agent={agent} size={80} dark={dark} /> : null}
        <Text style={[styles.welcomeText, { color: colors.text }]}>{visibleText(message.content)}</Text>
      </View>
    );
  }
  // The user's words are drawn exactly as stored, as plain text: Markdown signs stay visible and
  // visibleAnswer is not applied.
  if (message.role === 'user') {
    return (
      <View style={[styles.userBubble, { backgroundColor: colors.bubble }]}>
        <Text selectable style={[styles.userText, { color: colors.bubbleText }]}>
          {message.content}
        </Text>
      </View>
    );
  }
  // Splits the raw content into a thinking flag and the text to show. While the flag is set, the
  // spinner line replaces the whole bubble, so no text or copy button appears.
  const visible = visibleAnswer(message.content);
  if (visible.thinking) {
    return (
      <View style={styles.thinking}>
        <ActivityIndicator size="small" color={colors.sub} />
        <Text style={[styles.thinkingText, { color: colors.sub }]}>{t('chat.thinking')}</Text>
      </View>
    );
  }
  // The copy button appears once isStreaming is false or absent, so a half-written answer cannot
  // be copied from here. onCopy receives the whole message with its raw content, not visible.text.
  return (
    <View style={styles.answer}>
      <AnswerMarkdown text={visible.text} dark={dark} />
      {message.isStreaming ? null : (
        <Pressable
          accessibilityRole="button"
          hitSlop={8}
          onPress={() => onCopy(message)}
          style={styles.copy}
          testID={`chat-copy-${message.id}`}
        >
          <MaterialIcons name="content-copy" size={16} color={colors.sub} />
        </Pressable>
      )}
    </View>
  );
}

export type ChatViewProps = {
  chat: TutorChat;
  /** The question being written. */
  input: string;
  onChangeInput: (text: string) => void;
  /**
   * Called without the text: the caller already holds it as input, and must clear it there after
   * sending.
   */
  onSend: () => void;
};

/** A chat with one AI tutor as drawn: the messages, the composer and the history sheet. */
export function ChatView({ chat, input, onChangeInput, onSend }: ChatViewProps) {
  const { t } = useTranslation();
  const { colorScheme } = useThemeMode();
  const dark = colorScheme === 'dark';
  const colors = TUTOR_COLORS[colorScheme];
  const { bottom } = useInsets();
  // Null until the list is mounted, hence the optional call when scrolling.
  const list = useRef<FlatList<ChatMessage>>(null);
  // Blank input does not count: "  " trims to '' and keeps the button disabled, while " hi "
  // enables it unless a send is in progress. Typing stays possible during a send, since only the
  // button is disabled.
  const canSend = input.trim() !== '' && !chat.sending;

  // Each change in content size scrolls to the end, which covers new messages as well as an answer
  // growing in place. With "handled", a tap on a copy button works while the keyboard is open
  // instead of merely closing it. The composer adds the bottom inset to its padding, so an inset
  // of 34 gives 42 and the input stays above the system's home area.
  return (
    <View style={[styles.fill, { backgroundColor: colors.bg }]}>
      <KeyboardAvoidingView style={styles.fill} behavior="padding">
        <FlatList
          ref={list}
          data={chat.messages}
          keyExtractor={(message) => message.id}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.messages}
          onContentSizeChange={() => list.current?.scrollToEnd({ animated: true })}
          renderItem={({ item }) => (
            <MessageBubble message={item} agent={chat.agent} colors={colors} dark={dark} onCopy={chat.copy} />
          )}
        />
        <View
          style={[
            styles.composer,
            { borderTopColor: colors.line, backgroundColor: colors.card, paddingBottom: 8 + bottom },
          ]}
        >
          <TextInput
            value={input}
            onChangeText={onChangeInput}
            placeholder={t('chat.placeholder')}
            placeholderTextColor={colors.sub}
            multiline
            maxLength={MAX_QUESTION_LENGTH}
            style={[styles.input, { color: colors.text, backgroundColor: colors.input }]}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: !canSend, busy: chat.sending }}
            disabled={!canSend}
            onPress={onSend}
            testID="chat-send"
            style={[styles.send, { backgroundColor: canSend ? colors.accent : colors.line }]}
          >
            {chat.sending ? (
              <ActivityIndicator size="small" color="#fff" />
            ) : (
              <MaterialIcons name="send" size={20} color="#fff" />
            )}
          </Pressable>
        </View>
      </KeyboardAvoidingView>
      <ChatHistorySheet
        visible={chat.historyVisible}
        loading={chat.historyLoading}
        conversations={chat.conversations}
        openConversationId={chat.conversationId}
        colors={colors}
        onClose={chat.closeHistory}
        onNewChat={chat.newChat}
        onOpen={chat.openConversation}
        onDelete={chat.confirmDelete}
      />
    </View>
  );
}

/**
 * The input grows with its lines from 40 to 120 high and then scrolls. Because the composer aligns
 * to flex-end, the send button stays level with the last line.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  messages: { padding: 16, gap: 12 },
  welcome: { alignItems: 'center', paddingVertical: 24, gap: 16 },
  welcomeText: { fontSize: 16, textAlign: 'center', lineHeight: 22 },
  userBubble: {
    alignSelf: 'flex-end',
    maxWidth: '80%',
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  userText: { fontSize: 15, lineHeight: 21 },
  thinking: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
  thinkingText: { fontStyle: 'italic', fontSize: 15 },
  answer: { alignSelf: 'stretch' },
  copy: { alignSelf: 'flex-start', marginTop: 4, padding: 4 },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    paddingHorizontal: 12,
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  input: {
    flex: 1,
    minHeight: 40,
    maxHeight: 120,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 10,
    fontSize: 15,
  },
  send: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
});
