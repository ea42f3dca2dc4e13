import { useCallback, useEffect, useRef, useState } from 'react';

import { type DictionaryAccess, getDictionaryAccess } from '@/language/dictionaryClient';

// The online allowance one screen shows. A load overtaken by a later refresh, by a change of
// `enabled` or by the screen's end is not applied, but its caller still gets what it loaded.

export type ReadingAllowanceState = {
  access: DictionaryAccess | null;
  failed: boolean;
  refresh: () => Promise<DictionaryAccess | null>;
};

export function useReadingAllowance(enabled = true): ReadingAllowanceState {
  const [access, setAccess] = useState<DictionaryAccess | null>(null);
  const [failed, setFailed] = useState(false);
  const generation = useRef(0);
  const alive = useRef(true);

  const refresh = useCallback(async () => {
    generation.current += 1;
    const own = generation.current;
    const current = () => alive.current && generation.current === own;
    try {
      const loaded = await getDictionaryAccess();
      if (current()) {
        setAccess(loaded);
        setFailed(false);
      }
      return loaded;
    } catch {
      if (current()) {
        setAccess(null);
        setFailed(true);
      }
      return null;
    }
  }, []);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    generation.current += 1;
    // `refresh` sets its state only once the load has answered.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (enabled) void refresh();
  }, [enabled, refresh]);

  return { access, failed, refresh };
}
