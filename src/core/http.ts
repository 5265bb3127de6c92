// The two HTTP functions every service call goes through: they put the query string on the address,
// send JSON, and turn the HTTP outcome into a parsed JSON value or a failure.
//
// Outcomes:
//   no response (network failure)  → fails with the transport error
//   status outside 200–299         → fails with an HttpFailure (status and body text, read once)
//   body that is not JSON           → fails with the parse error
//   JSON null, false, 0 or ""       → fails with that value (no envelope can be read from it)
//   anything else                   → resolves with the parsed value
//
// Access tokens travel in the query, so nothing here keeps or logs the address.

/** Members of a query string, in the object's own order. */
export type Query = Readonly<Record<string, unknown>>;

/**
 * A reply whose status is outside 200–299: the response's status and its body text. The address
 * is deliberately not kept (it may hold the access token), so the value can be reported as it is.
 */
export class HttpFailure {
  constructor(
    readonly status: number,
    readonly statusText: string,
    readonly bodyText: string,
  ) {}

  /** The body text, as a response would give it. */
  text(): Promise<string> {
    return Promise.resolve(this.bodyText);
  }
}

/** A query value as text: texts as they are, records and lists as JSON text, anything else through String. */
function queryValueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value !== null && typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * The address with the query appended. No query object: the address unchanged. Otherwise each
 * member gives name=value (the value percent-encoded, the name written plain), the pairs are joined
 * with "&" and follow "?", or "&" when the address already holds a "?". An object without members
 * therefore leaves the bare separator at the end; the service reads that as no query.
 */
export function withQuery(address: string, query?: Query | null): string {
  if (query === undefined || query === null) return address;
  const pairs = Object.keys(query).map(
    (name) => `${name}=${encodeURIComponent(queryValueText(query[name]))}`,
  );
  return `${address}${address.includes('?') ? '&' : '?'}${pairs.join('&')}`;
}

async function judgeResponse(response: Response): Promise<unknown> {
  if (response.status < 200 || response.status > 299) {
    let bodyText = '';
    try {
      bodyText = await response.text();
    } catch {
      // The status is what counts; a body that broke off leaves the text empty.
    }
    throw new HttpFailure(response.status, response.statusText ?? '', bodyText);
  }
  const value: unknown = JSON.parse(await response.text());
  if (!value) throw value;
  return value;
}

/** POST with a JSON body; resolves with the parsed JSON reply. */
export async function fetchpost(address: string, body: unknown, query?: Query | null): Promise<unknown> {
  const response = await fetch(withQuery(address, query), {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return judgeResponse(response);
}

/** GET with only a query string; resolves with the parsed JSON reply. */
export async function fetchget(address: string, query?: Query | null): Promise<unknown> {
  const response = await fetch(withQuery(address, query));
  return judgeResponse(response);
}
