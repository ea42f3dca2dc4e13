import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { getAuthToken } from '@/core/auth/authState';
import { type AgentDoc, fetchAgents } from '@/core/requests/contentFetchers';
import { showAlert } from '@/platform/alerts';

export type AgentList = {
  loading: boolean;
  failed: boolean;
  agents: AgentDoc[];
  reload: () => void;
  /** Opens the agent's chat once signed in; otherwise offers the sign-in. */
  openAgent: (agent: AgentDoc) => void;
};

/** The published AI tutors in the interface language, and the opening of one's chat. */
export function useAgents(): AgentList {
  const { t, i18n } = useTranslation();
  const language = i18n.language;
  const router = useRouter();
  // Each load is one attempt for one language; an answer of an earlier attempt is dropped.
  const [attempt, setAttempt] = useState(0);
  const loadKey = `${language}#${attempt}`;
  const [answer, setAnswer] = useState<{ key: string; agents: AgentDoc[]; failed: boolean } | null>(null);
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

  const loading = answer?.key !== loadKey;
  return {
    loading,
    failed: !loading && answer?.failed === true,
    agents: answer?.agents ?? [],
    reload: () => setAttempt((n) => n + 1),
    openAgent: (agent) => void openAgent(agent),
  };
}
