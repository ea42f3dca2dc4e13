import { useNavigation } from 'expo-router';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { ThemedHeader } from '@/core/theme/ThemedHeader';
import { useThemeMode } from '@/core/theme/ThemeProvider';

const BACK_ACTIONS: ReadonlySet<string> = new Set(['GO_BACK', 'POP']);

export type HierarchyWorkspaceProps = {
  initialCourseId?: string;
  startAt: 'course' | 'courses';
  /** Leaves the workspace for the Studio list. */
  onExit: () => void;
  onExport: (courseId: string) => void;
};

/**
 * The Studio's tree workspace. Lacks the tree itself: until the workspace lands it draws only a header
 * with its name, and going back leaves it for the Studio list instead of leaving the screen.
 */
export function HierarchyWorkspace({ onExit }: HierarchyWorkspaceProps) {
  const navigation = useNavigation();
  const { colorScheme } = useThemeMode();
  const latestExit = useRef(onExit);
  useEffect(() => {
    latestExit.current = onExit;
  }, [onExit]);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        // Only a back step returns to the list; any other removal (a reset, a sign-out) goes ahead.
        if (!BACK_ACTIONS.has(event.data.action.type)) return;
        event.preventDefault();
        latestExit.current();
      }),
    [navigation],
  );

  return (
    <View style={[styles.fill, { backgroundColor: colorScheme === 'dark' ? '#09090b' : '#f8fafc' }]}>
      <ThemedHeader overrideTitle="HierarchyWorkspace" />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
