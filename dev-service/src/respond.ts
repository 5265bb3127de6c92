/// <reference types="node" />
/** Writing answers: JSON, and bytes (a file or a buffer) with Range support. */
import * as fs from 'node:fs';
import type * as http from 'node:http';
import { Readable } from 'node:stream';
import { expandMediaInJson } from './mediaAddresses';
import type { Reply } from './reply';

/** A JSON answer turned into its bytes, ready to be sent. */
export interface EncodedReply {
  status: number;
  data: Buffer;
  headers?: Record<string, string>;
}

/**
 * The bytes of a reply, taken when this is called: an answer that waits for a save still shows
 * the collections as its request left them. `replacer` as JSON.stringify takes it.
 */
export function encodeReply(reply: Reply, replacer?: (key: string, value: unknown) => unknown): EncodedReply {
  const text = JSON.stringify(reply.body, replacer);
  const data = Buffer.from(
    reply.mediaOrigin === undefined ? text : expandMediaInJson(text, reply.mediaOrigin),
  );
  return { status: reply.status, data, headers: reply.headers };
}

export function sendEncoded(res: http.ServerResponse, { status, data, headers = {} }: EncodedReply): void {
  res.writeHead(status, {
    ...headers,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': data.length,
  });
  res.end(data);
}

export function sendJson(
  res: http.ServerResponse,
  status: number,
  body: unknown,
  mediaOrigin?: string,
  headers: Record<string, string> = {},
): void {
  sendEncoded(res, encodeReply({ status, body, mediaOrigin, headers }));
}

export function sendReply(res: http.ServerResponse, reply: Reply): void {
  sendEncoded(res, encodeReply(reply));
}

type ByteRange = { start: number; end: number } | 'unsatisfiable' | null;

/** One "bytes=a-b" range of a Range header; null to send the whole body; multi-ranges are ignored. */
export function parseRange(header: string | undefined, size: number): ByteRange {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  // With no first number the second counts bytes from the end: for a size of 1000, "bytes=-50"
  // gives 950 to 999.
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(m[1]);
  // Ends are inclusive and cut to the last byte: for a size of 1000, "bytes=10-1500" gives 10 to
  // 999.
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

/** A slow line: `bytes` at a time, one stretch every `everyMs`. */
export interface Pace {
  bytes: number;
  everyMs: number;
}

/** Streams the body at the pace; stops when the client goes away. */
function sendPaced(res: http.ServerResponse, body: Readable, pace: Pace): void {
  let timer: NodeJS.Timeout | null = null;
  body.on('data', (chunk: Buffer) => {
    res.write(chunk);
    // Pausing after each chunk leaves at most one timer pending, the one that the close handler
    // clears.
    body.pause();
    timer = setTimeout(() => {
      timer = null;
      body.resume();
    }, pace.everyMs);
  });
  body.on('end', () => res.end());
  body.on('error', () => res.destroy());
  res.on('close', () => {
    if (timer) clearTimeout(timer);
    body.destroy();
  });
}

function* stretches(buffer: Buffer, size: number): Generator<Buffer> {
  for (let at = 0; at < buffer.length; at += size) yield buffer.subarray(at, at + size);
}

/** Sends bytes (a file or a buffer) with Content-Length, Accept-Ranges and Range support. */
export function sendBytes(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  source: { file: string } | { buffer: Buffer },
  size: number,
  type: string,
  pace?: Pace,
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
  // HEAD gets the same headers without a body. A size of 0 must stop here too, because end is then
  // -1, which createReadStream rejects.
  if (req.method === 'HEAD' || size === 0) {
    res.end();
    return;
  }
  if (pace) {
    // subarray leaves its end out while createReadStream includes it, hence end + 1 for the buffer
    // alone. highWaterMark caps a file read at pace.bytes, to match the buffer's stretches.
    const body =
      'buffer' in source
        ? Readable.from(stretches(source.buffer.subarray(start, end + 1), pace.bytes))
        : fs.createReadStream(source.file, { start, end, highWaterMark: pace.bytes });
    sendPaced(res, body, pace);
  } else if ('buffer' in source) {
    res.end(source.buffer.subarray(start, end + 1));
  } else {
    fs.createReadStream(source.file, { start, end })
      .on('error', () => res.destroy())
      .pipe(res);
  }
}
