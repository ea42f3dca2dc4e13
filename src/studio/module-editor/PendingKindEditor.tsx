import { StyleSheet, Text, View } from 'react-native';

import { editorColors } from '@/core/editorKit/editorColors';

// Where the module editor shows a form editor or canvas that has not landed yet: the editor's name and
// nothing else, as the pending screens do. The change that builds the editor puts it in this place.

export function PendingKindEditor({ name, isDark }: { name: string; isDark: boolean }) {
  const colors = editorColors(isDark);
  return (
    <View style={[styles.box, { borderColor: colors.border }]}>
      <Text style={[styles.name, { color: colors.muted }]}>{name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderStyle: 'dashed', borderRadius: 12, padding: 24, alignItems: 'center' },
  name: { fontSize: 15, fontWeight: '600' },
});
