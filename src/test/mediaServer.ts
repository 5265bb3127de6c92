// Tests only: a media server on loopback for the download tests. `/v/<anything>` serves bytes made
// from the path, with Range support, a stretch at a time; `/missing/...` answers 404; `/drop/...`
// sends half of the bytes it announced and closes the connection; `/partial/...` answers every
// request with 206 and the bytes from 1 KiB on, whatever it asked for. A gate holds a path's answer
// after its first half until the test opens it. Every request is recorded, with the answers that
// were running at the same time.
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ServedRequest {
  path: string;
  range: string | undefined;
  /** The paths whose answers were still being sent when this one began. */
  alongside: string[];
}

export interface MediaServer {
  origin: string;
  requests: ServedRequest[];
  /** The bytes served at a path. */
  bytesOf(path: string): Buffer;
  /** Holds the path's next answers after their first half until `open` is called. */
  hold(path: string): { open(): void; reached: Promise<void> };
  /** Answers the path with 200 and the whole file even when a Range is asked for. */
  ignoreRange(path: string): void;
  close(): Promise<void>;
}

const SIZE = 96 * 1024;
const STRETCH = 16 * 1024;

export async function startMediaServer(): Promise<MediaServer> {
  const requests: ServedRequest[] = [];
  // One entry per answer being sent (two answers of one path are two entries).
  const active = new Set<{ path: string }>();
  const gates = new Map<string, { opened: Promise<void>; arrived(): void }>();
  const wholeOnly = new Set<string>();

  function bytesOf(path: string): Buffer {
    const bytes = Buffer.alloc(SIZE);
    for (let i = 0; i < SIZE; i++)
      bytes[i] = (i * 31 + path.length * 7 + path.charCodeAt(i % path.length)) & 0xff;
    return bytes;
  }

  async function send(res: http.ServerResponse, body: Buffer, answer: { path: string }, dropHalf: boolean) {
    const { path } = answer;
    const half = Math.floor(body.length / 2);
    for (let at = 0; at < body.length; at += STRETCH) {
      if (res.destroyed) return;
      if (at >= half && at - STRETCH < half) {
        if (dropHalf) {
          res.socket?.destroy();
          return;
        }
        const gate = gates.get(path);
        if (gate) {
          gate.arrived();
          await gate.opened;
        }
      }
      const stretch = body.subarray(at, at + STRETCH);
      if (at + STRETCH >= body.length) {
        // The answer stops running with its last byte: the client may ask for the next lesson as
        // soon as it has it, while the socket's 'close' can come well after that request.
        active.delete(answer);
        res.end(stretch);
        return;
      }
      res.write(stretch);
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
    active.delete(answer);
    res.end();
  }

  const server = http.createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const range = req.headers.range;
    requests.push({ path, range, alongside: [...active].map((running) => running.path) });
    if (path.startsWith('/missing/')) {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('no such file');
      return;
    }
    const all = bytesOf(path);
    const match = /^bytes=(\d+)-$/.exec(range ?? '');
    const asked = match && !wholeOnly.has(path) ? Number(match[1]) : 0;
    const start = path.startsWith('/partial/') ? 1024 : asked;
    const body = all.subarray(start);
    const headers: http.OutgoingHttpHeaders = { 'Content-Type': 'video/mp4', 'Content-Length': body.length };
    if (start > 0) headers['Content-Range'] = `bytes ${start}-${all.length - 1}/${all.length}`;
    res.writeHead(start > 0 ? 206 : 200, headers);
    const answer = { path };
    active.add(answer);
    // An answer cut short (a dropped or aborted transfer) ends with its socket.
    res.on('close', () => active.delete(answer));
    void send(res, body, answer, path.startsWith('/drop/'));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    bytesOf,
    hold(path) {
      let open!: () => void;
      let arrived!: () => void;
      const opened = new Promise<void>((resolve) => (open = resolve));
      const reached = new Promise<void>((resolve) => (arrived = resolve));
      gates.set(path, { opened, arrived });
      return {
        reached,
        open() {
          gates.delete(path);
          open();
        },
      };
    },
    ignoreRange: (path) => void wholeOnly.add(path),
    close() {
      for (const gate of gates.values()) gate.arrived();
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
