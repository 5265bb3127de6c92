/**
 * What the service answers: the reply envelope of the operations and its HTTP error form. Shared
 * by the operations, the simulation endpoints and the server.
 */
import type { Rec } from './queryFilter';

export interface Reply {
  status: number;
  body: unknown;
  /** The service's own address, when the body's "media:/" addresses are to be written out with it. */
  mediaOrigin?: string;
  /** Headers beside the JSON ones (`Retry-After`). */
  headers?: Record<string, string>;
}

/**
 * A request field whose value no operation can take (out of range, too long, of the wrong kind):
 * thrown by the field readers, answered with HTTP 400 naming the field.
 */
export class FieldError extends Error {
  constructor(
    readonly field: string,
    message: string,
  ) {
    super(`${field}: ${message}`);
  }
}

/** The answer to a FieldError: 400 with the field's name. */
export function fieldErrorReply(e: FieldError): Reply {
  return httpError(400, e.message, { field: e.field });
}

/** A successful envelope; `extra` members stand beside `result` (e.g. `token`). */
export function ok(result: unknown, extra: Rec = {}): Reply {
  return { status: 200, body: { replyinfo: { err: 0, result, ...extra } } };
}

/** An operation's refusal: HTTP 200 with err 1 and the text for the user. */
export function fail(tipText: string, result: unknown = null): Reply {
  return { status: 200, body: { replyinfo: { err: 1, result, tipText } } };
}

/** An HTTP error in the service's `{ error: { statusCode, message } }` form. */
export function httpError(status: number, message: string, extra: Rec = {}): Reply {
  return { status, body: { error: { statusCode: status, message, ...extra } } };
}

/** A JSON answer without envelope (simulation endpoints, the login). */
export function json(body: unknown, status = 200): Reply {
  return { status, body };
}
