import { useState } from 'react';
import type { TextInputProps } from 'react-native';

import { FormField } from '@/kit/editor/FormField';

// A field whose text is read into a stored value (numbers, lists of lines): it shows the stored value
// while it does not have the focus and keeps the author's text exactly as typed while it has it, so
// "1." or an emptied field stay on screen while the parsed value is saved at each change.

type ParsedValueFieldProps = Omit<TextInputProps, 'value' | 'onChangeText' | 'onFocus' | 'onBlur'> & {
  label: string;
  isDark: boolean;
  /** The stored value as text. */
  stored: string;
  onChangeText: (text: string) => void;
};

export function ParsedValueField({ stored, onChangeText, ...fieldProps }: ParsedValueFieldProps) {
  const [typed, setTyped] = useState<string | null>(null);
  return (
    <FormField
      {...fieldProps}
      value={typed ?? stored}
      onFocus={() => setTyped(stored)}
      onBlur={() => setTyped(null)}
      onChangeText={(text) => {
        setTyped(text);
        onChangeText(text);
      }}
    />
  );
}
