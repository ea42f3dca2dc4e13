import { isFiniteNumber, isRecord, parseJson } from '@/lib/validation';

// The message protocol between the app and an online-video page: snapshots the page posts many
// times a second, and commands the app injects. Checks run on every snapshot, so they stay a JSON
// parse and a few field tests.

export const YOUTUBE_SNAPSHOT_KIND = 'vornelo-youtube';
export const BILIBILI_SNAPSHOT_KIND = 'vornelo-bilibili';

export const YOUTUBE_COMMAND_FUNCTION = 'vorneloYouTubeCommand' as const;
export const BILIBILI_COMMAND_FUNCTION = 'vorneloBilibiliCommand' as const;

/** Times and durations beyond this are not believed. */
const MAX_SNAPSHOT_SECONDS = 100000000;
/** Rates above this are dropped from a snapshot's list. */
const MAX_PLAYBACK_RATE = 4;

/** A snapshot after checking. */
export type ParsedSnapshot = {
  time: number;
  duration: number;
  buffered: number;
  playing: boolean;
  rate: number;
  state: number;
  muted: boolean;
  ready: boolean;
  captions?: true;
  error?: number;
  rates?: number[];
  /** Bilibili only: media time of the last presented frame. */
  frameTime?: number;
};

export type PlayerCommand =
  | { name: 'play'; value?: undefined }
  | { name: 'pause'; value?: undefined }
  | { name: 'seek'; value: number }
  | { name: 'rate'; value: number }
  | { name: 'mute'; value: boolean };

/** IFrame Player states the app acts on. */
export const PLAYER_STATE_ENDED = 0;
export const PLAYER_STATE_BUFFERING = 3;

function inRange(value: number): boolean {
  return value >= 0 && value <= MAX_SNAPSHOT_SECONDS;
}

function parseSnapshot(text: string, kind: string, videoId: string, withFrameTime: boolean) {
  let message: unknown;
  try {
    message = parseJson(text, kind);
  } catch {
    return null;
  }
  if (!isRecord(message) || message.kind !== kind || message.videoId !== videoId) return null;
  const { time, duration, buffered, rate, state, playing, muted } = message;
  if (
    !isFiniteNumber(time) ||
    !isFiniteNumber(duration) ||
    !isFiniteNumber(buffered) ||
    !isFiniteNumber(rate) ||
    !isFiniteNumber(state) ||
    !inRange(time) ||
    !inRange(duration) ||
    typeof playing !== 'boolean' ||
    typeof muted !== 'boolean'
  ) {
    return null;
  }
  const snapshot: ParsedSnapshot = {
    time,
    duration,
    buffered,
    playing,
    rate,
    state,
    muted,
    ready: message.ready === true,
  };
  if (message.captions === true) snapshot.captions = true;
  if (Number.isInteger(message.error)) snapshot.error = message.error as number;
  if (Array.isArray(message.rates)) {
    snapshot.rates = message.rates.filter(
      (r): r is number => isFiniteNumber(r) && r > 0 && r <= MAX_PLAYBACK_RATE,
    );
  }
  if (withFrameTime && isFiniteNumber(message.frameTime) && message.frameTime >= 0) {
    snapshot.frameTime = message.frameTime;
  }
  return snapshot;
}

export function parseYouTubeSnapshot(text: string, videoId: string): ParsedSnapshot | null {
  return parseSnapshot(text, YOUTUBE_SNAPSHOT_KIND, videoId, false);
}

export function parseBilibiliSnapshot(text: string, identity: string): ParsedSnapshot | null {
  return parseSnapshot(text, BILIBILI_SNAPSHOT_KIND, identity, true);
}

export type CommandFunctionName = typeof YOUTUBE_COMMAND_FUNCTION | typeof BILIBILI_COMMAND_FUNCTION;

/** The script that hands one command to the page's command function, once the page has one. */
export function commandScript(functionName: CommandFunctionName, command: PlayerCommand): string {
  const call = JSON.stringify({ name: command.name, value: command.value });
  return `(function () { if (typeof window.${functionName} === 'function') window.${functionName}(${call}); })(); true;`;
}
