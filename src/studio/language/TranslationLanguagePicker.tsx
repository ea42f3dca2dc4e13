/*
 * Maps the fixed list of translation languages to options for the shared searchable sheet and
 * passes the chosen code back in its narrow type. Visibility and the current value belong to the
 * caller.
 */
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';

import {
  isTranslationLanguage,
  TRANSLATION_LANGUAGES,
  type TranslationLanguageCode,
} from '@/content/translationRecords';

import { SearchableSelectModal } from '../SearchableSelectModal';
import type { SearchableOption } from '../searchableOptions';

// The searchable sheet over the sixteen translation languages, labelled in the interface language
// with each language's own name below.

export type TranslationLanguagePickerProps = {
  visible: boolean;
  title: string;
  value?: TranslationLanguageCode | null;
  onSelect: (code: TranslationLanguageCode) => void;
  onClose: () => void;
};

export function TranslationLanguagePicker({
  visible,
  title,
  value,
  onSelect,
  onClose,
}: TranslationLanguagePickerProps) {
  const { t, i18n } = useTranslation();
  const language = i18n.language;
  // The interface language is passed to t as lng, and a code without a label text shows the
  // entry's own name.
  const options = useMemo<SearchableOption[]>(
    () =>
      TRANSLATION_LANGUAGES.map((entry) => ({
        value: entry.code,
        label: t(`translation.language.${entry.code}`, { defaultValue: entry.name, lng: language }),
        nativeLabel: entry.native,
        keywords: [entry.name, entry.vendor],
      })),
    [t, language],
  );
  return (
    <SearchableSelectModal
      visible={visible}
      title={title}
      options={options}
      value={value}
      onSelect={(code) => {
        // The sheet's value is checked before it counts as a language code; any other value is
        // dropped without calling onSelect.
        if (isTranslationLanguage(code)) onSelect(code);
      }}
      onClose={onClose}
    />
  );
}
