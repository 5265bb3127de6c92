// Fetching the screens' code in the background: one screen at a time, each when the interface
// thread is idle, so that the work never competes with what the user is doing and a screen opened
// later draws at once. A failed fetch is left to the screen's own opening; the next one goes on.
import type { Cancellable } from '../platform/ports';

export interface IdleSteps {
  runWhenIdle(step: () => void): Cancellable;
}

/** Runs the loads in their order, each at an idle moment after the one before has settled. */
export function prefetchInTurn(loads: readonly (() => Promise<unknown>)[], idle: IdleSteps): Cancellable {
  let stopped = false;
  let waiting: Cancellable | null = null;
  const next = (index: number) => {
    if (stopped || index >= loads.length) return;
    waiting = idle.runWhenIdle(() => {
      waiting = null;
      const settled = () => next(index + 1);
      loads[index]().then(settled, settled);
    });
  };
  next(0);
  return {
    cancel() {
      stopped = true;
      waiting?.cancel();
    },
  };
}
