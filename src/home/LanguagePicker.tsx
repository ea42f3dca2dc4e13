/*
 * Turns the given languages into options for the shared searchable modal and turns the chosen
 * string back into a `CourseTargetLanguage` before reporting it. It is visible for as long as it
 * is mounted, so the caller opens and closes it by mounting and unmounting.
 */
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';

import { SearchableSelectModal } from '@/studio/SearchableSelectModal';
import type { SearchableOption } from '@/studio/searchableOptions';
import { courseTargetLanguage, type CourseTargetLanguage } from '@/content/courseTargetLanguage';

// The target-language picker of Home's section row, over the languages that have courses.

const NATIVE_LABELS: Record<CourseTargetLanguage, { native: string; keywords: string[] }> = {
  en: { native: 'English', keywords: ['English', '英语', '英語', 'en'] },
  ja: { native: '日本語', keywords: ['Japanese', '日语', '日本語', 'ja'] },
};

export type LanguagePickerProps = {
  languages: readonly CourseTargetLanguage[];
  value: CourseTargetLanguage;
  /**
   * Nothing here calls `onClose` after a choice.
   */
  onSelect: (language: CourseTargetLanguage) => void;
  onClose: () => void;
};

export function LanguagePicker({ languages, value, onSelect, onClose }: LanguagePickerProps) {
  const { t } = useTranslation();
  // Rebuilt when the languages or the translation function change, so the labels follow a switch
  // of interface language.
  const options = useMemo<SearchableOption[]>(
    () =>
      languages.map((language) => ({
        value: language,
        label: t(`learningLanguage.${language}`),
        nativeLabel: NATIVE_LABELS[language].native,
        keywords: NATIVE_LABELS[language].keywords,
      })),
    [languages, t],
  );
  return (
    <SearchableSelectModal
      visible
      title={t('learningLanguage.label')}
      options={options}
      value={value}
      onSelect={(chosen) => {
        // The modal hands back a plain option value. One that is not an accepted language becomes
        // null and is dropped.
        const language = courseTargetLanguage(chosen);
        if (language !== null) onSelect(language);
      }}
      onClose={onClose}
    />
  );
}
