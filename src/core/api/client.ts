// The reply shapes and request conventions of the service, and the six generic calls.
import { type Query, fetchget, fetchpost } from '../http';
import type { ReplyInfo } from './envelope';
import { address, envelopeTest, requireToken } from './transport';

export type { Envelope, ReplyInfo } from './envelope';

/** The answer of the two count operations: a plain object, not an envelope. */
export interface CountReply {
  count?: number;
  [member: string]: unknown;
}

/** A request body: any JSON object; the client sends it unchanged. */
export type RequestBody = object;

/** The body of list operations. */
export interface QueryFilter {
  where?: Record<string, unknown>;
  include?: string | string[];
  order?: string;
  limit?: number;
  offset?: number;
}

/** Changes the records that `filter` selects (a where record, or an object holding `where`). */
export interface FilteredUpdate {
  filter: Record<string, unknown>;
  content: Record<string, unknown>;
}

/** POST "Cutils/" + name with the token; resolves with `replyinfo`. */
export async function fetchData<T = unknown>(name: string, body: RequestBody): Promise<ReplyInfo<T>> {
  const token = requireToken();
  return envelopeTest<T>(await fetchpost(address(`Cutils/${name}`), body, { access_token: token }));
}

/** POST "Cutils/" + name without token; resolves with `replyinfo`. */
export async function fetchCommonData<T = unknown>(name: string, body: RequestBody): Promise<ReplyInfo<T>> {
  return envelopeTest<T>(await fetchpost(address(`Cutils/${name}`), body, {}));
}

/** GET "Cutils/" + name with the query (no "?" for null); a caller may put `access_token` into the query. */
export async function fetchGetData<T = unknown>(name: string, query: Query | null): Promise<ReplyInfo<T>> {
  return envelopeTest<T>(await fetchget(address(`Cutils/${name}`), query));
}

/** POST to any model path without token; resolves with `replyinfo`. */
export async function fetchDataBaseUrl<T = unknown>(
  modelPath: string,
  body: RequestBody,
): Promise<ReplyInfo<T>> {
  return envelopeTest<T>(await fetchpost(address(modelPath), body, {}));
}

/** POST to any model path with the token; resolves with `replyinfo`. */
export async function fetchDataBaseUrlWithAuth<T = unknown>(
  modelPath: string,
  body: RequestBody,
): Promise<ReplyInfo<T>> {
  const token = requireToken();
  return envelopeTest<T>(await fetchpost(address(modelPath), body, { access_token: token }));
}

/** POST to any model path with the token; resolves with the whole reply, unjudged. */
export async function commonPostBaseUrlWithAuth<T = unknown>(
  modelPath: string,
  body: RequestBody,
): Promise<T> {
  const token = requireToken();
  return (await fetchpost(address(modelPath), body, { access_token: token })) as T;
}
