// The module editor's forms as the screen hosts them: every patch is merged into the held module and
// kept for the test.
import { type ReactNode, useState } from 'react';

import type { LocalModule } from '@/content/contentRecords';
import type { ModulePatch } from '@/content/localCourseStore';
import { mergeModulePatch, type ModuleFormEditorProps } from '@/studio/module-editor/modulePatch';

import { renderThemed } from './kitHarness';

function Editing({
  initial,
  patches,
  editor,
}: {
  initial: LocalModule;
  patches: ModulePatch[];
  editor: (props: ModuleFormEditorProps) => ReactNode;
}) {
  const [module, setModule] = useState(initial);
  return editor({
    module,
    isDark: false,
    onSave: (patch) => {
      patches.push(patch);
      setModule((current) => mergeModulePatch(current, patch));
    },
  });
}

/** Renders the editor over `initial`; the returned list fills with the patches it sends. */
export async function editing(initial: LocalModule, editor: (props: ModuleFormEditorProps) => ReactNode) {
  const patches: ModulePatch[] = [];
  await renderThemed(<Editing initial={initial} patches={patches} editor={editor} />);
  return patches;
}
