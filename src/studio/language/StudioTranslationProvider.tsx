import type { ReactNode } from 'react';

import type { LocalModule } from '@/content/contentRecords';
import type { ModulePatch } from '@/content/localCourseStore';

// The translation rows of the module being edited, shared by every editor and canvas inside. Until the
// Studio's translation editors land there are no rows to share, so it hands its editor through as is.

export type StudioTranslationProviderProps = {
  /** The working copy, with the display title. */
  module: LocalModule;
  /** The course's target language. */
  source: string;
  onChange: (patch: ModulePatch) => void;
  /** Applies a reading patch and stages the module's draft at once. */
  onReadingChange: (patch: ModulePatch) => Promise<void>;
  children: ReactNode;
};

export function StudioTranslationProvider({ children }: StudioTranslationProviderProps) {
  return <>{children}</>;
}
