/// <reference types="node" />
/**
 * The open Server-Sent-Event streams of the push stand-in (GET /dev/push/events). A stream that
 * has closed is never counted as a listener, so no message is lost to it.
 */
import type * as http from 'node:http';
import type { PushMessage } from './state';

const KEEPALIVE_MS = 15000;

function frameOf(msg: PushMessage): string {
  return `data: ${JSON.stringify({ type: msg.type, body: msg.body, extras: msg.extras })}\n\n`;
}

function isOpen(res: http.ServerResponse): boolean {
  return !res.destroyed && !res.writableEnded;
}

export class PushHub {
  private readonly listeners = new Set<http.ServerResponse>();

  /** Opens a stream on `res` and delivers the messages that waited for a listener. */
  open(res: http.ServerResponse, waiting: PushMessage[]): void {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
    });
    res.write(': connected\n\n');
    const keepAlive = setInterval(() => res.write(': keepalive\n\n'), KEEPALIVE_MS);
    keepAlive.unref();
    res.on('close', () => {
      clearInterval(keepAlive);
      this.listeners.delete(res);
    });
    this.listeners.add(res);
    for (const msg of waiting) res.write(frameOf(msg));
  }

  /** Sends a message to every open stream; the number of streams it reached. */
  deliver(msg: PushMessage): number {
    const frame = frameOf(msg);
    let reached = 0;
    for (const res of this.listeners) {
      if (!isOpen(res)) {
        this.listeners.delete(res);
        continue;
      }
      res.write(frame);
      reached++;
    }
    return reached;
  }

  /** Ends every open stream (a reset, the service closing); the clients connect again. */
  closeAll(): void {
    for (const res of this.listeners) res.end();
    this.listeners.clear();
  }
}
