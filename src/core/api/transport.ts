// Internals of the service client, shared by its model modules and not exported to the app: the
// address layout, the token rule and the judging of the reply envelope.
import { Config } from '../Config';
import { state } from '../GlobalState';
import { userErrFailure } from '../failures';
import { isRecord } from '../records';
import type { Envelope, ReplyInfo } from './envelope';

export function address(modelPath: string): string {
  return `${Config.baseUrl}${modelPath}`;
}

/** The current user's token; without one the call fails at once with { err: "user err" }. */
export function requireToken(): string {
  const token = state.currentUser?.token;
  if (token === undefined || token === null || token === '') throw userErrFailure();
  return String(token);
}

/** Success when `replyinfo.err` is the number 0 (the text "0" is a failure); otherwise the whole reply is the failure. */
export function isSuccess(reply: unknown): reply is Envelope {
  return isRecord(reply) && isRecord(reply.replyinfo) && reply.replyinfo.err === 0;
}

export function envelopeTest<T>(reply: unknown): ReplyInfo<T> {
  if (!isSuccess(reply)) throw reply;
  return reply.replyinfo as ReplyInfo<T>;
}

/** Envelope test, then `result.id` is copied into `result.token` when `result` is a record. */
export function envelopeTestWithToken<T>(reply: unknown): ReplyInfo<T> {
  const info = envelopeTest<T>(reply);
  const result: unknown = info.result;
  if (isRecord(result)) result.token = result.id;
  return info;
}
