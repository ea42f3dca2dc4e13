import type { Page } from '@playwright/test';

const apiBase = `http://127.0.0.1:${process.env.VORNELO_DEVSERVER_PORT ?? 4010}`;

/** Seeds the key-value store (the browser's localStorage) before the app loads. */
export async function seedStorage(page: Page, entries: Record<string, string>): Promise<void> {
  await page.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) window.localStorage.setItem(key, value);
  }, entries);
}

export async function setSwitch(name: string, value: unknown): Promise<void> {
  await fetch(`${apiBase}/__control/switch`, { method: 'POST', body: JSON.stringify({ name, value }) });
}

export async function resetDouble(): Promise<void> {
  await fetch(`${apiBase}/__control/reset`, { method: 'POST' });
}

export function tabButtons(page: Page) {
  return page.getByRole('tab');
}
