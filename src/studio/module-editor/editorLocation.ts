import { useCallback, useEffect, useRef, useState } from 'react';

import { subscribeAppState } from '@/platform/appState';
import { getItem, setItem } from '@/platform/keyValueStore';

import { KeyedSerialQueue } from '@/lib/keyedSerialQueue';
import { isFiniteNumber, isObjectOrList, isRecord, parseJson } from '@/lib/validation';

// Where an author was in a module editor, kept per caller's key. Scroll events come up to every 16 ms,
// so an update only changes memory; the store is written on a tick, when the app leaves the
// foreground and when the key ends, each time only when something changed.

const EDITOR_LOCATION_KEY_PREFIX = 'studio.editorLocation.v1:';
const EDITOR_LOCATION_VERSION = 1;
export const EDITOR_LOCATION_WRITE_INTERVAL_MS = 750;

/** The video editor's steps, in order. */
export const VIDEO_EDITOR_STEPS = ['source', 'captions', 'segments', 'transcript', 'resources'] as const;
export type VideoEditorStep = (typeof VIDEO_EDITOR_STEPS)[number];

export type EditorLocation = {
  audioForm?: boolean;
  slideshowForm?: boolean;
  selectedId?: string;
  selectionMedia?: string;
  /** The page shown per paged list. */
  pages?: Record<string, number>;
  canvas?: boolean;
  step?: VideoEditorStep;
  segmentId?: string;
  /** Vertical scroll offset, at least 0. */
  scroll: number;
  /** Scroll offset per video editor step. */
  offsets: Partial<Record<VideoEditorStep, number>>;
};

/** The caller's ids, say [courseId, lessonId, moduleId]; a missing id counts as null. */
export type EditorLocationKey = readonly (string | null | undefined)[];

export const emptyEditorLocation = (): EditorLocation => ({ scroll: 0, offsets: {} });

export function editorLocationStorageKey(key: EditorLocationKey): string {
  return `${EDITOR_LOCATION_KEY_PREFIX}${JSON.stringify(key.map((id) => id ?? null))}`;
}

const isStep = (value: unknown): value is VideoEditorStep =>
  typeof value === 'string' && (VIDEO_EDITOR_STEPS as readonly string[]).includes(value);

const isOffset = (value: unknown): value is number => isFiniteNumber(value) && value >= 0;

function readPages(value: Record<string, unknown>): Record<string, number> {
  // fromEntries makes own fields, so a stored "__proto__" stays a page name.
  return Object.fromEntries(
    Object.entries(value).filter(
      (entry): entry is [string, number] => Number.isInteger(entry[1]) && (entry[1] as number) >= 0,
    ),
  );
}

function readOffsets(value: unknown): EditorLocation['offsets'] {
  if (!isRecord(value)) return {};
  const offsets: EditorLocation['offsets'] = {};
  for (const step of VIDEO_EDITOR_STEPS) {
    const offset = Object.hasOwn(value, step) ? value[step] : undefined;
    if (isOffset(offset)) offsets[step] = offset;
  }
  return offsets;
}

/** The stored text's location, or the empty location when it is absent, unreadable or of another version. */
export function readEditorLocation(text?: string | null): EditorLocation {
  let stored: unknown = {};
  if (text) {
    try {
      stored = parseJson(text, 'editor location');
    } catch {
      return emptyEditorLocation();
    }
  }
  if (!isRecord(stored) || stored.version !== EDITOR_LOCATION_VERSION || !isObjectOrList(stored.location)) {
    return emptyEditorLocation();
  }
  const raw = stored.location as Record<string, unknown>;
  const field = (name: string) => (Object.hasOwn(raw, name) ? raw[name] : undefined);
  const location = emptyEditorLocation();
  const audioForm = field('audioForm');
  if (typeof audioForm === 'boolean') location.audioForm = audioForm;
  const slideshowForm = field('slideshowForm');
  if (typeof slideshowForm === 'boolean') location.slideshowForm = slideshowForm;
  const selectedId = field('selectedId');
  if (typeof selectedId === 'string') location.selectedId = selectedId;
  const selectionMedia = field('selectionMedia');
  if (typeof selectionMedia === 'string') location.selectionMedia = selectionMedia;
  const pages = field('pages');
  if (isRecord(pages)) location.pages = readPages(pages);
  const canvas = field('canvas');
  if (typeof canvas === 'boolean') location.canvas = canvas;
  const step = field('step');
  if (isStep(step)) location.step = step;
  const segmentId = field('segmentId');
  if (typeof segmentId === 'string') location.segmentId = segmentId;
  const scroll = field('scroll');
  if (isFiniteNumber(scroll)) location.scroll = Math.max(0, scroll);
  location.offsets = readOffsets(field('offsets'));
  return location;
}

// Writes of one storage key, also across editors opened one after another, land in order; a read waits
// for the writes queued before it, so reopening a module finds where it was just left.
const storageQueue = new KeyedSerialQueue();

type Session = { current: boolean; working: EditorLocation; changed: boolean };

type EditorLocationBinding = {
  /** Undefined until the stored location of the current key has been read. */
  initial: EditorLocation | undefined;
  /** Merges fields into the location in memory; it draws nothing. */
  update: (partial: Partial<EditorLocation>) => void;
};

export function useEditorLocation(key: EditorLocationKey): EditorLocationBinding {
  const storageKey = editorLocationStorageKey(key);
  const [read, setRead] = useState<{ storageKey: string; location: EditorLocation } | null>(null);
  const session = useRef<Session | null>(null);

  useEffect(() => {
    const own: Session = { current: true, working: emptyEditorLocation(), changed: false };
    session.current = own;

    const write = () => {
      if (!own.changed) return;
      own.changed = false;
      const text = JSON.stringify({ version: EDITOR_LOCATION_VERSION, location: own.working });
      void storageQueue
        .run(storageKey, () => setItem(storageKey, text))
        .catch(() => {
          // Once the key has ended nobody is left to retry; the location was only a convenience.
          if (own.current) own.changed = true;
        });
    };

    void storageQueue
      .run(storageKey, () => getItem(storageKey))
      .then(
        (text) => {
          if (!own.current) return;
          own.working = readEditorLocation(text);
          setRead({ storageKey, location: own.working });
        },
        () => {
          if (own.current) setRead({ storageKey, location: emptyEditorLocation() });
        },
      );

    const timer = setInterval(write, EDITOR_LOCATION_WRITE_INTERVAL_MS);
    const unsubscribe = subscribeAppState((state) => {
      if (state !== 'active') write();
    });
    return () => {
      write();
      own.current = false;
      clearInterval(timer);
      unsubscribe();
    };
  }, [storageKey]);

  const update = useCallback((partial: Partial<EditorLocation>) => {
    const own = session.current;
    if (!own?.current) return;
    own.working = { ...own.working, ...partial };
    own.changed = true;
  }, []);

  return { initial: read?.storageKey === storageKey ? read.location : undefined, update };
}
