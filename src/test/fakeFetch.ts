// Tests only: a scripted service behind the global `fetch`. Each request is recorded and answered by
// the test's function; answers are a status with a JSON body (or raw text), or an error to fail with.
import { Config } from '../core/Config';

export interface SentRequest {
  method: string;
  /** The full address as sent. */
  url: string;
  /** The address after `Config.baseUrl`, query included (e.g. "Cutils/getCourses?"). */
  tail: string;
  /** The model path without the query (e.g. "Cutils/getCourses"). */
  path: string;
  /** The decoded query members. */
  query: Record<string, string>;
  headers: Record<string, string>;
  /** The parsed JSON body; undefined when none was sent. */
  body: unknown;
}

export type FakeAnswer = { status?: number; body?: unknown; text?: string } | Error;
export type Answerer = (request: SentRequest) => FakeAnswer | Promise<FakeAnswer>;

export interface FakeService {
  requests: SentRequest[];
  /** The requests to one model path. */
  to(path: string): SentRequest[];
}

export function envelope(result: unknown, extra: Record<string, unknown> = {}): { body: unknown } {
  return { body: { replyinfo: { err: 0, result, ...extra } } };
}

export function installFakeFetch(answer: Answerer): FakeService {
  const requests: SentRequest[] = [];
  const stub = async (input: unknown, init?: RequestInit): Promise<Response> => {
    const url = String(input);
    const tail = url.startsWith(Config.baseUrl) ? url.slice(Config.baseUrl.length) : url;
    const queryStart = tail.indexOf('?');
    const query: Record<string, string> = {};
    if (queryStart >= 0) {
      for (const pair of tail.slice(queryStart + 1).split('&')) {
        if (pair === '') continue;
        const sign = pair.indexOf('=');
        query[pair.slice(0, sign)] = decodeURIComponent(pair.slice(sign + 1));
      }
    }
    const request: SentRequest = {
      method: init?.method ?? 'GET',
      url,
      tail,
      path: queryStart >= 0 ? tail.slice(0, queryStart) : tail,
      query,
      headers: { ...((init?.headers as Record<string, string> | undefined) ?? {}) },
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
    };
    requests.push(request);
    const outcome = await answer(request);
    if (outcome instanceof Error) throw outcome;
    const text = outcome.text ?? JSON.stringify(outcome.body ?? null);
    const status = outcome.status ?? 200;
    // Only what the HTTP functions read: the status and the body text.
    return { status, statusText: '', text: async () => text } as unknown as Response;
  };
  jest.spyOn(globalThis, 'fetch').mockImplementation(stub as typeof fetch);
  return { requests, to: (path) => requests.filter((r) => r.path === path) };
}
