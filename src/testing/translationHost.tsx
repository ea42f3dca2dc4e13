import { act } from '@testing-library/react-native';
import { type ReactNode, useState } from 'react';

import type { LocalModule, TranscriptSegment } from '@/content/contentRecords';
import type { ModulePatch } from '@/content/localCourseStore';
import { TranslationPreferencesProvider } from '@/language/TranslationPreferencesProvider';
import { StudioTranslationProvider } from '@/studio/readings/StudioTranslationProvider';
import { type LatestModule, mergeModulePatch } from '@/studio/module-editor/modulePatch';

import { renderThemed } from './kitHarness';

// A module editor in miniature for the Studio's translation and canvas suites: the working copy in a
// cell every patch is merged over at once (as the screen's write path does) and logged, drawn from
// state, inside the translation preferences and provider.

export type EditedModule = {
  /** The working copy after every patch so far. */
  current: () => LocalModule;
  patches: ModulePatch[];
  readingPatches: ModulePatch[];
  /** Draws the working copy as it stands, for hosts that hold their redraws. */
  redraw: () => void;
};

type HostOptions = {
  source: string;
  /** Reading writes go here instead of the plain write path; a rejection fails the write. */
  readingChange?: (patch: ModulePatch) => Promise<void>;
  /**
   * Off: patches are logged but the working copy is drawn only by `redraw`, as between two writes that
   * land in one turn.
   */
  redraw?: boolean;
};

export async function renderEditedModule(
  initial: LocalModule,
  options: HostOptions,
  ui: (module: LocalModule, save: (patch: ModulePatch) => void, latest: LatestModule) => ReactNode,
): Promise<EditedModule> {
  let latest = initial;
  let draw: (module: LocalModule) => void = () => undefined;
  const edited: EditedModule = {
    current: () => latest,
    patches: [],
    readingPatches: [],
    redraw: () => act(() => draw(latest)),
  };
  const read = () => latest;
  function Host() {
    const [module, setModule] = useState(initial);
    draw = setModule;
    const save = (patch: ModulePatch) => {
      edited.patches.push(patch);
      latest = mergeModulePatch(latest, patch);
      if (options.redraw !== false) setModule(latest);
    };
    const readingChange = async (patch: ModulePatch) => {
      edited.readingPatches.push(patch);
      const before = latest;
      const merged = mergeModulePatch(latest, patch);
      latest = merged;
      try {
        await options.readingChange?.(patch);
      } catch (error) {
        if (latest === merged) latest = before;
        throw error;
      }
      if (options.redraw !== false) setModule(latest);
    };
    return (
      <StudioTranslationProvider
        module={module}
        latest={read}
        source={options.source}
        onChange={save}
        onReadingChange={readingChange}
      >
        {ui(module, save, read)}
      </StudioTranslationProvider>
    );
  }
  await renderThemed(
    <TranslationPreferencesProvider>
      <Host />
    </TranslationPreferencesProvider>,
  );
  return edited;
}

/** A timed sentence of a playlist track; "Hello there" from 0 to 2 s unless told otherwise. */
export const transcriptSegment = (fields: Partial<TranscriptSegment> = {}): TranscriptSegment => ({
  id: 's1',
  start: 0,
  end: 2,
  text: 'Hello there',
  ...fields,
});

/** An audio module "m1" of one track "t1" holding these sentences. */
export const onePlaylistTrack = (segments: TranscriptSegment[]): LocalModule => ({
  id: 'm1',
  type: 'audio',
  title: 'Lesson',
  audio: { tracks: [{ id: 't1', title: 'One', audio: '', transcriptSegments: segments }] },
});
