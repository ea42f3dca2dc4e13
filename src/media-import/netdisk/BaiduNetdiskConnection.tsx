import { router } from 'expo-router';

import { BaiduMediaBrowser } from './BaiduMediaBrowser';

/** The netdisk connection reached from the settings: connect, re-authorise and disconnect, no files. */
export function BaiduNetdiskConnection() {
  return <BaiduMediaBrowser manageOnly onClose={() => router.dismissTo('/(tabs)/settings')} />;
}
