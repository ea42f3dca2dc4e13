/*
 * Plays a server holding one course's version history. `historyServer` registers the routes and
 * returns the state object they read and write, so a test can change a field between requests and
 * later answers follow it. A restore puts a draft into the same map the draft routes use, and
 * applying it raises the version count, which moves the current revision the list reports.
 */
import * as http from '@/platform/testing/httpDouble';

import { draftReadAndApplyRoutes, newOfficialDraftStore } from './officialDraftRoutes';
import { ADMIN, bodyOf } from './officialEditors';
import { audioModule, lesson, snapshot } from './officialSnapshots';

// The official store's history of one course over the HTTP double: versions numbered from 1 (the newest
// is current), pages of `pageSize` with the id of a page's last entry as the cursor, restore drafts made
// once per request id, and the draft routes' reads and applies.

export const COURSE = 'srv course/1';
export const HISTORY = `${ADMIN}official-studio/courses/${encodeURIComponent(COURSE)}/history`;

/**
 * Hexadecimal padded to 64 digits, so each version number gives its own fixed-length revision: 10
 * becomes 63 zeros and an `a`.
 */
export const revisionOf = (number: number) => number.toString(16).padStart(64, '0');

type Json = Record<string, unknown>;

export function versionSnapshot(number: number): Json {
  return snapshot([lesson(0, [audioModule(`m-${number}`)])]);
}

export function historyServer(options: { versions?: number; pageSize?: number } = {}) {
  const { versions = 3, pageSize = 20 } = options;
  const server = {
    ...newOfficialDraftStore(),
    versions,
    currentStatus: 'published' as 'draft' | 'published',
    /** Replaces the restore-draft answer (another course's draft, for one). */
    draftAnswer: null as ((draft: Json) => Json) | null,
  };
  const entry = (number: number): Json => ({
    id: `v${number}`,
    number,
    createdAt: `2026-03-0${(number % 9) + 1}T10:05:00.000Z`,
    actorLabel: '',
    actorKind: 'admin',
    action: 'publish',
    revision: revisionOf(number),
  });
  // The offset skips the slash and the `v`, and the split drops what follows, so
  // `/v3/restore-draft` yields 3.
  const versionOf = (url: string) => Number(decodeURIComponent(url.slice(HISTORY.length + 2)).split('/')[0]);

  http.on('GET', HISTORY, (request) => {
    const before = new URL(request.url).searchParams.get('before');
    const newest = before === null ? server.versions : Number(before.slice(1)) - 1;
    // With five versions and pages of two, the first page is 5, 4 with cursor `v4`, the next 3, 2
    // with `v2`, the last just 1 without a cursor.
    const numbers = Array.from({ length: Math.max(0, Math.min(pageSize, newest)) }, (_, i) => newest - i);
    const last = numbers[numbers.length - 1];
    return {
      json: {
        items: numbers.map(entry),
        currentRevision: revisionOf(server.versions),
        currentStatus: server.currentStatus,
        ...(last !== undefined && last > 1 ? { nextBefore: `v${last}` } : {}),
      },
    };
  });
  http.on('GET', new RegExp(`^${escape(HISTORY)}/v\\d+$`), (request) => {
    const number = versionOf(request.url);
    return { json: { ...entry(number), snapshot: versionSnapshot(number) } };
  });
  http.on('POST', new RegExp(`^${escape(HISTORY)}/v\\d+/restore-draft$`), (request) => {
    const { requestId } = bodyOf(request) as { requestId: string };
    // A repeated request id gets the stored draft back, even once applied, because applying keeps
    // the `requestId`.
    let draft = [...server.drafts.values()].find((item) => item.requestId === requestId);
    if (!draft) {
      const id = `draft-${server.drafts.size + 1}`;
      const number = versionOf(request.url);
      draft = { id, requestId, state: 'draft', targetCourseId: COURSE, snapshot: versionSnapshot(number) };
      server.drafts.set(id, draft);
    }
    return { json: server.draftAnswer ? server.draftAnswer(draft) : draft };
  });
  // Passing `server` itself lets the routes see `lostApply` and `applyStatus` as the test sets
  // them.
  draftReadAndApplyRoutes(server, (status) => {
    server.versions += 1;
    server.currentStatus = status as 'draft' | 'published';
    return { courseId: COURSE, revision: revisionOf(server.versions), status, lessons: {}, modules: {} };
  });
  return server;
}

/**
 * Without this the dots in the server's address would match any character in the route patterns.
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
