import { randomUUID } from 'node:crypto';

import type { BrowserContext, Page } from '@playwright/test';

export const API_BASE = `http://127.0.0.1:${process.env.VORNELO_DEVSERVER_PORT ?? 4010}`;

/** The app's stored API base override (src/core/apiConfig.ts). */
const API_URL_OVERRIDE_KEY = '@app/api_url_override';

/**
 * A test's own part of the backend double: its switches, stores and request log, reached under
 * "/__scope/<id>". The app in a scoped browser context sends every API call there.
 */
export type DoubleScope = { id: string; apiUrl: string };

export function newDoubleScope(): DoubleScope {
  const id = randomUUID();
  return { id, apiUrl: `${API_BASE}/__scope/${id}` };
}

/** Points the app in every page of the context at the scope, unless the test stored a base of its own. */
export async function scopeContext(context: BrowserContext, scope: DoubleScope): Promise<void> {
  await context.addInitScript(
    ([key, url]) => {
      try {
        if (window.localStorage.getItem(key) === null) window.localStorage.setItem(key, url);
      } catch {
        // A sandboxed frame has no storage of its own; the app never runs there.
      }
    },
    [API_URL_OVERRIDE_KEY, scope.apiUrl] as const,
  );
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

export function tabButtons(page: Page) {
  return page.getByRole('tab');
}
