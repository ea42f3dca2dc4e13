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

/** One option per translation language, in their order, labelled by `label` (the catalogue's lookup). */
export function translationLanguageOptions(
  label: (key: string, englishName: string) => string,
): SearchableOption[] {
  return TRANSLATION_LANGUAGES.map((entry) => ({
    value: entry.code,
    label: label(`translation.language.${entry.code}`, entry.name),
    nativeLabel: entry.native,
    keywords: [entry.name, entry.vendor],
  }));
}

export function TranslationLanguagePicker({
  visible,
  title,
  value,
  onSelect,
  onClose,
}: TranslationLanguagePickerProps) {
  const { t, i18n } = useTranslation();
  const language = i18n.language;
  const options = useMemo(
    () => translationLanguageOptions((key, name) => t(key, { defaultValue: name, lng: language })),
    [t, language],
  );
  return (
    <SearchableSelectModal
      visible={visible}
      title={title}
      options={options}
      value={value}
      onSelect={(code) => {
        if (isTranslationLanguage(code)) onSelect(code);
      }}
      onClose={onClose}
    />
  );
}
