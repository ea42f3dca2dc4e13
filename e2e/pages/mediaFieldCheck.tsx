import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { initializeApiConfig } from '@/core/apiConfig';
import { MediaPickerField } from '@/media-import/picking/MediaPickerField';
import { BaiduMediaPickerProvider, useBaiduMediaPicker } from '@/media-import/BaiduMediaPickerProvider';

import { mountCheckPage } from './mountCheckPage';

// A test page outside the app's routes: the Studio's image field alone, over the browser's file
// chooser and file store, so the browser check can pick a picture and watch it shown. The netdisk
// picker sits around it as the root navigator puts it, offered once the stored API base has loaded.

function Check() {
  const [uri, setUri] = useState<string | null>(null);
  const [apiConfigReady, setApiConfigReady] = useState(false);
  useEffect(() => {
    void initializeApiConfig().finally(() => setApiConfigReady(true));
  }, []);
  return (
    <BaiduMediaPickerProvider enabled={apiConfigReady}>
      <Field uri={uri} setUri={setUri} />
    </BaiduMediaPickerProvider>
  );
}

function Field({ uri, setUri }: { uri: string | null; setUri: (uri: string | null) => void }) {
  // A press before the netdisk's status has answered offers device files only; the check waits for this.
  const { available } = useBaiduMediaPicker();
  return (
    <View style={{ width: 400, padding: 16 }}>
      {available ? <Text testID="netdisk-offered">netdisk offered</Text> : null}
      <MediaPickerField
        label="Cover"
        kind="image"
        source="library"
        currentUri={uri}
        isDark={false}
        onPicked={setUri}
        onClear={() => setUri(null)}
      />
    </View>
  );
}

mountCheckPage('mediaFieldCheck', Check, { theme: true, laterTexts: true });
