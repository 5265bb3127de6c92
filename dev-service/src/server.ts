/// <reference types="node" />
/**
 * dev-service: the local stand-in of the app's REST service, on one origin:
 *   /api/<Model>/<operation>  service operations (operations/)
 *   /media/...                uploaded files, then the files of dev-service/media/ (with Range)
 *   /upload/<key>             object-storage stand-in (PUT with an upload token)
 *   /dev/...                  simulation endpoints of the outside systems (simulation.ts)
 *   /s/<code>                 the short links of Cutils/shorterurl (a redirect to the long address)
 *   anything else (GET)       the app's web build, with a fallback to index.html
 */
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';
import { URL } from 'node:url';
import { CONTENT_TYPES, contentTypeOf, decodePath, fileSize, insideFolder } from './files';
import { DEFAULT_LIMITS, type Limits } from './limits';
import { applyCors, replyOrigin } from './loopback';
import { handleUpload } from './objectStorage';
import { dueWork, operations, type Operation } from './operations';
import { PushHub } from './pushHub';
import { QueryFilterError, type Rec } from './queryFilter';
import { FieldError, fieldErrorReply, httpError, type Reply } from './reply';
import { discardBody, HttpFailure, readJson, unreadableField } from './requestBody';
import { hostsOf, redirectShortLink, SHORT_LINK_PREFIX } from './operations/shortLinks';
import { isBlackListed } from './userViews';
import { encodeReply, sendBytes, sendEncoded, sendReply, type Pace } from './respond';
import { CollectionsFile, SaveError, Seen, type SaveFs } from './saveFile';
import { simulationRoutes, type SimulationRoute } from './simulation';
import { freshState, releaseState, type ServiceState } from './state';
import { logLine } from './logLine';

export interface DevServiceOptions {
  port?: number;
  host?: string;
  seedPath?: string;
  webRoot?: string;
  /** The file the collections are saved to after every change (saveFile.ts); none by default. */
  savePath?: string;
  /** File functions of the saves other than Node's own (tests pass ones that fail). */
  saveFs?: Partial<SaveFs>;
  quiet?: boolean;
  /** The clock of SMS codes, upload tokens and times in replies (epoch ms); tests pass their own. */
  now?: () => number;
  /** Limits other than the defaults (tests reach the caps with small ones). */
  limits?: Partial<Limits>;
  /**
   * Addresses of the app's own web links when they are not on the service's origin (the course
   * share page, the coupon and invite pages of a build with other hosts): `Cutils/shorterurl`
   * shortens addresses on these hosts and the service's own, and no others.
   */
  linkAddresses?: string[];
}

export interface DevService {
  url: string;
  port: number;
  /** Saves that reached the disk (the one at start included) and answers waiting for a save. */
  saveCounts(): { saves: number; waiting: number };
  close(): Promise<void>;
}

const SERVICE_DIR = path.resolve(__dirname, '..');
export const DEFAULT_SEED = path.join(SERVICE_DIR, 'seed', 'demo.json');
const MEDIA_ROOT = path.join(SERVICE_DIR, 'media');
/** The trickle of a video while the media switch says "slow": 8 KiB every 200 ms. */
const SLOW_MEDIA: Pace = { bytes: 8 * 1024, everyMs: 200 };
const DEFAULT_WEB_ROOT = path.resolve(SERVICE_DIR, '..', 'dist');
/** Why a save failed, in the 503 answer. */
const NOT_SAVED: Record<string, string> = {
  ENOSPC: 'the disk of the save file is full',
  EFBIG: 'the save file would pass the file-size limit',
  EDQUOT: 'the disk quota of the save file is used up',
};

/** "METHOD path" → entry; two entries for one route are a mistake in the tables. */
function routeTable<T extends { method: string; path: string }>(entries: T[]): Map<string, T> {
  // The tables are built while the module loads, so a route listed twice stops the start instead
  // of silently replacing the earlier entry, as `Map.set` would.
  const table = new Map<string, T>();
  for (const entry of entries) {
    const route = `${entry.method} ${entry.path}`;
    if (table.has(route)) throw new Error(`dev-service: ${route} is listed twice`);
    table.set(route, entry);
  }
  return table;
}

const apiRoutes = routeTable<Operation>(operations);
const devRoutes = routeTable<SimulationRoute>(simulationRoutes);

/**
 * Arrays, null and plain values become {}, so handlers can read fields without checking first; an
 * operation that accepts other shapes reads `rawBody`.
 */
function asRecord(v: unknown): Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Rec) : {};
}

export async function startDevService(opts: DevServiceOptions = {}): Promise<DevService> {
  const host = opts.host ?? '127.0.0.1';
  const seedPath = opts.seedPath ?? DEFAULT_SEED;
  const webRoot = path.resolve(opts.webRoot ?? DEFAULT_WEB_ROOT);
  const quiet = opts.quiet ?? false;
  const now = opts.now ?? Date.now;
  const limits: Limits = { ...DEFAULT_LIMITS, ...opts.limits };

  let state: ServiceState = freshState(seedPath, limits, now());
  // With a save file, an answer of /api/ or /dev/ is sent only once the collections its request
  // saw are on disk.
  const saved = opts.savePath
    ? new CollectionsFile(
        opts.savePath,
        {
          read: () => state.db,
          replace: (db) => {
            state.db = db;
          },
        },
        { fs: opts.saveFs, log: quiet ? undefined : (line) => console.error(logLine(line)) },
      )
    : null;
  await saved?.open();
  const push = new PushHub();
  let serviceOrigin = '';
  const linkHosts = hostsOf(opts.linkAddresses ?? []);

  function reset(): void {
    const fresh = freshState(seedPath, limits, now());
    releaseState(state);
    state = fresh;
    push.closeAll();
  }

  // A request's turns with the collections end with `seen.look()`, before it pauses: its answer
  // then waits for the saves of what it saw and changed, and for nothing else.
  async function handleApi(req: http.IncomingMessage, url: URL, seen: Seen): Promise<Reply> {
    const opPath = url.pathname.slice('/api/'.length).replace(/\/+$/, '');
    const op = apiRoutes.get(`${req.method} ${opPath}`);
    if (!op) {
      await discardBody(req);
      return httpError(404, `Shared class or method not found: ${req.method} /api/${opPath}`);
    }
    const query = Object.fromEntries(url.searchParams.entries());
    let user: Rec | undefined;
    const asNobody = op.auth === 'optional' && !query.access_token;
    if (op.auth && !asNobody) {
      const session = query.access_token ? state.tokens.find(query.access_token, now()) : undefined;
      user = session && state.db.users.find((u) => String(u.id) === session.userId);
      seen.look();
      if (!user) {
        await discardBody(req);
        return httpError(401, 'Authorization Required');
      }
      // The login exchange reads a black-listed account with its token; nothing else takes it.
      if (isBlackListed(user) && !op.openToBlackListed) {
        await discardBody(req);
        return httpError(403, 'account is black-listed', { code: 'BLACK_LISTED' });
      }
    }
    const rawBody = req.method === 'POST' ? await readJson(req, limits) : undefined;
    const unreadable = op.keepsBodyAsSent ? null : unreadableField(rawBody);
    if (unreadable !== null) {
      return fieldErrorReply(new FieldError(unreadable, 'a record where a text or number is expected'));
    }
    for (const run of dueWork) run(state, now());
    const origin = replyOrigin(req.headers.host, serviceOrigin);
    const client = req.socket.remoteAddress ?? '';
    let reply: Reply;
    try {
      reply = op.handler({
        state,
        body: asRecord(rawBody),
        rawBody,
        query,
        user,
        now,
        limits,
        origin,
        client,
        linkHosts,
      });
    } catch (e) {
      if (e instanceof QueryFilterError) return httpError(400, e.message);
      if (e instanceof FieldError) return fieldErrorReply(e);
      throw e;
    } finally {
      seen.look();
    }
    return { ...reply, mediaOrigin: origin };
  }

  async function handleDev(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    url: URL,
    seen: Seen,
  ): Promise<Reply | null> {
    const route = devRoutes.get(`${req.method} ${url.pathname.replace(/\/+$/, '')}`);
    if (!route) {
      await discardBody(req);
      return httpError(404, `no simulation endpoint ${req.method} ${url.pathname}`);
    }
    const body = req.method === 'POST' ? asRecord(await readJson(req, limits)) : {};
    try {
      return route.handler({ state, body, query: url.searchParams, push, res, reset, now });
    } finally {
      seen.look();
    }
  }

  /** Sends media; videos as the media switch of /dev/script says. */
  function sendMedia(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    source: { file: string } | { buffer: Buffer },
    size: number,
    type: string,
  ): void {
    const video = type.startsWith('video/');
    if (video && state.script.media === 'fail') {
      sendReply(res, httpError(500, 'media download failed (simulated)'));
      return;
    }
    sendBytes(req, res, source, size, type, video && state.script.media === 'slow' ? SLOW_MEDIA : undefined);
  }

  function handleMedia(req: http.IncomingMessage, res: http.ServerResponse, url: URL): void {
    const rest = url.pathname.slice('/media/'.length);
    const key = decodePath(rest);
    const upload = key === null ? undefined : state.uploads.get(key);
    if (upload) {
      sendMedia(req, res, { buffer: upload.body }, upload.body.length, upload.type);
      return;
    }
    const file = insideFolder(MEDIA_ROOT, rest);
    const size = file === null ? null : fileSize(file);
    if (file === null || size === null) {
      sendReply(res, httpError(404, 'media file not found'));
      return;
    }
    sendMedia(req, res, { file }, size, contentTypeOf(file));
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
    const readOnly = req.method === 'GET' || req.method === 'HEAD';
    let reply: Reply | null;
    if (p.startsWith('/api/') || p.startsWith('/dev/')) {
      const seen = new Seen(saved);
      reply = p.startsWith('/api/') ? await handleApi(req, url, seen) : await handleDev(req, res, url, seen);
      if (saved) return sendWhenSaved(saved, res, reply, seen.version);
    } else if (p.startsWith('/upload/') && req.method === 'PUT') {
      reply = await handleUpload(req, url, { state, now: now(), limits, mediaRoot: MEDIA_ROOT });
    } else if (p.startsWith('/media/') && readOnly) return handleMedia(req, res, url);
    else if (p.startsWith(SHORT_LINK_PREFIX) && readOnly) return redirectShortLink(state, res, url);
    else if (readOnly && !p.startsWith('/upload/')) return handleWeb(req, res, url);
    else reply = httpError(404, `${req.method} ${p} not found`);
    if (reply) sendReply(res, reply);
  }

  /** Sends the reply once what its request saw (`version`) is saved; 503 when that save failed. */
  async function sendWhenSaved(
    file: CollectionsFile,
    res: http.ServerResponse,
    reply: Reply | null,
    version: number,
  ) {
    const encoded = reply && encodeReply(reply, file.replacer);
    try {
      await file.whenSaved(version);
    } catch (e) {
      if (!(e instanceof SaveError)) throw e;
      if (!res.headersSent)
        sendReply(res, httpError(503, `the change was not saved: ${NOT_SAVED[e.code] ?? e.code}`));
      return;
    }
    if (encoded) sendEncoded(res, encoded);
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      if (e instanceof HttpFailure) {
        if (!res.headersSent) sendReply(res, e.reply);
        return;
      }
      if (!quiet) {
        const message = e instanceof Error ? e.message : String(e);
        console.error(
          logLine(`dev-service: internal error on ${req.method} ${req.url?.split('?')[0]}: ${message}`),
        );
      }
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
  serviceOrigin = url;
  for (const own of hostsOf([url])) linkHosts.add(own);

  let closed: Promise<void> | null = null;
  return {
    url,
    port,
    saveCounts: () => saved?.counts() ?? { saves: 0, waiting: 0 },
    close() {
      closed ??= new Promise<void>((resolve, reject) => {
        push.closeAll();
        server.close((err) => {
          if (err) reject(err);
          else resolve();
        });
        server.closeAllConnections();
      }).then(() => saved?.whenAllSaved());
      return closed;
    },
  };
}
