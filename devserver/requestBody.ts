import type { DevRequest } from './server';

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The request's body when it is a JSON object; null for anything else. */
export function jsonBody(req: DevRequest): Record<string, unknown> | null {
  try {
    const body: unknown = JSON.parse(req.body);
    return isRecord(body) ? body : null;
  } catch {
    return null;
  }
}
