import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text } from 'react-native';

import { NETDISK_LAB_BACK_LABEL, NETDISK_LAB_OFF_NOTICE } from './labNotices';
import { LabOffNotice } from './LabOffNotice';

/** Switched off in this build: a notice and the way back to the Settings tab. */
export function BaiduNetdiskLab() {
  const router = useRouter();
  return (
    <LabOffNotice text={NETDISK_LAB_OFF_NOTICE}>
      <Pressable
        accessibilityRole="button"
        style={styles.button}
        onPress={() => router.dismissTo('/(tabs)/settings')}
      >
        <Text style={styles.label}>{NETDISK_LAB_BACK_LABEL}</Text>
      </Pressable>
    </LabOffNotice>
  );
}

const styles = StyleSheet.create({
  button: { backgroundColor: '#4f46e5', borderRadius: 8, paddingHorizontal: 18, paddingVertical: 10 },
  label: { color: '#fff', fontSize: 15, fontWeight: '600' },
});
