// The values a service call fails with. Callers tell them apart by shape; screens show the reply's
// `replyinfo.tipText` when there is one and their own fixed text otherwise.
import { HttpFailure } from './http';

export const USER_ERR = 'user err';
/** The login exchange: the account uses more devices than the settings allow. */
export const DEVICE_LIMIT_FAILURE = '账号使用的设备超限制了';
/** The login exchange: the service refused the user ("not permit"). */
export const INBLACKLIST_FAILURE = 'inblacklist';

/** The call needs a logged-in user and there is no token; nothing was sent. */
export interface UserErrFailure {
  err: typeof USER_ERR;
}

export function userErrFailure(): UserErrFailure {
  return { err: USER_ERR };
}

/** A reply that is an object: the envelope of a refused operation, or an object without `replyinfo`. */
export interface FailedReplyObject {
  replyinfo?: {
    err?: unknown;
    result?: unknown;
    tipText?: unknown;
    [member: string]: unknown;
  } | null;
  [member: string]: unknown;
}

/**
 * The whole parsed reply, when its `replyinfo` is missing or its `err` is not the number 0. It may be
 * any JSON value other than the empty ones.
 */
export type FailedReply = FailedReplyObject | readonly unknown[] | number | string | true;

/** A success status whose JSON body is one of these fails with it. */
export type EmptyReply = null | false | 0 | '';

/** Exactly one of these reaches the caller of a failed service call. */
export type ServiceFailure =
  | UserErrFailure
  | FailedReply
  | HttpFailure
  | Error
  | EmptyReply
  | typeof DEVICE_LIMIT_FAILURE
  | typeof INBLACKLIST_FAILURE;

export function isUserErr(failure: unknown): failure is UserErrFailure {
  return isObject(failure) && read(failure, 'err') === USER_ERR;
}

function isObject(value: unknown): value is object {
  return (typeof value === 'object' && value !== null) || typeof value === 'function';
}

/** A member of any value, or undefined; getters that throw count as missing. */
function read(value: unknown, member: string): unknown {
  if (!isObject(value)) return undefined;
  try {
    return (value as Record<string, unknown>)[member];
  } catch {
    return undefined;
  }
}

/**
 * The message for the user that a failure carries (`replyinfo.tipText`), or undefined. Takes any value
 * (null, 0, a text, an HTTP failure, an error) and never throws; an empty text counts as none.
 */
export function tipTextOf(failure: unknown): string | undefined {
  const tip = read(read(failure, 'replyinfo'), 'tipText');
  return typeof tip === 'string' && tip !== '' ? tip : undefined;
}

/** A failure as the remote log receives it: what tells the case apart, never an address or a token. */
export interface FailureDescription {
  kind: 'user err' | 'reply' | 'http' | 'error' | 'text' | 'empty' | 'other';
  status?: number;
  body?: string;
  tipText?: string;
  /** `replyinfo.err` of a refused reply, when it is a plain value. */
  err?: string | number | boolean | null;
  message?: string;
}

const TOKEN_IN_TEXT = /(access_token=)[^&#\s"'<>]*/gi;

/** Blanks out access tokens that a text (an address inside an error message or a body) may carry. */
export function withoutTokens(text: string): string {
  return text.replace(TOKEN_IN_TEXT, '$1***');
}

function plainErr(value: unknown): FailureDescription['err'] {
  return value === null || ['string', 'number', 'boolean'].includes(typeof value)
    ? (value as FailureDescription['err'])
    : undefined;
}

/**
 * Describes a failure for the remote log: the status and body text of an HTTP failure, the `err` and
 * `tipText` of a refused reply, the message of an error, the text of a login refusal. Records are
 * never copied whole: a user record of a refused login holds the access token.
 */
export function describeFailure(failure: unknown): FailureDescription {
  if (failure instanceof HttpFailure) {
    return { kind: 'http', status: failure.status, body: withoutTokens(failure.bodyText) };
  }
  if (failure instanceof Error) {
    return { kind: 'error', message: withoutTokens(`${failure.name}: ${failure.message}`) };
  }
  if (isUserErr(failure)) return { kind: 'user err', err: USER_ERR };
  if (failure === null || failure === false || failure === 0 || failure === '') {
    return { kind: 'empty', body: JSON.stringify(failure) };
  }
  if (typeof failure === 'string') return { kind: 'text', message: withoutTokens(failure) };
  if (typeof failure === 'number' || failure === true)
    return { kind: 'reply', body: JSON.stringify(failure) };
  if (isObject(failure)) {
    const description: FailureDescription = { kind: 'reply' };
    const err = plainErr(read(read(failure, 'replyinfo'), 'err'));
    if (err !== undefined) description.err = err;
    const tipText = tipTextOf(failure);
    if (tipText !== undefined) description.tipText = tipText;
    return description;
  }
  return { kind: 'other', message: typeof failure };
}
