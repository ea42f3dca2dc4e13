/*
 * Draws a modal sheet with a header, a "new chat" row and one row for each past conversation. It
 * holds no state: visibility, the loading flag, the list and the id of the open conversation come
 * in as props, and each press goes out through a callback. The sheet therefore closes, or loses a
 * row, only when the owner passes changed props. Colours are handed in as a palette, so it does
 * not read the theme itself.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { SafeAreaRoot, SafeAreaScreen } from '@/platform/safeArea';

import type { ChatConversationSummary } from './chatMessages';
import type { TutorPalette } from './tutorColors';

/**
 * Visibility belongs to the caller: none of the callbacks hides the sheet by itself.
 */
type ChatHistorySheetProps = {
  visible: boolean;
  /**
   * Shows a small spinner in the header and holds back the "no history" text. Conversations
   * already in the list stay visible and can be pressed meanwhile.
   */
  loading: boolean;
  conversations: ChatConversationSummary[];
  /**
   * Null when no listed conversation is open; no row is then bold, since ids are strings.
   */
  openConversationId: string | null;
  colors: TutorPalette;
  onClose: () => void;
  onNewChat: () => void;
  onOpen: (conversation: ChatConversationSummary) => void;
  /**
   * Only reports the press. The row stays until the caller passes a list without that
   * conversation.
   */
  onDelete: (conversation: ChatConversationSummary) => void;
};

/** The learner's past conversations with the agent, as a sheet over the chat. */
export function ChatHistorySheet({
  visible,
  loading,
  conversations,
  openConversationId,
  colors,
  onClose,
  onNewChat,
  onOpen,
  onDelete,
}: ChatHistorySheetProps) {
  const { t } = useTranslation();
  // onRequestClose handles the system's own ways of dismissing the modal, such as the Android back
  // button or the iOS swipe on a page sheet. It shares onClose with the close button, so the
  // visible prop stays in step with what is on screen.
  return (
    <Modal visible={visible} animationType="slide" presentationStyle="pageSheet" onRequestClose={onClose}>
      <SafeAreaRoot>
        <SafeAreaScreen style={[styles.fill, { backgroundColor: colors.bg }]}>
          <View style={[styles.header, { borderBottomColor: colors.line }]}>
            <Text accessibilityRole="header" style={[styles.heading, { color: colors.text }]}>
              {t('chat.history.title')}
            </Text>
            {loading ? (
              <ActivityIndicator testID="chat-history-loading" size="small" color={colors.accent} />
            ) : null}
            <View style={styles.fill} />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('common.close')}
              hitSlop={8}
              onPress={onClose}
            >
              <MaterialIcons name="close" size={24} color={colors.text} />
            </Pressable>
          </View>
          <Pressable
            accessibilityRole="button"
            onPress={onNewChat}
            style={[styles.newChat, { borderBottomColor: colors.line }]}
          >
            <MaterialIcons name="add" size={22} color={colors.accent} />
            <Text style={[styles.newChatText, { color: colors.accent }]}>{t('chat.newChat')}</Text>
          </Pressable>
          <FlatList
            data={conversations}
            keyExtractor={(conversation) => conversation.id}
            ListEmptyComponent={
              loading ? null : (
                <Text style={[styles.empty, { color: colors.sub }]}>{t('chat.noHistory')}</Text>
              )
            }
            renderItem={({ item }) => {
              // The open conversation's name is set in bold. An empty name falls back to the
              // "untitled" text, because || also replaces ''. created_at is multiplied by 1000
              // because Date expects milliseconds: 1700000000 becomes 1700000000000. The date is
              // then written in the device's locale and time zone.
              const open = item.id === openConversationId;
              return (
                <View style={[styles.row, { borderBottomColor: colors.line }]}>
                  <Pressable accessibilityRole="button" style={styles.rowMain} onPress={() => onOpen(item)}>
                    <Text
                      numberOfLines={1}
                      style={[styles.name, { color: colors.text }, open ? styles.bold : null]}
                    >
                      {item.name || t('chat.untitledConversation')}
                    </Text>
                    <Text style={[styles.date, { color: colors.sub }]}>
                      {new Date(item.created_at * 1000).toLocaleString()}
                    </Text>
                  </Pressable>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={t('chat.delete')}
                    hitSlop={8}
                    onPress={() => onDelete(item)}
                    testID={`chat-delete-${item.id}`}
                  >
                    <MaterialIcons name="delete-outline" size={22} color={colors.danger} />
                  </Pressable>
                </View>
              );
            }}
          />
        </SafeAreaScreen>
      </SafeAreaRoot>
    </Modal>
  );
}

/**
 * fill has two uses here: it stretches the sheet's background over the whole screen, and on the
 * empty View in the header it takes up the spare width, which pushes the close button to the far
 * edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  heading: { fontSize: 18, fontWeight: '700' },
  newChat: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  newChatText: { fontSize: 16, fontWeight: '600' },
  empty: { padding: 24, textAlign: 'center', fontSize: 15 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  rowMain: { flex: 1 },
  name: { fontSize: 16 },
  bold: { fontWeight: '700' },
  date: { marginTop: 2, fontSize: 12 },
});
