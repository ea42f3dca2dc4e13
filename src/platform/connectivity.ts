import NetInfo from '@react-native-community/netinfo';

/** `isConnected` null means the platform cannot tell; callers count that as connected. */
export type ConnectivityReport = { isConnected: boolean | null };

export async function getConnectivity(): Promise<ConnectivityReport> {
  const state = await NetInfo.fetch();
  return { isConnected: state.isConnected };
}

export function subscribeConnectivity(listener: (report: ConnectivityReport) => void): () => void {
  return NetInfo.addEventListener((state) => listener({ isConnected: state.isConnected }));
}
