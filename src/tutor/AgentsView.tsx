/*
 * Draws the list of AI tutors purely from its props and keeps no state of its own. The caller
 * passes the loading and failed flags with the agents, and hears back through callbacks when
 * Refresh or a row is pressed. Each render picks one body, tested in the order loading, failed,
 * list, and lays it on a full-size background. The theme mode selects the palette and also tells
 * each avatar whether to use its dark colours.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import type { AgentDoc } from '@/core/requests/contentFetchers';
import { useThemeMode } from '@/core/theme/ThemeProvider';

import { AgentAvatar } from './AgentAvatar';
import { TUTOR_COLORS } from './tutorColors';

/**
 * The two flags may both be true: loading wins over failed, and agents is drawn only when both are
 * false.
 */
export type AgentsViewProps = {
  loading: boolean;
  failed: boolean;
  /**
   * Drawn in the order given. Each id must be unique, because it serves as the list key.
   */
  agents: readonly AgentDoc[];
  onReload: () => void;
  onOpenAgent: (agent: AgentDoc) => void;
};

/** The published AI tutors as drawn: a spinner, the offline notice with Refresh, or the list. */
export function AgentsView({ loading, failed, agents, onReload, onOpenAgent }: AgentsViewProps) {
  const { t } = useTranslation();
  const { colorScheme } = useThemeMode();
  const colors = TUTOR_COLORS[colorScheme];

  let body;
  // Tested first, so a reload that starts while failed is still true shows the spinner instead of
  // the old notice.
  if (loading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={colors.accent} />
      </View>
    );
  } else if (failed) {
    body = (
      <View style={styles.center}>
        <MaterialIcons name="cloud-off" size={48} color={colors.sub} />
        <Text style={[styles.message, { color: colors.sub }]}>{t('agents.offlineError')}</Text>
        <Pressable
          accessibilityRole="button"
          onPress={onReload}
          style={[styles.refresh, { backgroundColor: colors.accent }]}
        >
          <Text style={styles.refreshText}>{t('common.refresh')}</Text>
        </Pressable>
      </View>
    );
  } else {
    // An empty array ends up here too, and FlatList then draws the "no agents" text. In a row, a
    // missing title becomes empty text, while a missing or empty description is left out so that
    // it takes no space.
    body = (
      <FlatList
        data={agents}
        keyExtractor={(agent) => agent.id}
        contentContainerStyle={styles.list}
        ListEmptyComponent={
          <Text style={[styles.message, { color: colors.sub }]}>{t('agents.noAgents')}</Text>
        }
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            onPress={() => onOpenAgent(item)}
            style={({ pressed }) => [
              styles.row,
              { backgroundColor: colors.card, borderColor: colors.line },
              pressed ? styles.pressed : null,
            ]}
          >
            <AgentAvatar agent={item} size={48} dark={colorScheme === 'dark'} />
            <View style={styles.rowText}>
              <Text style={[styles.title, { color: colors.text }]}>{item.title ?? ''}</Text>
              {item.description ? (
                <Text numberOfLines={2} style={[styles.description, { color: colors.sub }]}>
                  {item.description}
                </Text>
              ) : null}
            </View>
            <MaterialIcons name="chevron-right" size={24} color={colors.sub} />
          </Pressable>
        )}
      />
    );
  }

  return <View style={[styles.fill, { backgroundColor: colors.bg }]}>{body}</View>;
}

/**
 * rowText takes the width left between avatar and chevron, so long text wraps inside the row
 * instead of pushing the chevron out.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { marginTop: 12, fontSize: 15, textAlign: 'center' },
  refresh: { marginTop: 16, borderRadius: 8, paddingHorizontal: 20, paddingVertical: 10 },
  refreshText: { color: '#fff', fontWeight: '600' },
  list: { padding: 16, gap: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    gap: 12,
  },
  pressed: { opacity: 0.7 },
  rowText: { flex: 1 },
  title: { fontSize: 16, fontWeight: '600' },
  description: { marginTop: 2, fontSize: 13 },
});
