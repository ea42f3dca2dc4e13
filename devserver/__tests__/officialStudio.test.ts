/** @jest-environment node */
import { request as httpsRequest } from 'node:https';

import { startBackendDouble } from '@/testing/backendDouble';
import { ADMIN, LEARNER } from '@/testing/fixtureAccounts';
import { jsonOf } from '@/testing/jsonText';

import { makeTestCertificate } from '../testCertificate';

/**
 * Runs the course store and the media upload of the double as an admin client would, over HTTP
 * with a token from a sign-in in each test. A draft is staged on the revision the course was read
 * at and then applied, which moves the course to a new revision and adds a history entry, so the
 * calls within a test depend on their order. Upload parts go to the TLS listener instead, through
 * a helper that is given the certificate made here.
 */
const certificate = makeTestCertificate();
const WEB_ORIGIN = 'http://127.0.0.1:4999';
const double = startBackendDouble({ tls: () => certificate, webOrigins: [WEB_ORIGIN] });
const STUDIO = '/api/v1/admin/official-studio';

/**
 * Hands back the status beside the parsed body, so a test can check a 403 or 409 as easily as a
 * 200. An undefined body is left out altogether, because the GET calls share this helper.
 */
async function call(method: string, path: string, token: string, body?: unknown) {
  const reply = await double.request(path, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: reply.status, body: jsonOf(await reply.text()) };
}

/** A PUT over TLS that trusts the test certificate alone. */
function put(url: string, bytes: Buffer, origin?: string) {
  // node:https takes `ca` for a single request, so nothing else in the process has to trust the
  // certificate. An error status still resolves; a failed connection or handshake rejects.
  return new Promise<{ status: number; headers: Record<string, unknown> }>((resolve, reject) => {
    const request = httpsRequest(
      url,
      { method: 'PUT', ca: certificate.cert, headers: origin ? { Origin: origin } : {} },
      (response) => {
        // The body is not used but must be drained: an unread response stays paused, 'end' never
        // fires and the promise would not settle.
        response.resume();
        response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers }));
      },
    );
    request.on('error', reject);
    request.end(bytes);
  });
}

describe('the official store of the double', () => {
  test.each([
    ['the admin fixture', 200, ADMIN],
    ['another account', 403, LEARNER],
  ])('editor access for %s answers %i', async (_case, status, account) => {
    const token = await double.login(account);
    const reply = await call('GET', `${STUDIO}/access`, token);
    expect(reply.status).toBe(status);
    if (status === 200) {
      expect(reply.body).toMatchObject({ version: 2, canEditOfficial: true, actorId: 'user-admin' });
    }
  });

  test('a staged draft applies to a new revision; a draft on the old base is refused with 409', async () => {
    const token = await double.login(ADMIN);
    const [listed] = (await call('GET', `${STUDIO}/courses`, token)).body as { id: string }[];
    const copy = (await call('GET', `${STUDIO}/courses/${listed.id}`, token)).body as {
      revision: string;
      snapshot: { course: Record<string, unknown> };
    };
    // Both levels are spread, so the title changes and the rest goes back as it was read.
    const snapshot = { ...copy.snapshot, course: { ...copy.snapshot.course, title: 'Kana, renamed' } };
    // Every call sends the base revision read above; only the request id varies. After the apply
    // that base is out of date, which the last step of this test relies on.
    const stage = (requestId: string) =>
      call('POST', `${STUDIO}/drafts`, token, {
        requestId,
        targetCourseId: listed.id,
        baseRevision: copy.revision,
        snapshot,
      });
    const staged = await stage('local_r1');
    expect(staged.body).toMatchObject({ state: 'draft' });
    // The same request id answers the same draft.
    expect((await stage('local_r1')).body).toEqual(staged.body);
    const { id } = staged.body as { id: string };
    const receipt = await call('POST', `${STUDIO}/drafts/${id}/apply`, token, { status: 'published' });
    expect(receipt.body).toMatchObject({ courseId: listed.id, status: 'published' });
    expect((receipt.body as { revision: string }).revision).toMatch(/^[0-9a-f]{64}$/);
    // The stored draft keeps the receipt exactly as the apply answered it.
    expect((await call('GET', `${STUDIO}/drafts/${id}`, token)).body).toMatchObject({
      state: 'applied',
      receipt: receipt.body,
    });

    // A new request id cannot be answered with the earlier draft, and its base is now behind the
    // course, so the refusal comes at staging already, before any apply.
    expect((await stage('local_r2')).status).toBe(409);
  });

  test('history pages run newest first and continue from nextBefore', async () => {
    const token = await double.login(ADMIN);
    const courseId = 'official-kana';
    // Each round reads the course again, since the previous apply moved its revision and a draft
    // on the old one would get 409. The request id changes too, as a repeated one would return an
    // earlier draft. The snapshot goes back unedited and still makes a new version.
    for (let i = 0; i < 21; i += 1) {
      const { revision, snapshot } = (await call('GET', `${STUDIO}/courses/${courseId}`, token))
        .body as Record<string, unknown>;
      const { id } = (
        await call('POST', `${STUDIO}/drafts`, token, {
          requestId: `local_h${i}`,
          targetCourseId: courseId,
          baseRevision: revision,
          snapshot,
        })
      ).body as { id: string };
      await call('POST', `${STUDIO}/drafts/${id}/apply`, token, { status: 'draft' });
    }
    const first = (await call('GET', `${STUDIO}/courses/${courseId}/history`, token)).body as {
      items: { id: string }[];
      nextBefore: string;
    };
    expect(first.items).toHaveLength(20);
    // The cursor is passed back as it came, escaped so that no character in it can alter the
    // query.
    const second = (
      await call(
        'GET',
        `${STUDIO}/courses/${courseId}/history?before=${encodeURIComponent(first.nextBefore)}`,
        token,
      )
    ).body as { items: { id: string }[]; nextBefore: string | null };
    // The seeded version and 21 applies: two are left for the second page, the seeded one last.
    expect(second.items).toHaveLength(2);
    expect(second.items[1].id).toBe('version-0');
    // 20 and 2 items with 22 distinct ids: the pages neither overlap nor leave a version out.
    expect(new Set([...first.items, ...second.items].map((item) => item.id)).size).toBe(22);
    expect(second.nextBefore).toBeNull();
    const { revision } = (await call('GET', `${STUDIO}/courses/${courseId}`, token)).body as {
      revision: string;
    };
    expect(first).toMatchObject({ currentRevision: revision, currentStatus: 'draft' });
    // An apply is recorded as "publish" even when it asked for the status "draft", as these did.
    // The number 22 is the seeded version plus 21 applies.
    expect(first.items[0]).toMatchObject({ number: 22, action: 'publish', actorKind: 'admin', revision });
    expect(second.items[1]).toMatchObject({ number: 1, action: 'baseline', actorKind: 'system' });
    expect(second.items[1]).not.toHaveProperty('snapshot');
  });

  test('parts go to https addresses on the secure listener, whose answers expose the ETag', async () => {
    const token = await double.login(ADMIN);
    // Five bytes more than 10 MiB (10 × 1024 × 1024 = 10485760), which gives one full part and a
    // second one of 5 bytes.
    const bytes = Buffer.alloc(10 * 1024 * 1024 + 5, 7);
    const session = (
      await call('POST', '/api/v1/admin/media-assets/direct-upload/initiate', token, {
        originalFileName: 'clip.mp3',
        mimeType: 'audio/mpeg',
        fileSize: bytes.length,
      })
    ).body as {
      storageKey: string;
      uploadId: string;
      parts: { partNumber: number; start: number; end: number; url: string }[];
    };
    // `end` is exclusive, so the second part starts at the number where the first ends and both
    // fit `subarray` below unchanged.
    expect(session.parts.map((part) => [part.start, part.end])).toEqual([
      [0, 10485760],
      [10485760, 10485765],
    ]);
    expect(session.parts.every((part) => part.url.startsWith(`${double.secureUrl}/`))).toBe(true);

    const etags = [];
    for (const part of session.parts) {
      // The Origin header makes this a cross-origin upload as a browser sends it. A page's script
      // could read the ETag there only if the answer exposes it, and completing the upload needs
      // one for each part.
      const answer = await put(part.url, bytes.subarray(part.start, part.end), WEB_ORIGIN);
      expect(answer.status).toBe(200);
      expect(answer.headers['access-control-expose-headers']).toMatch(/ETag/);
      etags.push({ partNumber: part.partNumber, etag: answer.headers.etag });
    }
    const done = await call('POST', '/api/v1/admin/media-assets/direct-upload/complete', token, {
      storageKey: session.storageKey,
      uploadId: session.uploadId,
      originalFileName: 'clip.mp3',
      mimeType: 'audio/mpeg',
      fileSize: bytes.length,
      parts: etags,
    });
    expect(done.body).toMatchObject({ filename: 'clip.mp3' });
    // The stored size is that of both parts together. The uploader was never named in the
    // requests, so the id comes from the account behind the token.
    const listed = await call('GET', '/api/v1/admin/media-assets?query=clip.mp3&pageSize=100', token);
    expect(listed.body).toMatchObject({
      items: [{ fileSize: bytes.length, mimeType: 'audio/mpeg', uploadedByUserId: 'user-admin' }],
    });
  });
});
