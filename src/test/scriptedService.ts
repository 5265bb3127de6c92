// Tests only: the REST service as a script, one answer per operation path ("Cutils/getSystemSettings",
// "Cusers/login", ...), behind the fake `fetch`, so the real client and services run. It records what
// was sent, and can hold the next request to a path until the test releases it (late replies).
// A request to a path without a script is answered 404, as by a service that lacks the operation.
import { envelope, installFakeFetch, type FakeAnswer, type SentRequest } from './fakeFetch';

export { envelope, type FakeAnswer, type SentRequest };

/** An answer, or a function of the request that gives one. */
export type Script = FakeAnswer | ((request: SentRequest) => FakeAnswer | Promise<FakeAnswer>);

/** The envelope of a refused operation: `err` 1 with the given members (tipText, result, ...). */
export function refusal(members: Record<string, unknown> = {}): { body: unknown } {
  return { body: { replyinfo: { err: 1, ...members } } };
}

/** A request that never reached the service (no connection). */
export function networkFailure(): Error {
  return new TypeError('Network request failed');
}

export interface HeldReply {
  /** The held request, once it has been sent. */
  readonly request: SentRequest | undefined;
  /** Answers the held request (now, or as soon as it is sent). */
  release(answer: Script): void;
}

export interface ScriptedService {
  /** Every later request to the path gets this answer, until scripted again. */
  on(path: string, answer: Script): ScriptedService;
  /** Only the next request to the path gets this answer; later ones fall back to `on`. */
  once(path: string, answer: Script): ScriptedService;
  /** Holds the next request to the path until the test releases it. */
  hold(path: string): HeldReply;
  /** Every request, in the order sent. */
  readonly requests: SentRequest[];
  /** The requests to one path. */
  to(path: string): SentRequest[];
  /** The paths asked for without a script. */
  readonly unscripted: string[];
}

type Step =
  { kind: 'answer'; script: Script } | { kind: 'hold'; wait: Promise<Script>; took(r: SentRequest): void };

export function scriptService(): ScriptedService {
  const standing = new Map<string, Script>();
  const queued = new Map<string, Step[]>();
  const unscripted: string[] = [];

  const enqueue = (path: string, step: Step) => {
    queued.set(path, [...(queued.get(path) ?? []), step]);
  };

  const answerWith = (script: Script, request: SentRequest) =>
    typeof script === 'function' ? script(request) : script;

  const fake = installFakeFetch(async (request) => {
    const steps = queued.get(request.path);
    const step = steps?.shift();
    if (step?.kind === 'hold') {
      step.took(request);
      return answerWith(await step.wait, request);
    }
    const script = step?.script ?? standing.get(request.path);
    if (script === undefined) {
      unscripted.push(request.path);
      return { status: 404, text: `no script for ${request.path}` };
    }
    return answerWith(script, request);
  });

  const service: ScriptedService = {
    on(path, answer) {
      standing.set(path, answer);
      return service;
    },
    once(path, answer) {
      enqueue(path, { kind: 'answer', script: answer });
      return service;
    },
    hold(path) {
      let release!: (answer: Script) => void;
      const wait = new Promise<Script>((resolve) => (release = resolve));
      let sent: SentRequest | undefined;
      enqueue(path, { kind: 'hold', wait, took: (request) => (sent = request) });
      return {
        get request() {
          return sent;
        },
        release,
      };
    },
    requests: fake.requests,
    to: fake.to,
    unscripted,
  };
  return service;
}

/**
 * A scripted service made fresh before each test of the file (or of the `describe` it is called in),
 * behind a handle that answers for the current test's one: script it in a later `beforeEach` or in
 * the test, and read what was sent through it.
 */
export function scriptEachTest(): ScriptedService {
  let current: ScriptedService | null = null;
  beforeEach(() => {
    current = scriptService();
  });
  const now = (): ScriptedService => {
    if (current === null) throw new Error('the scripted service is made before each test');
    return current;
  };
  return {
    on: (path, answer) => now().on(path, answer),
    once: (path, answer) => now().once(path, answer),
    hold: (path) => now().hold(path),
    get requests() {
      return now().requests;
    },
    to: (path) => now().to(path),
    get unscripted() {
      return now().unscripted;
    },
  };
}
