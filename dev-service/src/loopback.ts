/// <reference types="node" />
/**
 * The service lives on this machine's loopback: CORS is granted to local origins only, and the
 * addresses it writes into replies name its own origin, never a host a request claims.
 */
import type * as http from 'node:http';

const LOCAL_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1)(:\d+)?$/;
const LOOPBACK_HOST = /^(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/i;

export function applyCors(req: http.IncomingMessage, res: http.ServerResponse): void {
  const origin = req.headers.origin;
  if (typeof origin !== 'string' || !LOCAL_ORIGIN.test(origin)) return;
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, OPTIONS');
  res.setHeader(
    'Access-Control-Allow-Headers',
    req.headers['access-control-request-headers'] ?? 'Content-Type, Accept, Authorization, Range',
  );
  res.setHeader('Access-Control-Expose-Headers', 'Content-Length, Content-Range, Accept-Ranges');
}

/**
 * The origin that media addresses in a reply name: the loopback host the request was sent to
 * (so "localhost" and "127.0.0.1" both work), otherwise the service's own origin.
 */
export function replyOrigin(hostHeader: string | undefined, serviceOrigin: string): string {
  return hostHeader !== undefined && LOOPBACK_HOST.test(hostHeader) ? `http://${hostHeader}` : serviceOrigin;
}
