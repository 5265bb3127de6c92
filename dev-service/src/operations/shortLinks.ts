/// <reference types="node" />
/**
 * The link shortener: `Cutils/shorterurl` keeps a long web address under a short code and answers
 * `<origin>/s/<code>`; a GET of that address redirects (302) to the long one. The same address
 * always gets the same code. Only http and https addresses are taken, so a short link never leads
 * to a script or a local file, and only those on the hosts of the app's own links (the service's
 * origin, the loopback name a request was sent to, and the course share, coupon and invite page
 * addresses a build names: `linkAddresses`), so that no short link of this service sends a browser
 * to somebody else's site. The table is kept under the records cap (the oldest codes go first).
 */
import * as crypto from 'node:crypto';
import type * as http from 'node:http';
import type { URL } from 'node:url';
import { fail, httpError, ok, type Reply } from '../reply';
import { sendReply } from '../respond';
import type { ServiceState } from '../state';
import type { Operation, OperationContext } from './operation';

export const SHORT_LINK_PREFIX = '/s/';

/** The longest address the shortener takes. */
const MAX_LONG_URL = 2048;
/** Characters of the code: the first of a digest of the address, more when two addresses meet. */
const CODE_LENGTHS = [8, 12, 16, 24, 43];

/** The hosts (name and port, as a URL writes them) of these web addresses; the others are left out. */
export function hostsOf(addresses: readonly string[]): Set<string> {
  const hosts = new Set<string>();
  for (const address of addresses) {
    try {
      const parsed = new globalThis.URL(address);
      if (parsed.protocol === 'http:' || parsed.protocol === 'https:') hosts.add(parsed.host);
    } catch {
      // not an address: no host of it
    }
  }
  return hosts;
}

/** The address as the redirect will name it (ASCII, normalised); null for anything but http(s). */
function webAddress(value: unknown): URL | null {
  if (typeof value !== 'string' || value.length === 0 || value.length > MAX_LONG_URL) return null;
  let parsed: URL;
  try {
    parsed = new globalThis.URL(value);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
  return parsed.href.length > MAX_LONG_URL ? null : parsed;
}

/** The code of an address: the same address keeps its code, and no two addresses share one. */
function codeFor(state: ServiceState, address: string): string {
  const digest = crypto.createHash('sha256').update(address).digest('base64url');
  for (const length of CODE_LENGTHS) {
    const code = digest.slice(0, length);
    const kept = state.shortLinks.get(code);
    if (kept === undefined || kept === address) return code;
  }
  return digest;
}

function shorterurl({ state, query, origin, linkHosts }: OperationContext): Reply {
  const parsed = webAddress(query.longurl);
  if (parsed === null) return fail('链接地址不正确');
  if (!linkHosts.has(parsed.host) && !hostsOf([origin]).has(parsed.host)) {
    return fail('只能缩短本应用的链接');
  }
  const address = parsed.href;
  const code = codeFor(state, address);
  state.shortLinks.set(code, address, address.length + code.length);
  return ok({ url_short: `${origin}${SHORT_LINK_PREFIX}${code}`, url_long: query.longurl });
}

/** GET /s/<code>: a redirect to the kept address, or 404 for a code the table does not hold. */
export function redirectShortLink(state: ServiceState, res: http.ServerResponse, url: URL): void {
  const code = url.pathname.slice(SHORT_LINK_PREFIX.length);
  const address = /^[A-Za-z0-9_-]{1,43}$/.test(code) ? state.shortLinks.get(code) : undefined;
  if (address === undefined) {
    sendReply(res, httpError(404, 'short link not found'));
    return;
  }
  res.writeHead(302, { Location: address, 'Content-Length': 0, 'Cache-Control': 'no-store' });
  res.end();
}

export const shortLinkOperations: Operation[] = [
  { path: 'Cutils/shorterurl', method: 'GET', auth: false, handler: shorterurl },
];
