import * as http from '@/platform/testing/httpDouble';

import { ADMIN, bodyOf } from './officialEditors';

// The official store's drafts over the HTTP double: reading one back and applying it. `lostApply`
// loses the next apply's connection, before the server applied it or after, with the answer on its way;
// `applyStatus` refuses every apply with that status.

export const DRAFTS = `${ADMIN}official-studio/drafts`;

export type OfficialDraftStore = {
  drafts: Map<string, Record<string, unknown>>;
  lostApply: 'before' | 'after' | null;
  applyStatus: number;
};

export function newOfficialDraftStore(): OfficialDraftStore {
  return { drafts: new Map(), lostApply: null, applyStatus: 200 };
}

/** Routes the GET and the apply of drafts to `store`; `receiptOf` makes the receipt of an apply. */
export function draftReadAndApplyRoutes(
  store: OfficialDraftStore,
  receiptOf: (status: string) => Record<string, unknown>,
): void {
  http.on('GET', new RegExp(`^${DRAFTS}/[^/]+$`), (request) => {
    const draft = store.drafts.get(decodeURIComponent(request.url.slice(DRAFTS.length + 1)));
    return draft ? { json: draft } : { status: 404, json: { message: 'No draft' } };
  });
  http.on('POST', new RegExp(`^${DRAFTS}/[^/]+/apply$`), (request) => {
    if (store.applyStatus !== 200) return { status: store.applyStatus, json: { message: 'Refused' } };
    if (store.lostApply === 'before') {
      store.lostApply = null;
      return { networkError: true, message: 'Connection reset' };
    }
    const id = decodeURIComponent(request.url.slice(DRAFTS.length + 1, -'/apply'.length));
    const draft = store.drafts.get(id)!;
    const { status } = bodyOf(request) as { status: string };
    const receipt = receiptOf(status);
    store.drafts.set(id, { ...draft, state: 'applied', receipt });
    if (store.lostApply === 'after') {
      store.lostApply = null;
      return { networkError: true, message: 'Connection reset' };
    }
    return { json: receipt };
  });
}
