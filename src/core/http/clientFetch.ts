import { httpFetch } from '@/platform/http';

/**
 * Every call to the API origin goes through here.
 * Interim: sends the request as it is; the app identity headers and the compatibility checks
 * arrive with backend access.
 */
export function clientFetch(input: string, init?: RequestInit): Promise<Response> {
  return httpFetch(input, init);
}
