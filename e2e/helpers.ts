import { randomUUID } from 'node:crypto';

import type { BrowserContext, Page } from '@playwright/test';

import { type Account, LEARNER } from '../src/testing/fixtureAccounts';
import { jsonOf } from '../src/testing/jsonText';
import { secureDevServerPort } from './securePort';
import { localProfileFixture } from '../src/testing/profileFixtures';

export { LEARNER };

export const API_BASE = `http://127.0.0.1:${process.env.VORNELO_DEVSERVER_PORT ?? 4010}`;
/** The double's TLS listener: the same routes and scopes, for the clients that refuse plain HTTP. */
export const SECURE_API_BASE = `https://127.0.0.1:${secureDevServerPort()}`;

/**
 * A test's own part of the backend double: its switches, stores and request log, reached under
 * "/__scope/<id>".
 */
export type DoubleScope = { id: string; apiUrl: string };

export function newDoubleScope(): DoubleScope {
  const id = randomUUID();
  return { id, apiUrl: `${API_BASE}/__scope/${id}` };
}

/**
 * Sends every request the context's pages and frames make to the double into the scope. The app
 * keeps its own API base and timing (no override to load first), and its retries on the build's base
 * land in the same scope.
 */
export async function scopeContext(context: BrowserContext, scope: DoubleScope): Promise<void> {
  for (const base of [API_BASE, SECURE_API_BASE]) {
    const double = new URL(base).origin;
    await context.route(
      (url) => url.origin === double && !url.pathname.startsWith('/__scope/'),
      (route) => {
        const url = new URL(route.request().url());
        return route.continue({ url: `${base}/__scope/${scope.id}${url.pathname}${url.search}` });
      },
    );
  }
}

async function control(scope: DoubleScope, path: string, init?: RequestInit): Promise<Response> {
  const response = await fetch(`${scope.apiUrl}/__control/${path}`, init);
  if (!response.ok) {
    throw new Error(`The double refused ${path} (${response.status}): ${await response.text()}`);
  }
  return response;
}

/** Sets a switch for this scope only; `null` removes it. */
export async function setSwitch(scope: DoubleScope, name: string, value: unknown): Promise<void> {
  await control(scope, 'switch', { method: 'POST', body: JSON.stringify({ name, value }) });
}

export async function resetDouble(scope: DoubleScope): Promise<void> {
  await control(scope, 'reset', { method: 'POST' });
}

export type LoggedRequest = {
  method: string;
  path: string;
  query: string;
  headers: Record<string, string | undefined>;
  body: string;
};

/** What the app sent to this scope, with paths as the routes see them (no scope prefix). */
export async function requestLog(scope: DoubleScope): Promise<LoggedRequest[]> {
  return (await (await control(scope, 'requests')).json()) as LoggedRequest[];
}

/** Seeds the key-value store (the browser's localStorage) before the app loads. */
export async function seedStorage(page: Page, entries: Record<string, string>): Promise<void> {
  await page.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) window.localStorage.setItem(key, value);
  }, entries);
}

/** Seeds the key-value store once per tab, before the app loads; a reload keeps what the app stored since. */
export async function seedDevice(page: Page, entries: Record<string, string>): Promise<void> {
  await page.addInitScript(
    ({ values }) => {
      if (window.sessionStorage.getItem('e2e.seeded')) return;
      for (const [key, value] of Object.entries(values)) window.localStorage.setItem(key, value);
      window.sessionStorage.setItem('e2e.seeded', '1');
    },
    { values: entries },
  );
}

/** A local learner profile, made active, holding the given resume points: what a player leaves behind. */
export async function seedLocalResumePoints(page: Page, profileId: string, points: unknown[]): Promise<void> {
  const profile = localProfileFixture(profileId);
  await seedStorage(page, {
    'vornelo.localLearnerProfiles': JSON.stringify([profile]),
    'vornelo.activeLearnerProfileId': profileId,
    [`learning.resume.v1:${JSON.stringify(['device', 'local', profileId])}`]: JSON.stringify({
      version: 1,
      points,
    }),
  });
}

type PlayNote = { playing: boolean };
type NotedWindow = Window & { playNotes: PlayNote[] };

/** Notes, for every media element the page plays, whether it really started; read with `startedPlays`. */
export async function notePlays(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const notes: PlayNote[] = [];
    (window as unknown as NotedWindow).playNotes = notes;
    const play = HTMLMediaElement.prototype.play;
    const noted = new WeakSet<HTMLMediaElement>();
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!noted.has(this)) {
        noted.add(this);
        const note: PlayNote = { playing: false };
        notes.push(note);
        this.addEventListener('playing', () => (note.playing = true));
      }
      return play.call(this);
    };
  });
}

/** How many of the page's media elements have started playing. */
export async function startedPlays(page: Page): Promise<number> {
  const notes = await page.evaluate(() => (window as unknown as NotedWindow).playNotes);
  return notes.filter((note) => note.playing).length;
}

/** Seeds the device once, signed in as the fixture learner with `token`. */
export async function seedSignedInDevice(
  page: Page,
  token: string,
  entries: Record<string, string> = {},
): Promise<void> {
  await seedDevice(page, { 'vornelo.secure.jwt': token, user_email: LEARNER.email, ...entries });
}

/** Signs an account (the fixture learner unless named) in on the scope of the double; answers the access token. */
export async function login(scope: DoubleScope, account: Account = LEARNER): Promise<string> {
  const reply = await fetch(`${scope.apiUrl}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(account),
  });
  const body = (await reply.json()) as { accessToken?: unknown };
  if (!reply.ok || typeof body.accessToken !== 'string')
    throw new Error(`${account.email} could not sign in`);
  return body.accessToken;
}

/** Creates an adult account on the scope of the double. */
export async function register(scope: DoubleScope, account: Account): Promise<void> {
  const reply = await fetch(`${scope.apiUrl}/api/v1/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...account, ageBand: 'AGE_18_PLUS' }),
  });
  if (!reply.ok) throw new Error(`the double refused to register ${account.email} (${reply.status})`);
}

/** A JSON list the app keeps under `key`, empty when there is none. */
export async function storedList<T>(page: Page, key: string): Promise<T[]> {
  const text = await page.evaluate((name) => window.localStorage.getItem(name), key);
  return jsonOf(text ?? '[]') as T[];
}

export async function fillLogin(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/auth/login');
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
}

export function tabButtons(page: Page) {
  return page.getByRole('tab');
}

/**
 * Presses a button of the page in the web view until `done` holds. The browser draws a bridged page from
 * its text and may draw it again while the screen settles; a press on the page it replaces is lost.
 */
export async function pressInWebView(
  page: Page,
  name: string,
  done: () => Promise<void>,
  limitMs = 15000,
): Promise<void> {
  const deadline = Date.now() + limitMs;
  for (;;) {
    await page.frameLocator('iframe').getByRole('button', { name }).click({ timeout: limitMs });
    try {
      await done();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
    }
  }
}

/** Every file and folder address in the browser's file store (none before the app first opened it). */
export function storedFileAddresses(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('vornelo-files');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('meta')) {
            resolve([]);
            return;
          }
          const keys = db.transaction('meta').objectStore('meta').getAllKeys();
          keys.onerror = () => reject(keys.error);
          keys.onsuccess = () => resolve(keys.result.map(String));
        };
      }),
  );
}
