import { netdiskFailureText } from '@/i18n/tables/courseImport';
import type { PickKind } from '@/media-import/picking/mediaKinds';

import type { NetdiskOperationKind } from './baiduMediaBrowserTypes';
import type { NetdiskAuthorization } from './netdiskApi';
import type { NetdiskFile, NetdiskPage } from './netdiskFilePage';
import { mergeNetdiskRows, netdiskFileReason } from './netdiskFileList';
import { BAIDU_ROOT } from './netdiskPaths';

// What the netdisk browser shows, as one record changed only by the events below. The hook does the
// requests and the clock; this module decides what each answer does to the screen.

/** A catalogue key with the values of its placeholders. */
export type BrowserMessage = { key: string; values?: Record<string, string> };

/** Checks made by themselves after the user comes back from the authorisation page. */
export const AUTOMATIC_CHECKS = 6;

const ENDING_CODES = new Set(['CONNECT_REQUIRED', 'RECONNECT_REQUIRED', 'AUTH_EXPIRED']);
const PICK_FAILED: BrowserMessage = { key: 'studio.media.pickFailedMessage' };
const NOT_AVAILABLE: BrowserMessage = { key: 'courseImport.notAvailable' };
const EMPTY: BrowserMessage = { key: 'courseImport.empty' };
const PENDING_RETURN: BrowserMessage = { key: 'netdiskPicker.pendingReturn' };
const DISCONNECTED: BrowserMessage = { key: 'courseImport.disconnected' };

export type NetdiskBrowserState = {
  available: boolean;
  connected: boolean;
  connectionLoading: boolean;
  loadFailed: boolean;
  /** The one operation running, if any: folder loads, checks and the download share a single slot. */
  operation: NetdiskOperationKind | null;
  /** The device code waiting for the user on Baidu's page. */
  authorization: NetdiskAuthorization | null;
  nextCheckAt: number;
  now: number;
  foreground: boolean;
  automaticChecksLeft: number;
  message: BrowserMessage | null;
  folder: string;
  rows: NetdiskFile[];
  nextStart: number | null;
  selected: NetdiskFile | null;
  search: string;
  percent: number | null;
  converting: boolean;
  /** Bumped by "Try again": the status load runs once more. */
  reload: number;
};

export type NetdiskBrowserAction =
  | { type: 'statusLoading' }
  | { type: 'statusLoaded'; available: boolean; connected: boolean }
  /** The build has no netdisk at all. */
  | { type: 'notAvailable' }
  | { type: 'statusFailed' }
  | { type: 'statusSettled' }
  | { type: 'retried' }
  | { type: 'operationStarted'; kind: NetdiskOperationKind }
  | { type: 'operationEnded' }
  /** `code` is the failure's string code, null for a failure without one. */
  | { type: 'failed'; code: string | null }
  | { type: 'folderLoaded'; path: string; start: number; page: NetdiskPage }
  | { type: 'authorizationOpened'; authorization: NetdiskAuthorization; at: number }
  | { type: 'checkSent'; at: number }
  /** `interval`: seconds until the next check may go; `listing`: the root folder loads next. */
  | { type: 'checkAnswered'; at: number; authorized: boolean; interval: number; listing: boolean }
  | { type: 'disconnected' }
  /** `checkAgain`: the user came back from the authorisation page. */
  | { type: 'foregroundChanged'; active: boolean; checkAgain: boolean }
  | { type: 'ticked'; at: number }
  | { type: 'automaticCheckDue' }
  /** A file (never a folder) pressed in the list of a picker of `kind`. */
  | { type: 'filePressed'; file: NetdiskFile; kind: PickKind | undefined }
  | { type: 'searchChanged'; search: string }
  | { type: 'downloadProgress'; bytes: number; size: number }
  | { type: 'conversionProgress'; fraction: number };

export function initialNetdiskBrowserState(now: number, foreground: boolean): NetdiskBrowserState {
  return {
    available: false,
    connected: false,
    connectionLoading: true,
    loadFailed: false,
    operation: null,
    authorization: null,
    nextCheckAt: 0,
    now,
    foreground,
    automaticChecksLeft: 0,
    message: null,
    folder: BAIDU_ROOT,
    rows: [],
    nextStart: null,
    selected: null,
    search: '',
    percent: null,
    converting: false,
    reload: 0,
  };
}

function failed(state: NetdiskBrowserState, code: string | null): NetdiskBrowserState {
  // These codes mean the grant is gone: what was listed under it goes with it.
  const next =
    code !== null && ENDING_CODES.has(code)
      ? { ...state, connected: false, authorization: null, rows: [], selected: null }
      : state;
  if (code === null) return { ...next, message: PICK_FAILED };
  const text = netdiskFailureText(code);
  return text ? { ...next, message: text } : next;
}

export function netdiskBrowserReducer(
  state: NetdiskBrowserState,
  action: NetdiskBrowserAction,
): NetdiskBrowserState {
  switch (action.type) {
    case 'statusLoading':
      return { ...state, connectionLoading: true, loadFailed: false, message: null };
    case 'statusLoaded':
      return {
        ...state,
        available: action.available,
        connected: action.connected,
        message: action.available ? state.message : NOT_AVAILABLE,
      };
    case 'notAvailable':
      return { ...state, message: NOT_AVAILABLE };
    case 'statusFailed':
      return { ...state, loadFailed: true };
    case 'statusSettled':
      return { ...state, connectionLoading: false };
    case 'retried':
      return { ...state, reload: state.reload + 1 };
    case 'operationStarted':
      return { ...state, operation: action.kind, message: null, percent: null, converting: false };
    case 'operationEnded':
      return { ...state, operation: null };
    case 'failed':
      return failed(state, action.code);
    case 'folderLoaded': {
      const { path, start, page } = action;
      const first = start === 0;
      return {
        ...state,
        folder: path,
        rows: first ? page.files : mergeNetdiskRows(state.rows, page.files),
        nextStart: page.nextStart,
        selected: first ? null : state.selected,
        search: first ? '' : state.search,
        message: page.files.length > 0 ? null : EMPTY,
      };
    }
    case 'authorizationOpened':
      return {
        ...state,
        connected: false,
        rows: [],
        selected: null,
        automaticChecksLeft: 0,
        authorization: action.authorization,
        nextCheckAt: action.at + action.authorization.interval * 1000,
        now: action.at,
      };
    case 'checkSent':
      // A check is only sent while a code is held; its own interval spaces the next one.
      if (!state.authorization) return state;
      return { ...state, nextCheckAt: action.at + state.authorization.interval * 1000 };
    case 'checkAnswered': {
      const next = { ...state, nextCheckAt: action.at + action.interval * 1000 };
      if (!action.authorized) return { ...next, message: PENDING_RETURN };
      return {
        ...next,
        connected: true,
        authorization: null,
        automaticChecksLeft: 0,
        operation: action.listing ? 'directory' : next.operation,
      };
    }
    case 'disconnected':
      return { ...state, connected: false, authorization: null, message: DISCONNECTED };
    case 'foregroundChanged':
      return {
        ...state,
        foreground: action.active,
        automaticChecksLeft: action.checkAgain ? AUTOMATIC_CHECKS : state.automaticChecksLeft,
      };
    case 'ticked':
      return { ...state, now: action.at };
    case 'automaticCheckDue':
      return { ...state, automaticChecksLeft: state.automaticChecksLeft - 1 };
    case 'filePressed': {
      const reason = action.kind ? netdiskFileReason(action.file, action.kind) : 'type';
      if (reason) return { ...state, message: { key: `netdiskPicker.reason.${reason}` } };
      return { ...state, selected: action.file, message: null };
    }
    case 'searchChanged':
      return { ...state, search: action.search };
    case 'downloadProgress':
      return { ...state, percent: Math.min(100, Math.round((action.bytes / action.size) * 100)) };
    case 'conversionProgress':
      return { ...state, converting: true, percent: Math.round(action.fraction * 100) };
  }
}

/** A device code is out and the account is not connected yet. */
export function netdiskAuthorizing(state: NetdiskBrowserState): boolean {
  return state.authorization !== null && !state.connected;
}

/** Whether the next automatic check is waiting on its timer. */
export function netdiskAutomaticCheckPlanned(state: NetdiskBrowserState): boolean {
  return (
    netdiskAuthorizing(state) &&
    state.foreground &&
    state.operation === null &&
    !state.connectionLoading &&
    state.automaticChecksLeft > 0 &&
    state.authorization !== null &&
    state.now < state.authorization.expiresAt
  );
}
