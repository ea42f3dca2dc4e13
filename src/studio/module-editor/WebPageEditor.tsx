import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { FormField } from '@/kit/editor/FormField';

import type { ModuleFormEditorProps } from './modulePatch';

// The address of a web page module. The field keeps what the author types; the module stores it
// trimmed. Nothing is checked here: the learner's view and the canvas preview decide what they load.

const ADDRESS_EXAMPLE = 'https://example.com';

export function WebPageEditor({ module, isDark, onSave }: ModuleFormEditorProps) {
  const { t } = useTranslation();
  const [text, setText] = useState(() => (typeof module.webPage?.url === 'string' ? module.webPage.url : ''));

  return (
    <FormField
      label={t('studio.field.url')}
      placeholder={ADDRESS_EXAMPLE}
      value={text}
      onChangeText={(typed) => {
        setText(typed);
        onSave({ webPage: { ...module.webPage, url: typed.trim() } });
      }}
      autoCapitalize="none"
      autoCorrect={false}
      keyboardType="url"
      isDark={isDark}
    />
  );
}
