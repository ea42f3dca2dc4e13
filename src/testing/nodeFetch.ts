import { request } from 'node:http';

/** The body as bytes; a form is written as multipart, with its content type and boundary. */
async function bodyBytes(init: RequestInit, headers: Record<string, string>): Promise<Buffer | null> {
  if (init.body === undefined || init.body === null) return null;
  if (typeof init.body === 'string') return Buffer.from(init.body);
  const encoded = new Request('http://body.invalid/', { method: 'POST', body: init.body });
  const type = encoded.headers.get('content-type');
  if (type !== null) headers['content-type'] ??= type;
  return Buffer.from(await encoded.arrayBuffer());
}

/**
 * A fetch over node:http for Jest suites that talk to the running backend double: the global fetch
 * of the app's test runtime is a stub.
 */
export async function nodeFetch(input: string, init: RequestInit = {}): Promise<Response> {
  const headers: Record<string, string> = {};
  new Headers(init.headers).forEach((value, name) => (headers[name] = value));
  const payload = await bodyBytes(init, headers);
  return new Promise((resolve, reject) => {
    const outgoing = request(input, { method: init.method ?? 'GET', headers }, (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('end', () => {
        const status = incoming.statusCode ?? 0;
        const replyHeaders = new Headers();
        for (const [name, value] of Object.entries(incoming.headers)) {
          if (value !== undefined) replyHeaders.set(name, Array.isArray(value) ? value.join(', ') : value);
        }
        const body = status === 204 || status === 304 ? null : Buffer.concat(chunks);
        resolve(new Response(body, { status, headers: replyHeaders }));
      });
    });
    outgoing.on('error', (error) => reject(new TypeError(`Network request failed: ${error.message}`)));
    init.signal?.addEventListener('abort', () => outgoing.destroy(new Error('Aborted')));
    if (payload !== null) outgoing.write(payload);
    outgoing.end();
  });
}
