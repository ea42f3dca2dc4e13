import { createContext, type ReactNode, useContext, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

export type NetdiskPickKind = 'image' | 'audio' | 'video' | 'subtitle' | 'model' | 'course';

export type BaiduMediaPicker = {
  available: boolean;
  pick: (kind: NetdiskPickKind) => Promise<unknown | null>;
};

const OUTSIDE_PROVIDER: BaiduMediaPicker = { available: false, pick: async () => null };

const BaiduMediaPickerContext = createContext<BaiduMediaPicker>(OUTSIDE_PROVIDER);

/**
 * The app-wide netdisk picker around the overlays and the root stack.
 * Interim: the netdisk client has not landed, so the picker is never available and refuses every pick.
 */
export function BaiduMediaPickerProvider({ children }: { enabled: boolean; children: ReactNode }) {
  const value = useMemo<BaiduMediaPicker>(
    () => ({
      available: false,
      pick: async () => {
        throw new Error('Netdisk unavailable');
      },
    }),
    [],
  );
  return (
    <BaiduMediaPickerContext.Provider value={value}>
      <View style={styles.fill}>{children}</View>
    </BaiduMediaPickerContext.Provider>
  );
}

export function useBaiduMediaPicker(): BaiduMediaPicker {
  return useContext(BaiduMediaPickerContext);
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
