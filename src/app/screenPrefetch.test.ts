/*
 * Checks that `prefetchInTurn` runs its loads one at a time, each at an idle moment, goes on past
 * a failure and stops when cancelled. Two fakes are driven by hand: `idleMoments` queues steps
 * until `idle` runs them, and `loadsNamed` keeps each promise open until `finish` settles it. The
 * tests alternate the two and read `started` to see how far the chain has come.
 */
import type { Cancellable } from '../platform/ports';
import { prefetchInTurn } from './screenPrefetch';

/** Idle moments that the test hands out one at a time. */
function idleMoments() {
  let queue: (() => void)[] = [];
  return {
    runWhenIdle(step: () => void): Cancellable {
      queue.push(step);
      return { cancel: () => (queue = queue.filter((queued) => queued !== step)) };
    },
    /** Gives the waiting steps their idle moment. */
    idle() {
      const steps = queue;
      // Emptied before the steps run, so a step queued by one of them waits for the next `idle`.
      queue = [];
      steps.forEach((step) => step());
    },
    waiting: () => queue.length,
  };
}

/** Loads that settle when the test says: the names started, and a way to settle each. */
function loadsNamed(names: string[]) {
  const started: string[] = [];
  const settle = new Map<string, (ok: boolean) => void>();
  const loads = names.map(
    (name) => () =>
      new Promise<void>((resolve, reject) => {
        // A promise's executor runs at once, so the name is recorded at the moment the load is
        // called.
        started.push(name);
        settle.set(name, (ok) => (ok ? resolve() : reject(new Error(`${name} did not arrive`))));
      }),
  );
  const finish = async (name: string, ok = true) => {
    // A load that was never started has no entry, and finishing it does nothing.
    settle.get(name)?.(ok);
    // Gives the `then` callbacks their turn, in which the next step is queued.
    await Promise.resolve();
    await Promise.resolve();
  };
  return { loads, started, finish };
}

describe('fetching the screens in turn', () => {
  it('starts nothing before an idle moment, then one load at a time in their order', async () => {
    const moments = idleMoments();
    const { loads, started, finish } = loadsNamed(['login', 'grid', 'course']);
    prefetchInTurn(loads, moments);
    expect(started).toEqual([]);

    moments.idle();
    expect(started).toEqual(['login']);
    // The next waits for the one under way, and then for an idle moment of its own.
    moments.idle();
    expect(started).toEqual(['login']);
    await finish('login');
    expect(started).toEqual(['login']);
    moments.idle();
    expect(started).toEqual(['login', 'grid']);
    await finish('grid');
    moments.idle();
    await finish('course');
    expect(started).toEqual(['login', 'grid', 'course']);
    expect(moments.waiting()).toBe(0);
  });

  it('goes on after a load that failed', async () => {
    const moments = idleMoments();
    const { loads, started, finish } = loadsNamed(['login', 'grid']);
    prefetchInTurn(loads, moments);
    moments.idle();
    await finish('login', false);
    moments.idle();
    expect(started).toEqual(['login', 'grid']);
  });

  it.each([
    ['while it waits for an idle moment', false],
    ['while a load is under way', true],
  ])('starts no more loads once cancelled %s', async (_when, underWay) => {
    const moments = idleMoments();
    const { loads, started, finish } = loadsNamed(['login', 'grid']);
    const prefetch = prefetchInTurn(loads, moments);
    if (underWay) moments.idle();
    prefetch.cancel();
    // If the cancel came before the idle moment, login never started and this is a no-op;
    // otherwise its landing must not queue grid.
    await finish('login');
    moments.idle();
    expect(started).toEqual(underWay ? ['login'] : []);
    expect(moments.waiting()).toBe(0);
  });
});
