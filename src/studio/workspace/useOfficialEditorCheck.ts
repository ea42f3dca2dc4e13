import { useCallback, useEffect, useRef, useState } from 'react';

import { subscribeAuthState } from '@/core/auth/authState';
import { type OfficialEditor, resolveOfficialEditor } from '@/exchange/official/officialAdminApi';

// Whether the signed-in account edits official courses, asked again at every focus and sign-in change;
// only the newest check's answer lands.

/** Closed (null), open at the official catalogue (courseId null) or open for a local course. */
type OfficialPanel = { courseId: string | null } | null;

type OfficialEditorCheck = {
  /** True from every start of a check until it ends; true at first. */
  checking: boolean;
  /** The last check ended in an error. */
  failed: boolean;
  editor: OfficialEditor | null;
  panel: OfficialPanel;
  check: () => void;
  openPanel: (courseId: string | null) => void;
  /** Closes the panel; the editor becomes a copy of itself, so every card asks for its status again. */
  closePanel: () => void;
};

export function useOfficialEditorCheck(): OfficialEditorCheck {
  const [checking, setChecking] = useState(true);
  const [failed, setFailed] = useState(false);
  const [editor, setEditor] = useState<OfficialEditor | null>(null);
  const [panel, setPanel] = useState<OfficialPanel>(null);
  const generation = useRef(0);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const check = useCallback(() => {
    const run = ++generation.current;
    const latest = () => mounted.current && run === generation.current;
    setChecking(true);
    setFailed(false);
    setPanel(null);
    setEditor(null);
    void resolveOfficialEditor()
      .then(
        (resolved) => {
          if (latest()) setEditor(resolved);
        },
        (error: unknown) => {
          console.warn('[studio] official editor check failed', error);
          if (latest()) setFailed(true);
        },
      )
      .finally(() => {
        if (latest()) setChecking(false);
      });
  }, []);

  useEffect(() => subscribeAuthState(check), [check]);

  const openPanel = useCallback((courseId: string | null) => setPanel({ courseId }), []);
  const closePanel = useCallback(() => {
    setPanel(null);
    setEditor((current) => current && { ...current });
  }, []);

  return { checking, failed, editor, panel, check, openPanel, closePanel };
}
