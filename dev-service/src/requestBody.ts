/// <reference types="node" />
/**
 * Reading request bodies. JSON bodies must say `Content-Type: application/json`: a web page of
 * another origin cannot send that without a CORS preflight, which the service answers only for
 * local origins, so no page the user visits can drive the service with a plain form or no-cors POST.
 */
import type * as http from 'node:http';
import { httpError, type Reply } from './reply';

/** A failure that ends the request with this reply. */
export class HttpFailure extends Error {
  constructor(readonly reply: Reply) {
    super(String((reply.body as { error?: { message?: string } }).error?.message ?? 'error'));
  }
}

/** The body's bytes; a body longer than `maxBytes` is read to its end, not kept, and refused with 413. */
export function readBody(req: http.IncomingMessage, maxBytes: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let length = 0;
    req.on('data', (c: Buffer) => {
      length += c.length;
      if (length <= maxBytes) chunks.push(c);
      else chunks.length = 0;
    });
    req.on('end', () => {
      if (length > maxBytes) reject(new HttpFailure(httpError(413, 'request body too large')));
      else resolve(Buffer.concat(chunks));
    });
    req.on('error', reject);
  });
}

/** Reads and drops the body of a request that is refused before its body matters. */
export function discardBody(req: http.IncomingMessage): Promise<void> {
  return new Promise((resolve) => {
    if (req.readableEnded) {
      resolve();
      return;
    }
    req.on('end', () => resolve());
    req.on('error', () => resolve());
    req.resume();
  });
}

export function isJsonContentType(header: string | undefined): boolean {
  return (header ?? '').split(';')[0].trim().toLowerCase() === 'application/json';
}

/**
 * Whether a JSON text nests objects and arrays deeper than `max` levels (`{}` is one level).
 * A scan of the text, so that no deep value is ever built.
 */
export function nestedDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x7b || c === 0x5b) {
      if (++depth > max) return true;
    } else if (c === 0x7d || c === 0x5d) {
      depth--;
    }
  }
  return false;
}

export interface JsonBodyLimits {
  jsonBodyBytes: number;
  jsonDepth: number;
}

/**
 * The JSON of a request body; an empty body is undefined. Refused: another content type (415),
 * a body too long (413), nested too deep or not JSON (400).
 */
export async function readJson(req: http.IncomingMessage, limits: JsonBodyLimits): Promise<unknown> {
  if (!isJsonContentType(req.headers['content-type'])) {
    await discardBody(req);
    throw new HttpFailure(httpError(415, 'request body must be sent as application/json'));
  }
  const raw = (await readBody(req, limits.jsonBodyBytes)).toString('utf8');
  if (raw.trim() === '') return undefined;
  if (nestedDeeperThan(raw, limits.jsonDepth)) {
    throw new HttpFailure(httpError(400, `request body is nested deeper than ${limits.jsonDepth} levels`));
  }
  try {
    return JSON.parse(raw);
  } catch {
    throw new HttpFailure(httpError(400, 'request body is not valid JSON'));
  }
}

/** Members that turn a record into a text or number; a record sent with its own cannot be read as one. */
const CONVERSION_MEMBERS = ['toString', 'valueOf'];

/**
 * The field of a JSON value that holds a record with its own `toString` or `valueOf` (such as
 * `{"toString": 1}`): reading it as a text or a number throws, so no operation can take it. The
 * field is named as a path (`content.nickname`, `stuIds[2]`); a top-level record with such a member
 * names the member. Null when the value has none.
 */
export function unreadableField(value: unknown, at = ''): string | null {
  if (typeof value !== 'object' || value === null) return null;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const found = unreadableField(value[i], `${at}[${i}]`);
      if (found !== null) return found;
    }
    return null;
  }
  const own = CONVERSION_MEMBERS.find((member) => Object.hasOwn(value, member));
  if (own !== undefined) return at === '' ? own : at;
  for (const [key, member] of Object.entries(value)) {
    const found = unreadableField(member, at === '' ? key : `${at}.${key}`);
    if (found !== null) return found;
  }
  return null;
}
