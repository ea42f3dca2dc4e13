import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import type { AgentDoc } from '@/core/requests/contentFetchers';
import { resolveMediaUrl } from '@/core/requests/moduleSlides';
import { getIconName, type IconName } from '@/lib/iconName';
import { ImageView } from '@/platform/ImageView';

const DEFAULT_AGENT_ICON: IconName = 'psychology';

/** The agent's named icon when the icon set holds it, else the tutor's default icon. */
function agentIconName(icon: unknown): IconName {
  return getIconName(icon, DEFAULT_AGENT_ICON);
}

/** The picture of an agent whose icon type is "image" and that has one, else null. */
function agentPictureUrl(agent: AgentDoc): string | null {
  return agent.iconType === 'image' ? resolveMediaUrl(agent.iconImage) : null;
}

/** The agent's picture, or its named icon, in a circle. */
export function AgentAvatar({ agent, size, dark }: { agent: AgentDoc; size: number; dark: boolean }) {
  const picture = agentPictureUrl(agent);
  return (
    <View
      style={[
        styles.circle,
        { width: size, height: size, borderRadius: size / 2 },
        { backgroundColor: dark ? '#2a2147' : '#efeafd' },
      ]}
    >
      {picture ? (
        <ImageView uri={picture} fit="cover" style={styles.fill} testID="agent-picture" />
      ) : (
        <MaterialIcons
          name={agentIconName(agent.icon)}
          size={Math.round(size * 0.55)}
          color={dark ? '#a894f5' : '#6d4fd8'}
          testID="agent-icon"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
});
