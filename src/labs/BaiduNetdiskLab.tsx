import { useRouter } from 'expo-router';

import { useThemeMode } from '@/core/theme/ThemeProvider';
import { loadOnDraw } from '@/lib/loadOnDraw';
import { BAIDU_PROBE_ENABLED } from '@/media-import/buildFlags';

import { LabButton } from './LabButton';
import { NETDISK_LAB_BACK_LABEL, NETDISK_LAB_OFF_NOTICE } from './labNotices';
import { LabOffNotice } from './LabOffNotice';

// The lab and its bridge client load only in a build with the flag on.
const BaiduProbeLabScreen = loadOnDraw(() =>
  import('./BaiduProbeLabScreen').then((m) => m.BaiduProbeLabScreen),
);

/** With the flag off: a notice and the way back to the Settings tab; nothing is read. */
export function BaiduNetdiskLab() {
  const router = useRouter();
  const { colorScheme } = useThemeMode();
  if (BAIDU_PROBE_ENABLED) return <BaiduProbeLabScreen />;
  return (
    <LabOffNotice text={NETDISK_LAB_OFF_NOTICE}>
      <LabButton
        label={NETDISK_LAB_BACK_LABEL}
        dark={colorScheme === 'dark'}
        onPress={() => router.dismissTo('/(tabs)/settings')}
      />
    </LabOffNotice>
  );
}
