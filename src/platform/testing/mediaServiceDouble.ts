import { createHash } from 'node:crypto';

import { pathKey } from '../fileTree';
import type * as Real from '../mediaService';
import { DoubleControl } from './doubleControl';
import { fileBytes, nodes, seedFile } from './fileSystemDouble';

// A scripted media service. It is absent until a test installs it, optionally without some
// operations or saying it is unsupported. Each call answers from its script (a value, a coded
// rejection, "manual": it stays open until the test settles it or a cancel arrives, or "default"), else by
// default over the files double: inspectModel hashes the stored file, prepare and prepareRange write
// the WAV file, downloadMedia writes ".partial" and ".transfer.json" beside its target while it runs
// and the media file at the end (resuming from a ".partial" the test left there), writeAtomic writes
// the file; a download of an address the test serves gets that body, and its server's answer to a
// resumed request decides what happens to the ".partial" (see `serveMedia`). metrics follows the scripted sequence of
// thermal states (the last one stays). cancel fails every open call with "MEDIA_CANCELLED". Calls are
// logged in `control` by operation name and can be held or failed through it.

type Op = Real.MediaServiceOperation;

export type ServiceOutcome = { value: unknown } | { code: string; message?: string } | 'manual' | 'default';

/**
 * How a served address answers a resumed download: "range" continues the partial file, "full" ignores
 * the range and sends the whole body again (also how a changed file answers), "mismatch" sends a range
 * that does not fit, so the download fails "MEDIA_PARTIAL" after deleting the partial file and target.
 */
export type RangeAnswer = 'range' | 'full' | 'mismatch';

type Served = { body: Uint8Array; ranges: RangeAnswer };

export type OpenCall = {
  op: Op;
  args: unknown[];
  /** Ends the call with its default answer, or with `value` when given. */
  finish(value?: unknown): void;
  fail(code: string, message?: string): void;
};

type Installed = { supported: unknown; runtimeInfo: unknown; without: ReadonlySet<Op> };

export const control = new DoubleControl();
export const DEFAULT_MEDIA_SECONDS = 30;
export const DOWNLOADED_MIME = 'video/mp4';
export const RESIDENT_BYTES = 200 * 1024 * 1024;

let installed: Installed | null = null;
let scripts = new Map<Op, ServiceOutcome[]>();
let answers = new Map<Op, ServiceOutcome>();
let open: OpenCall[] = [];
let mediaSeconds = DEFAULT_MEDIA_SECONDS;
let thermalStates: number[] = [];
let active = false;
let resumedFrom = new Map<string, number>();
let served = new Map<string, Served>();

export function reset(): void {
  control.reset();
  installed = null;
  scripts = new Map();
  answers = new Map();
  open = [];
  mediaSeconds = DEFAULT_MEDIA_SECONDS;
  thermalStates = [];
  active = false;
  resumedFrom = new Map();
  served = new Map();
}

/** What downloads of `url` receive from now on. */
export function serveMedia(url: string, body: Uint8Array | string, ranges: RangeAnswer = 'range'): void {
  served.set(url, { body: typeof body === 'string' ? new TextEncoder().encode(body) : body, ranges });
}

const bodyOf = (url: string) => served.get(url)?.body ?? `media of ${url}`;

export function install(
  options: { supported?: unknown; runtimeInfo?: unknown; without?: readonly Op[] } = {},
): void {
  installed = {
    supported: 'supported' in options ? options.supported : true,
    runtimeInfo: 'runtimeInfo' in options ? options.runtimeInfo : { name: 'VnloTranscriptionLab' },
    without: new Set(options.without ?? []),
  };
}

export function uninstall(): void {
  installed = null;
}

/** The next calls of `op` follow these outcomes in order, then the standing answer. */
export function scriptNext(op: Op, ...outcomes: ServiceOutcome[]): void {
  scripts.set(op, [...(scripts.get(op) ?? []), ...outcomes]);
}

/** Every later call of `op` follows this outcome (after any scripted ones). */
export function answerAlways(op: Op, outcome: ServiceOutcome): void {
  answers.set(op, outcome);
}

/** The length inspectMedia and prepare report by default. */
export function setMediaSeconds(seconds: number): void {
  mediaSeconds = seconds;
}

export function scriptThermalStates(...states: number[]): void {
  thermalStates.push(...states);
}

export function openCalls(): OpenCall[] {
  return [...open];
}

/** The last value setActive was given. */
export function isActive(): boolean {
  return active;
}

function nativeError(code: string, message?: string): Error {
  return Object.assign(new Error(message ?? code), { code });
}

function removeFile(uri: string): void {
  nodes.delete(pathKey(uri));
}

/** What a call does when nothing is scripted for it. */
function defaultAnswer(op: Op, args: unknown[]): unknown {
  switch (op) {
    case 'inspectModel': {
      const bytes = fileBytes(String(args[0]));
      if (!bytes) throw nativeError('MEDIA_NOT_FOUND');
      return { sha256: createHash('sha256').update(bytes).digest('hex'), bytes: bytes.length };
    }
    case 'inspectMedia':
      return { durationSeconds: mediaSeconds, audioStart: 0 };
    case 'prepare':
      seedFile(String(args[1]), `wav of ${String(args[0])}`);
      return {
        durationSeconds: mediaSeconds,
        sourceDurationSeconds: mediaSeconds,
        firstPTS: 0,
        lastEnd: mediaSeconds,
      };
    case 'prepareRange': {
      const [source, wav, from, to] = args as [string, string, number, number];
      seedFile(wav, `wav of ${source} ${from}-${to}`);
      return { firstPTS: from, lastEnd: to, durationSeconds: to - from };
    }
    case 'downloadMedia': {
      const [url, , target] = args as [string, unknown, string];
      const earlier = resumedFrom.get(target) ?? 0;
      resumedFrom.delete(target);
      const ranges = served.get(url)?.ranges ?? 'range';
      removeFile(`${target}.partial`);
      removeFile(`${target}.transfer.json`);
      if (earlier > 0 && ranges === 'mismatch') {
        removeFile(target);
        throw nativeError('MEDIA_PARTIAL');
      }
      seedFile(target, bodyOf(url));
      return { mime: DOWNLOADED_MIME, resumedBytes: ranges === 'range' ? earlier : 0 };
    }
    case 'writeAtomic':
      seedFile(String(args[1]), String(args[0]));
      return undefined;
    case 'metrics':
      return {
        thermalState: (thermalStates.length > 1 ? thermalStates.shift() : thermalStates[0]) ?? 0,
        residentBytes: RESIDENT_BYTES,
      };
    case 'memoryRegions':
      return { regions: [] };
    case 'reclaimUnusedMemory':
      return 0;
    case 'probeLocalMedia':
      return { exportSucceeded: true };
    default:
      return undefined;
  }
}

/**
 * A download in flight shows its bytes so far and its full size beside the target; a ".partial"
 * already there is taken over.
 */
function startDownload(args: unknown[]): void {
  const [url, , target] = args as [string, unknown, string];
  const body = bodyOf(url);
  const earlier = fileBytes(`${target}.partial`)?.length ?? 0;
  resumedFrom.set(target, earlier);
  if (earlier === 0) seedFile(`${target}.partial`, body.slice(0, Math.ceil(body.length / 2)));
  seedFile(`${target}.transfer.json`, JSON.stringify({ total: body.length }));
}

function answer(op: Op, args: unknown[]): Promise<unknown> {
  return control.run(op, undefined, args, () => {
    const outcome = scripts.get(op)?.shift() ?? answers.get(op);
    if (outcome === undefined || outcome === 'default') {
      if (op === 'downloadMedia') startDownload(args);
      return defaultAnswer(op, args);
    }
    if (outcome === 'manual') {
      if (op === 'downloadMedia') startDownload(args);
      return new Promise((resolve, reject) => {
        const call: OpenCall = {
          op,
          args,
          finish: (value) => {
            open = open.filter((c) => c !== call);
            try {
              resolve(value === undefined ? defaultAnswer(op, args) : value);
            } catch (error) {
              reject(error);
            }
          },
          fail: (code, message) => {
            open = open.filter((c) => c !== call);
            reject(nativeError(code, message));
          },
        };
        open.push(call);
      });
    }
    if ('code' in outcome) throw nativeError(outcome.code, outcome.message);
    return outcome.value;
  });
}

export const getMediaService: typeof Real.getMediaService = () => {
  if (!installed) return null;
  const service: Real.MediaServiceModule = {
    runtimeInfo: installed.runtimeInfo,
    supported: installed.supported,
    inspectModel: (path) => answer('inspectModel', [path]),
    inspectMedia: (path) => answer('inspectMedia', [path]),
    prepare: (source, wav) => answer('prepare', [source, wav]),
    prepareRange: (source, wav, from, to) => answer('prepareRange', [source, wav, from, to]),
    downloadMedia: (url, headers, target) => answer('downloadMedia', [url, headers, target]),
    writeAtomic: (text, path) => answer('writeAtomic', [text, path]),
    setActive: (value) => {
      control.runSync('setActive', undefined, [value], () => (active = value));
    },
    cancel: () => {
      control.runSync('cancel', undefined, [], () => undefined);
      for (const call of [...open]) call.fail('MEDIA_CANCELLED');
    },
    metrics: () => answer('metrics', []),
    memoryRegions: () => answer('memoryRegions', []),
    reclaimUnusedMemory: () => answer('reclaimUnusedMemory', []),
    probeLocalMedia: (media, exportPath) => answer('probeLocalMedia', [media, exportPath]),
  };
  for (const op of installed.without) delete service[op];
  return service;
};
