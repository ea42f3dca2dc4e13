import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { useTranslation } from 'react-i18next';

import { HEADER_COLORS, ThemedHeader } from '@/core/theme/ThemedHeader';
import { useThemeMode } from '@/core/theme/ThemeProvider';
import { routeParam } from '@/lib/validation';

import { AgentsView } from './AgentsView';
import { ChatView } from './ChatView';
import { useAgents } from './useAgents';
import { useTutorChat } from './useTutorChat';

// The tutor screens, loaded together: what they share stays in their own chunk instead of the
// start-up code that every screen shares. Each sets its stack header and wires its state hook to
// its plain view.

/** The published AI tutors; pressing one opens its chat, after sign-in. */
export function AgentsScreenContent() {
  const agents = useAgents();
  return (
    <>
      <ThemedHeader titleKey="agents.title" />
      <AgentsView
        loading={agents.loading}
        failed={agents.failed}
        agents={agents.agents}
        onReload={agents.reload}
        onOpenAgent={agents.openAgent}
      />
    </>
  );
}

/** A chat with one AI tutor: streamed answers, history, deletion and titles. */
export function ChatScreenContent() {
  const { i18n } = useTranslation();
  const params = useLocalSearchParams<{ agentId?: string | string[] }>();
  const agentId = routeParam(params.agentId) ?? '';
  // Another agent or interface language starts a new chat: the old one closes with its stream.
  return <TutorChatScreen key={`${agentId}\n${i18n.language}`} agentId={agentId} />;
}

function TutorChatScreen({ agentId }: { agentId: string }) {
  const { t } = useTranslation();
  const chat = useTutorChat(agentId);
  const tint = HEADER_COLORS[useThemeMode().colorScheme].tint;
  const [input, setInput] = useState('');

  const { openHistory } = chat;
  // The header keeps one button; it always opens the sheet of the current chat.
  const openHistoryRef = useRef(openHistory);
  useLayoutEffect(() => {
    openHistoryRef.current = openHistory;
  });
  const historyLabel = t('chat.history.title');
  const headerRight = useCallback(
    () => (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={historyLabel}
        hitSlop={8}
        onPress={() => openHistoryRef.current()}
        style={styles.headerButton}
      >
        <MaterialIcons name="history" size={24} color={tint} />
      </Pressable>
    ),
    [historyLabel, tint],
  );

  return (
    <>
      <ThemedHeader
        overrideTitle={chat.agent?.title ? chat.agent.title : t('agents.title')}
        headerRight={headerRight}
      />
      <ChatView
        chat={chat}
        input={input}
        onChangeInput={setInput}
        onSend={() => {
          if (chat.send(input)) setInput('');
        }}
      />
    </>
  );
}

const styles = StyleSheet.create({
  headerButton: { paddingHorizontal: 8 },
});
