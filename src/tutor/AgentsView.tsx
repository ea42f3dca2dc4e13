import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { getAuthToken } from '@/core/auth/authState';
import { type AgentDoc, fetchAgents } from '@/core/requests/contentFetchers';
import { ThemedHeader } from '@/core/theme/ThemedHeader';
import { useThemeMode } from '@/core/theme/ThemeProvider';
import { showAlert } from '@/platform/alerts';

import { AgentAvatar } from './AgentAvatar';
import { TUTOR_COLORS } from './tutorColors';

/** The published AI tutors; pressing one opens its chat, after sign-in. */
export function AgentsView() {
  const { t, i18n } = useTranslation();
  const language = i18n.language;
  const router = useRouter();
  const { colorScheme } = useThemeMode();
  const colors = TUTOR_COLORS[colorScheme];
  // Each load is one attempt for one language; an answer of an earlier attempt is dropped.
  const [attempt, setAttempt] = useState(0);
  const loadKey = `${language}#${attempt}`;
  const [answer, setAnswer] = useState<{ key: string; agents: AgentDoc[]; failed: boolean } | null>(null);
  const loading = answer?.key !== loadKey;
  const agents = answer?.agents ?? [];
  const opening = useRef(false);

  useEffect(() => {
    let current = true;
    fetchAgents(language).then(
      (list) => {
        if (current) setAnswer({ key: loadKey, agents: list, failed: false });
      },
      (failure: unknown) => {
        if (!current) return;
        console.log('Failed to load agents:', failure);
        setAnswer({ key: loadKey, agents: [], failed: true });
      },
    );
    return () => {
      current = false;
    };
  }, [language, loadKey]);

  const reload = () => setAttempt((n) => n + 1);

  const openAgent = async (agent: AgentDoc) => {
    if (opening.current) return;
    opening.current = true;
    let token: string | null = null;
    try {
      token = await getAuthToken();
    } catch (failure) {
      // An unreadable token is no sign-in.
      console.warn('[agents] sign-in token not readable', failure);
    } finally {
      opening.current = false;
    }
    if (token) {
      router.push({ pathname: '/(stack)/chat/[agentId]', params: { agentId: agent.id } });
      return;
    }
    showAlert(t('common.error'), t('chat.loginRequired'), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('settings.login'), onPress: () => router.push('/auth/login') },
    ]);
  };

  let body;
  if (loading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={colors.accent} />
      </View>
    );
  } else if (answer?.failed) {
    body = (
      <View style={styles.center}>
        <MaterialIcons name="cloud-off" size={48} color={colors.sub} />
        <Text style={[styles.message, { color: colors.sub }]}>{t('agents.offlineError')}</Text>
        <Pressable
          accessibilityRole="button"
          onPress={reload}
          style={[styles.refresh, { backgroundColor: colors.accent }]}
        >
          <Text style={styles.refreshText}>{t('common.refresh')}</Text>
        </Pressable>
      </View>
    );
  } else {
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
            onPress={() => void openAgent(item)}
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

  return (
    <View style={[styles.fill, { backgroundColor: colors.bg }]}>
      <ThemedHeader titleKey="agents.title" />
      {body}
    </View>
  );
}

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
