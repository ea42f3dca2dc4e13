import { createContext, useState } from 'react';

import { delay } from '@/lib/delay';

/** Hands over a field's pending edits; settles once they are handed over or the field has failed. */
export type FlushOperation = () => Promise<void>;

/** Adds a flush operation to a registry; returns the operation that removes it again. */
export type RegisterFlush = (operation: FlushOperation) => () => void;

type FlushRegistry = { register: RegisterFlush; flush: () => Promise<void> };

/** The `register` of the nearest registry above a field, or null where there is none. */
export const RichEditorFlushContext = createContext<RegisterFlush | null>(null);

function startOperation(operation: FlushOperation): Promise<void> {
  try {
    return Promise.resolve(operation());
  } catch (error) {
    return Promise.reject(error);
  }
}

export function createFlushRegistry(): FlushRegistry {
  // A set: registering an operation twice holds it once, in the order of first registration.
  const operations = new Set<FlushOperation>();
  return {
    register(operation) {
      operations.add(operation);
      return () => {
        operations.delete(operation);
      };
    },
    async flush() {
      // All start at once; the first failure fails the flush and the others run on unheeded.
      await Promise.all([...operations].map(startOperation));
      // One more timer turn, so the fields' change callbacks have been rendered before a save reads them.
      await delay(0);
    },
  };
}

/** A registry owned by the calling component; `register` and `flush` stay the same for its whole life. */
export function useRichEditorFlushRegistry(): FlushRegistry {
  const [registry] = useState(createFlushRegistry);
  return registry;
}
