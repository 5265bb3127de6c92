/// <reference types="node" />
/**
 * dev-service: the local stand-in of the app's REST service, on one origin:
 *   /api/<Model>/<operation>  service operations (see operations.ts)
 *   /media/...                uploaded files, then the files of dev-service/media/ (with Range)
 *   /upload/<key>             object-storage stand-in (PUT with an upload token)
 *   /dev/...                  simulation endpoints of the outside systems
 *   anything else (GET)       the app's web build, with a fallback to index.html
 */
import * as crypto from 'node:crypto';
import * as fs from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';
import { URL } from 'node:url';
import { httpError, operations, type Operation, type Reply } from './operations';
import { QueryFilterError, type Rec } from './queryFilter';
import { expandMedia, freshState, saveCollections, type PushMessage, type ServiceState } from './state';

export interface DevServiceOptions {
  port?: number;
  host?: string;
  seedPath?: string;
  webRoot?: string;
  savePath?: string;
  quiet?: boolean;
}

export interface DevService {
  url: string;
  port: number;
  close(): Promise<void>;
}

const SERVICE_DIR = path.resolve(__dirname, '..');
export const DEFAULT_SEED = path.join(SERVICE_DIR, 'seed', 'demo.json');
const MEDIA_ROOT = path.join(SERVICE_DIR, 'media');
const DEFAULT_WEB_ROOT = path.resolve(SERVICE_DIR, '..', 'dist');
const KEEPALIVE_MS = 15000;

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.m4v': 'video/mp4',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.wasm': 'application/wasm',
};

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

class HttpFailure extends Error {
  constructor(readonly reply: Reply) {
    super(String((reply.body as { error?: { message?: string } }).error?.message ?? 'error'));
  }
}

function sendJson(res: http.ServerResponse, status: number, body: unknown): void {
  const data = Buffer.from(JSON.stringify(body));
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': data.length });
  res.end(data);
}

function sendReply(res: http.ServerResponse, reply: Reply): void {
  sendJson(res, reply.status, reply.body);
}

/** The largest request body kept; a longer one is read to its end and refused with 413. */
const MAX_BODY_BYTES = 64 * 1024 * 1024;

function readBody(req: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let length = 0;
    req.on('data', (c: Buffer) => {
      length += c.length;
      if (length <= MAX_BODY_BYTES) chunks.push(c);
    });
    req.on('end', () => {
      if (length > MAX_BODY_BYTES) reject(new HttpFailure(httpError(413, 'request body too large')));
      else resolve(Buffer.concat(chunks));
    });
    req.on('error', reject);
  });
}

/** The JSON of a request body; an empty body is undefined; bad JSON is an HTTP 400. */
async function readJson(req: http.IncomingMessage): Promise<unknown> {
  const raw = (await readBody(req)).toString('utf8');
  if (raw.trim() === '') return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    throw new HttpFailure(httpError(400, 'request body is not valid JSON'));
  }
}

function asRecord(v: unknown): Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Rec) : {};
}

const LOCAL_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1)(:\d+)?$/;

function applyCors(req: http.IncomingMessage, res: http.ServerResponse): void {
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

/** Resolves a URL path below a folder; null when it would leave the folder. */
function insideFolder(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  const rel = path.relative(root, full);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return null;
  return full;
}

function fileSize(file: string): number | null {
  try {
    const st = fs.statSync(file);
    return st.isFile() ? st.size : null;
  } catch {
    return null;
  }
}

type ByteRange = { start: number; end: number } | 'unsatisfiable' | null;

/** One "bytes=a-b" range of a Range header; null to send the whole body; multi-ranges are ignored. */
export function parseRange(header: string | undefined, size: number): ByteRange {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(m[1]);
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

/** Sends bytes (a file or a buffer) with Content-Length, Accept-Ranges and Range support. */
function sendBytes(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  source: { file: string } | { buffer: Buffer },
  size: number,
  type: string,
): void {
  const range = parseRange(req.headers.range, size);
  if (range === 'unsatisfiable') {
    res.writeHead(416, { 'Content-Range': `bytes */${size}`, 'Accept-Ranges': 'bytes', 'Content-Length': 0 });
    res.end();
    return;
  }
  const start = range ? range.start : 0;
  const end = range ? range.end : size - 1;
  const headers: http.OutgoingHttpHeaders = {
    'Content-Type': type,
    'Content-Length': size === 0 ? 0 : end - start + 1,
    'Accept-Ranges': 'bytes',
    'X-Content-Type-Options': 'nosniff',
  };
  if (range) headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
  res.writeHead(range ? 206 : 200, headers);
  if (req.method === 'HEAD' || size === 0) {
    res.end();
    return;
  }
  if ('buffer' in source) {
    res.end(source.buffer.subarray(start, end + 1));
  } else {
    fs.createReadStream(source.file, { start, end })
      .on('error', () => res.destroy())
      .pipe(res);
  }
}

/**
 * The type an upload is served with: pictures, sound and video keep the type they were sent with;
 * anything else (a page, a script, an SVG) comes back as plain bytes, never as something the
 * browser would run on the app's origin.
 */
export function servedUploadType(sent: string | undefined): string {
  const type = (sent ?? '').split(';')[0].trim().toLowerCase();
  if (/^(image|audio|video)\/[a-z0-9.+-]+$/.test(type) && type !== 'image/svg+xml') return type;
  return 'application/octet-stream';
}

/** An upload key: "/"-separated, no empty, "." or ".." segments, no backslash or NUL. */
export function validUploadKey(key: string): boolean {
  if (key === '' || key.includes('\\') || key.includes('\0')) return false;
  return key.split('/').every((seg) => seg !== '' && seg !== '.' && seg !== '..');
}

function decodePath(p: string): string | null {
  try {
    return decodeURIComponent(p);
  } catch {
    return null;
  }
}

export async function startDevService(opts: DevServiceOptions = {}): Promise<DevService> {
  const host = opts.host ?? '127.0.0.1';
  const seedPath = opts.seedPath ?? DEFAULT_SEED;
  const webRoot = path.resolve(opts.webRoot ?? DEFAULT_WEB_ROOT);
  const quiet = opts.quiet ?? false;

  let state: ServiceState = freshState(seedPath);
  const listeners = new Set<http.ServerResponse>();
  const registry = new Map<string, Operation>(operations.map((op) => [`${op.method} ${op.path}`, op]));

  function deliver(msg: PushMessage, to: Iterable<http.ServerResponse>): number {
    const frame = `data: ${JSON.stringify({ type: msg.type, body: msg.body, extras: msg.extras })}\n\n`;
    let n = 0;
    for (const res of to) {
      res.write(frame);
      n++;
    }
    return n;
  }

  async function handleApi(req: http.IncomingMessage, res: http.ServerResponse, url: URL): Promise<void> {
    const opPath = url.pathname.slice('/api/'.length).replace(/\/+$/, '');
    const op = registry.get(`${req.method} ${opPath}`);
    if (!op) {
      sendReply(res, httpError(404, `Shared class or method not found: ${req.method} /api/${opPath}`));
      return;
    }
    const rawBody = req.method === 'POST' ? await readJson(req) : undefined;
    const query = Object.fromEntries(url.searchParams.entries());
    let user: Rec | undefined;
    if (op.auth) {
      const session = query.access_token ? state.tokens.get(query.access_token) : undefined;
      user = session && state.db.users.find((u) => String(u.id) === session.userId);
      if (!user) {
        sendReply(res, httpError(401, 'Authorization Required'));
        return;
      }
    }
    let reply: Reply;
    try {
      reply = op.handler({ state, body: asRecord(rawBody), rawBody, query, user });
    } catch (e) {
      if (e instanceof QueryFilterError) throw new HttpFailure(httpError(400, e.message));
      throw e;
    }
    const origin = `http://${req.headers.host ?? `${host}:${port}`}`;
    sendJson(res, reply.status, expandMedia(reply.body, origin));
  }

  function handleMedia(req: http.IncomingMessage, res: http.ServerResponse, url: URL): void {
    const rest = url.pathname.slice('/media/'.length);
    const key = decodePath(rest);
    const upload = key === null ? undefined : state.uploads.get(key);
    if (upload) {
      sendBytes(req, res, { buffer: upload.body }, upload.body.length, upload.type);
      return;
    }
    const file = insideFolder(MEDIA_ROOT, rest);
    const size = file === null ? null : fileSize(file);
    if (file === null || size === null) {
      sendReply(res, httpError(404, 'media file not found'));
      return;
    }
    sendBytes(req, res, { file }, size, contentTypeOf(file));
  }

  async function handleUpload(req: http.IncomingMessage, res: http.ServerResponse, url: URL): Promise<void> {
    const auth = req.headers.authorization ?? '';
    const m = /^UpToken\s+(\S+)$/.exec(auth);
    if (!m || !state.uploadTokens.has(m[1])) {
      await readBody(req);
      sendReply(res, httpError(401, 'bad upload token'));
      return;
    }
    const key = decodePath(url.pathname.slice('/upload/'.length));
    // A key naming one of the seed's own media files would replace it for everybody.
    if (key === null || !validUploadKey(key) || fileSize(path.join(MEDIA_ROOT, key)) !== null) {
      await readBody(req);
      sendReply(res, httpError(400, 'bad upload key'));
      return;
    }
    const body = await readBody(req);
    state.uploads.set(key, { body, type: servedUploadType(req.headers['content-type']) });
    sendJson(res, 200, { key, hash: crypto.createHash('sha1').update(body).digest('hex') });
  }

  function openPushStream(res: http.ServerResponse): void {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
    });
    res.write(': connected\n\n');
    listeners.add(res);
    const pending = state.push.pending;
    state.push.pending = [];
    for (const msg of pending) deliver(msg, [res]);
    const keepAlive = setInterval(() => res.write(': keepalive\n\n'), KEEPALIVE_MS);
    keepAlive.unref();
    const done = () => {
      clearInterval(keepAlive);
      listeners.delete(res);
    };
    res.on('close', done);
  }

  async function handleDev(req: http.IncomingMessage, res: http.ServerResponse, url: URL): Promise<void> {
    const route = `${req.method} ${url.pathname.replace(/\/+$/, '')}`;
    if (route === 'GET /dev/push/events') {
      openPushStream(res);
      return;
    }
    const body = req.method === 'POST' ? asRecord(await readJson(req)) : {};
    switch (route) {
      case 'POST /dev/push': {
        const msg: PushMessage = { type: body.type, body: body.body, extras: body.extras };
        const seq = ++state.push.seq;
        const delivered = listeners.size > 0 ? deliver(msg, listeners) : 0;
        if (delivered === 0) state.push.pending.push(msg);
        sendJson(res, 200, { seq, delivered });
        return;
      }
      case 'POST /dev/push/bind':
      case 'POST /dev/push/unbind': {
        const account = typeof body.account === 'string' ? body.account : '';
        if (account === '') throw new HttpFailure(httpError(400, 'account required'));
        const bound = state.push.bound.filter((a) => a !== account);
        state.push.bound = route.endsWith('/bind') ? [...bound, account] : bound;
        sendJson(res, 200, { bound: state.push.bound });
        return;
      }
      case 'GET /dev/push/bindings':
        sendJson(res, 200, { bound: state.push.bound });
        return;
      case 'POST /dev/push/badge':
        state.push.badge = body.badge ?? null;
        sendJson(res, 200, { badge: state.push.badge });
        return;
      case 'GET /dev/push/badge':
        sendJson(res, 200, { badge: state.push.badge });
        return;
      case 'GET /dev/sms/latest': {
        const sent = state.sms.get((url.searchParams.get('phonenumber') ?? '').trim());
        if (!sent) sendReply(res, httpError(404, 'no code was sent to this number'));
        else sendJson(res, 200, { code: sent.code });
        return;
      }
      case 'POST /dev/script': {
        if ('share' in body) {
          if (typeof body.share !== 'number' && body.share !== 'fail') {
            throw new HttpFailure(httpError(400, 'share must be a number (errCode) or "fail"'));
          }
          state.script.share = body.share;
        }
        if ('payment' in body) {
          if (typeof body.payment !== 'string')
            throw new HttpFailure(httpError(400, 'payment must be a text'));
          state.script.payment = body.payment;
        }
        sendJson(res, 200, { script: state.script });
        return;
      }
      case 'POST /dev/share': {
        const outcome = state.script.share ?? 0;
        delete state.script.share;
        const answer = outcome === 'fail' ? { failed: true, error: '用户取消了分享' } : { errCode: outcome };
        state.shares.push({ target: body.target, content: body.content, ...answer });
        sendJson(res, 200, answer);
        return;
      }
      case 'GET /dev/shares':
        sendJson(res, 200, state.shares);
        return;
      case 'POST /dev/payment': {
        const payResult = state.script.payment ?? 'success';
        delete state.script.payment;
        state.payments.push({ charge: body.charge, pay_result: payResult });
        sendJson(res, 200, { pay_result: payResult });
        return;
      }
      case 'GET /dev/payments':
        sendJson(res, 200, state.payments);
        return;
      case 'GET /dev/remote-log':
        sendJson(res, 200, state.remoteLogs);
        return;
      case 'POST /dev/reset':
        state = freshState(seedPath);
        sendJson(res, 200, { ok: true });
        return;
      default:
        sendReply(res, httpError(404, `no simulation endpoint ${route}`));
    }
  }

  function handleWeb(req: http.IncomingMessage, res: http.ServerResponse, url: URL): void {
    const index = path.join(webRoot, 'index.html');
    if (fileSize(index) === null) {
      const page =
        'dev-service is running, but the web build of the app is missing.\n' +
        `Build it with "npx expo export --platform web" (it writes ${webRoot}), then reload.\n`;
      res.writeHead(200, {
        'Content-Type': 'text/plain; charset=utf-8',
        'Content-Length': Buffer.byteLength(page),
      });
      res.end(req.method === 'HEAD' ? undefined : page);
      return;
    }
    const file = insideFolder(webRoot, url.pathname);
    const size = file === null ? null : fileSize(file);
    if (file !== null && size !== null) {
      sendBytes(req, res, { file }, size, contentTypeOf(file));
      return;
    }
    // A missing file with an extension is a 404; any other path is a route of the app.
    if (path.posix.extname(url.pathname) !== '') {
      sendReply(res, httpError(404, 'file not found'));
      return;
    }
    sendBytes(req, res, { file: index }, fileSize(index) ?? 0, CONTENT_TYPES['.html']);
  }

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    applyCors(req, res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { 'Content-Length': 0 });
      res.end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://dev-service.local');
    const p = url.pathname;
    if (p.startsWith('/api/')) return handleApi(req, res, url);
    if (p.startsWith('/dev/')) return handleDev(req, res, url);
    if (p.startsWith('/upload/') && req.method === 'PUT') return handleUpload(req, res, url);
    const readOnly = req.method === 'GET' || req.method === 'HEAD';
    if (p.startsWith('/media/') && readOnly) return handleMedia(req, res, url);
    if (readOnly && !p.startsWith('/upload/')) return handleWeb(req, res, url);
    sendReply(res, httpError(404, `${req.method} ${p} not found`));
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      if (e instanceof HttpFailure) {
        if (!res.headersSent) sendReply(res, e.reply);
        return;
      }
      if (!quiet)
        console.error(
          `dev-service: internal error on ${req.method} ${req.url?.split('?')[0]}:`,
          (e as Error).message,
        );
      if (!res.headersSent) sendReply(res, httpError(500, 'internal error'));
      else res.destroy();
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 8790, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

  let closed: Promise<void> | null = null;
  return {
    url,
    port,
    close() {
      closed ??= new Promise<void>((resolve, reject) => {
        for (const res of listeners) res.end();
        listeners.clear();
        server.close((err) => {
          if (err) reject(err);
          else resolve();
        });
        server.closeAllConnections();
      }).then(() => {
        if (opts.savePath) saveCollections(state.db, opts.savePath);
      });
      return closed;
    },
  };
}
