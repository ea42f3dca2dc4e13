// The platform's fetch. Every backend call goes through here so tests can answer it.

export function httpFetch(input: string, init?: RequestInit): Promise<Response> {
  return fetch(input, init);
}
