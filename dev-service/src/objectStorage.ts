/// <reference types="node" />
/**
 * The object-storage stand-in: `PUT /upload/<key>` with `Authorization: UpToken <token>` and the
 * file's bytes (in whatever type the file has; the upload token guards it, not the content type).
 * Files are kept in memory under a cap and served at /media/<key>. An upload never replaces a
 * stored file: keys are public (a portrait's key is in its owner's `avatar`), so a key that is
 * taken is refused with 409, and the app names every upload anew.
 */
import * as crypto from 'node:crypto';
import type * as http from 'node:http';
import * as path from 'node:path';
import { decodePath, fileSize } from './files';
import type { Limits } from './limits';
import { httpError, json, type Reply } from './reply';
import { discardBody, readBody } from './requestBody';
import type { ServiceState } from './state';

/**
 * A new upload token, good for the configured lifetime; tokens past theirs are forgotten, and at
 * most `limits.tokens` are kept (the oldest end first).
 */
export function issueUploadToken(state: ServiceState, now: number, limits: Limits): string {
  // Oldest first, and every token lives as long: the ended ones, then any past the cap, lead.
  for (const [token, expiresAt] of state.uploadTokens) {
    if (expiresAt > now && state.uploadTokens.size < limits.tokens) break;
    state.uploadTokens.delete(token);
  }
  const token = crypto.randomBytes(32).toString('hex');
  state.uploadTokens.set(token, now + limits.uploadTokenLifetimeMs);
  return token;
}

function uploadTokenValid(state: ServiceState, token: string, now: number): boolean {
  const expiresAt = state.uploadTokens.get(token);
  return expiresAt !== undefined && now < expiresAt;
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

export interface UploadContext {
  state: ServiceState;
  now: number;
  limits: Limits;
  /** the folder of the seed's own media files, which no upload may shadow */
  mediaRoot: string;
}

export async function handleUpload(req: http.IncomingMessage, url: URL, ctx: UploadContext): Promise<Reply> {
  const { state, limits } = ctx;
  const m = /^UpToken\s+(\S+)$/.exec(req.headers.authorization ?? '');
  if (!m || !uploadTokenValid(state, m[1], ctx.now)) {
    await discardBody(req);
    return httpError(401, 'bad upload token');
  }
  const key = decodePath(url.pathname.slice('/upload/'.length));
  // A key naming one of the seed's own media files would replace it for everybody.
  if (key === null || !validUploadKey(key) || fileSize(path.join(ctx.mediaRoot, key)) !== null) {
    await discardBody(req);
    return httpError(400, 'bad upload key');
  }
  if (state.uploads.get(key) !== undefined) {
    await discardBody(req);
    return httpError(409, 'an upload with this key exists');
  }
  const body = await readBody(req, limits.uploadBodyBytes);
  // Two uploads of one key may arrive together: the first one read keeps it.
  if (state.uploads.get(key) !== undefined) return httpError(409, 'an upload with this key exists');
  if (!state.uploads.set(key, { body, type: servedUploadType(req.headers['content-type']) }, body.length)) {
    return httpError(413, 'upload too large to keep');
  }
  return json({ key, hash: crypto.createHash('sha1').update(body).digest('hex') });
}
