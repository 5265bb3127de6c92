// What a screen owns between opening and closing: its loads, its timers and its submit guards. A
// reply that arrives after the screen closed, or after a newer load of the same kind started, is
// dropped: the promise the screen awaits never settles, so nothing after the `await` runs. Closing
// cancels every timer the screen started. React code reaches this through `useScreen()`.

/** A timer started through the screen; closing the screen cancels it as well. */
export interface ScreenTimer {
  cancel(): void;
}

export interface Screen {
  /** True from opening until the screen closes. */
  isOpen(): boolean;
  /**
   * Starts a load of a kind ("course", "settings", ...). Its promise settles, with the reply or the
   * failure, only while the screen is open and no newer load of the same kind has started since.
   */
  load<T>(kind: string, start: () => Promise<T>): Promise<T>;
  /** `setTimeout` that closing cancels. */
  setTimeout(run: () => void, ms: number): ScreenTimer;
  /** `setInterval` that closing cancels. */
  setInterval(run: () => void, ms: number): ScreenTimer;
  /**
   * Runs a submit unless one of the same kind is still under way; a press meanwhile does nothing and
   * resolves with undefined. Without a kind, all such submits share one guard.
   */
  guard<T>(submit: () => Promise<T>): Promise<T | undefined>;
  guard<T>(kind: string, submit: () => Promise<T>): Promise<T | undefined>;
  /** Whether a guarded submit of the kind (by default the shared one) is under way. */
  isBusy(kind?: string): boolean;
}

const SHARED_GUARD = 'submit';

type Handle = ReturnType<typeof setTimeout>;

export class ScreenScope implements Screen {
  private opened = true;
  /** Goes up at every close: loads started before it are dropped even if the screen opens again. */
  private epoch = 0;
  private readonly newest = new Map<string, number>();
  private readonly timers = new Set<{ handle: Handle; repeats: boolean }>();
  private readonly busy = new Map<string, symbol>();

  /** The screen shows (again). */
  open(): void {
    this.opened = true;
    this.busy.clear();
  }

  /** The screen has closed: later replies are dropped and the timers cancelled. */
  close(): void {
    this.opened = false;
    this.epoch += 1;
    for (const timer of this.timers) this.clear(timer);
    this.timers.clear();
  }

  isOpen(): boolean {
    return this.opened;
  }

  load<T>(kind: string, start: () => Promise<T>): Promise<T> {
    const epoch = this.epoch;
    const ticket = (this.newest.get(kind) ?? 0) + 1;
    this.newest.set(kind, ticket);
    const current = () => this.opened && this.epoch === epoch && this.newest.get(kind) === ticket;

    let started: Promise<T>;
    try {
      started = Promise.resolve(start());
    } catch (failure) {
      started = Promise.reject(failure);
    }
    return new Promise<T>((resolve, reject) => {
      started.then(
        (value) => {
          if (current()) resolve(value);
        },
        (failure: unknown) => {
          if (current()) reject(failure);
        },
      );
    });
  }

  setTimeout(run: () => void, ms: number): ScreenTimer {
    const timer = {
      repeats: false,
      handle: setTimeout(() => {
        this.timers.delete(timer);
        run();
      }, ms),
    };
    return this.track(timer);
  }

  setInterval(run: () => void, ms: number): ScreenTimer {
    const timer = { repeats: true, handle: setInterval(run, ms) as Handle };
    return this.track(timer);
  }

  guard<T>(
    kindOrSubmit: string | (() => Promise<T>),
    maybeSubmit?: () => Promise<T>,
  ): Promise<T | undefined> {
    const kind = typeof kindOrSubmit === 'string' ? kindOrSubmit : SHARED_GUARD;
    const submit = typeof kindOrSubmit === 'string' ? maybeSubmit : kindOrSubmit;
    if (!submit) throw new TypeError(`guard "${kind}" without a submit`);
    if (this.busy.has(kind)) return Promise.resolve(undefined);
    const token = Symbol(kind);
    this.busy.set(kind, token);
    const release = () => {
      if (this.busy.get(kind) === token) this.busy.delete(kind);
    };
    let running: Promise<T>;
    try {
      running = Promise.resolve(submit());
    } catch (failure) {
      running = Promise.reject(failure);
    }
    return running.finally(release);
  }

  isBusy(kind: string = SHARED_GUARD): boolean {
    return this.busy.has(kind);
  }

  private track(timer: { handle: Handle; repeats: boolean }): ScreenTimer {
    if (!this.opened) {
      // A screen that has closed starts nothing that could still run.
      this.clear(timer);
      return { cancel: () => undefined };
    }
    this.timers.add(timer);
    return {
      cancel: () => {
        if (this.timers.delete(timer)) this.clear(timer);
      },
    };
  }

  private clear(timer: { handle: Handle; repeats: boolean }): void {
    if (timer.repeats) clearInterval(timer.handle);
    else clearTimeout(timer.handle);
  }
}
