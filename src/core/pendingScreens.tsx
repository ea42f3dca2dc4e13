import { StyleSheet, View } from 'react-native';

import { ThemedHeader } from './theme/ThemedHeader';
import { useThemeMode } from './theme/ThemeProvider';

// Screens whose features have not landed yet. Each shows a header with its component name and
// nothing else; the change that builds a screen moves its route file off this module.

function pendingStackScreen(name: string) {
  function Pending() {
    const { colorScheme } = useThemeMode();
    return (
      <View style={[styles.fill, { backgroundColor: colorScheme === 'dark' ? '#09090b' : '#f8fafc' }]}>
        <ThemedHeader overrideTitle={name} />
      </View>
    );
  }
  Pending.displayName = name;
  return Pending;
}

export const LearningSettings = pendingStackScreen('LearningSettings');
export const CacheSettings = pendingStackScreen('CacheSettings');
export const RecordsSettings = pendingStackScreen('RecordsSettings');

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
