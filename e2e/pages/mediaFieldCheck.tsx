import i18next from 'i18next';
import { useState } from 'react';
import { initReactI18next } from 'react-i18next';
import { AppRegistry, View } from 'react-native';

import { MediaPickerField } from '@/core/editorKit/MediaPickerField';
import { resources } from '@/i18n/catalogue';

// A test page outside the app's routes: the Studio's image field alone, over the browser's file
// chooser and file store, so the browser check can pick a picture and watch it shown.

void i18next.use(initReactI18next).init({ resources, lng: 'en', keySeparator: false, nsSeparator: false });

function Check() {
  const [uri, setUri] = useState<string | null>(null);
  return (
    <View style={{ width: 400, padding: 16 }}>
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

AppRegistry.registerComponent('mediaFieldCheck', () => Check);
AppRegistry.runApplication('mediaFieldCheck', { rootTag: document.getElementById('root') });
