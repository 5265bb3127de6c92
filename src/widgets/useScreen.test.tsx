/*
 * Exercises the screen object that `useScreen` returns: which loads still deliver, which submits
 * are let through and which timers still run. Mounting the hook opens a screen and unmounting
 * closes it. Replies are held back in deferred promises, so each test sets the order of answers
 * and closing itself, and fake timers stand in for real waiting.
 */
import { act, render, renderHook, screen as view } from '@testing-library/react-native';
import React, { StrictMode, useEffect, useState } from 'react';
import { Text } from 'react-native';

import { deferred } from '../test/deferred';
import { useScreen, type Screen } from './useScreen';

/**
 * Lets pending promise callbacks run without moving the fake clock. A reply needs more than one
 * turn, first the handler inside `load` and then the caller's `then`; five leave room to spare.
 * `act` covers state updates made on the way.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/**
 * `screen` is read once and stays usable after `close`, which lets tests call it on a screen that
 * is gone.
 */
function openScreen(): { screen: Screen; close(): void } {
  const { result, unmount } = renderHook(() => useScreen());
  return { screen: result.current, close: unmount };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('loads', () => {
  it.each([
    ['a reply', (d: ReturnType<typeof deferred<string>>) => d.resolve('late')],
    ['a failure', (d: ReturnType<typeof deferred<string>>) => d.reject(new Error('late'))],
  ])('%s that arrives after the screen closed does nothing', async (_label, answer) => {
    const { screen, close } = openScreen();
    const reply = deferred<string>();
    const seen = jest.fn();
    // `seen` takes both outcomes, so the test fails if the late answer either resolves or rejects
    // the load.
    screen.load('course', () => reply.promise).then(seen, seen);
    close();
    answer(reply);
    await flush();
    expect(seen).not.toHaveBeenCalled();
    expect(screen.isOpen()).toBe(false);
  });

  // Each kind counts its own loads: `older` is number 1 of "course" and `newer` number 2, so the
  // later failure of `older` no longer matches the newest number and is dropped. "comments" has a
  // separate count and still lands.
  it('only the newest load of a kind lands, whichever answers first; other kinds are not affected', async () => {
    const { screen } = openScreen();
    const older = deferred<string>();
    const newer = deferred<string>();
    const other = deferred<string>();
    const seen: string[] = [];
    const note = (label: string) => [
      (v: string) => seen.push(`${label}:${v}`),
      () => seen.push(`${label}:failed`),
    ];
    // A dropped load never settles: nothing may wait for these.
    void screen.load('course', () => older.promise).then(...note('older'));
    void screen.load('comments', () => other.promise).then(...note('other'));
    void screen.load('course', () => newer.promise).then(...note('newer'));

    newer.resolve('b');
    await flush();
    older.reject(new Error('timeout'));
    other.resolve('c');
    await flush();
    expect(seen).toEqual(['newer:b', 'other:c']);
  });

  // The throw happens inside `start`, before any promise exists; `load` turns it into a rejection,
  // so callers need only one way of handling failures.
  it('a load that throws at once fails like one that fails later', async () => {
    const { screen } = openScreen();
    const load = screen.load('course', () => {
      throw new Error('no token');
    });
    await expect(load).rejects.toThrow('no token');
  });

  // The first mount's load is dropped because closing came after it started, even though the
  // screen is open again. The text therefore has to come from the load of the second mount.
  it('works under StrictMode, which closes and opens every screen once on mounting', async () => {
    function Probe() {
      const screen = useScreen();
      const [text, setText] = useState('loading');
      useEffect(() => {
        void screen.load('course', () => Promise.resolve('loaded')).then(setText);
      }, [screen]);
      return <Text>{text}</Text>;
    }
    render(
      <StrictMode>
        <Probe />
      </StrictMode>,
    );
    await flush();
    expect(view.getByText('loaded')).toBeOnTheScreen();
  });
});

describe('submit guard', () => {
  it('lets one submit through until it has ended, also when it failed', async () => {
    const { screen } = openScreen();
    const first = deferred<string>();
    const submits = jest.fn(() => first.promise);

    const running = screen.guard(submits);
    // A refused press resolves at once and does not wait for the submit under way, which is still
    // pending here.
    expect(await screen.guard(submits)).toBeUndefined();
    expect(screen.isBusy()).toBe(true);
    first.reject(new Error('refused'));
    await expect(running).rejects.toThrow('refused');
    // The guard is released before the promise it returned settles, so a caller that has awaited
    // the failure can submit again straight away.
    expect(screen.isBusy()).toBe(false);

    await expect(screen.guard(async () => 'again')).resolves.toBe('again');
    // Still one call: the refused press never reached `submits`, and the last submit was a
    // different function.
    expect(submits).toHaveBeenCalledTimes(1);
  });

  it('guards of different kinds do not block each other', async () => {
    const { screen } = openScreen();
    const sending = deferred<void>();
    void screen.guard('sendCode', () => sending.promise);
    await expect(screen.guard('update', async () => 'updated')).resolves.toBe('updated');
    expect(await screen.guard('sendCode', async () => 'second')).toBeUndefined();
    expect(screen.isBusy('sendCode')).toBe(true);
    // Without an argument `isBusy` asks about the shared guard, which neither named kind occupies.
    expect(screen.isBusy()).toBe(false);
  });
});

describe('timers', () => {
  it('run while the screen is open and can be cancelled', () => {
    const { screen } = openScreen();
    const once = jest.fn();
    const ticks = jest.fn();
    const cancelled = jest.fn();
    screen.setTimeout(once, 100);
    const interval = screen.setInterval(ticks, 100);
    // Cancelled before the clock moves, so its callback must never run.
    screen.setTimeout(cancelled, 100).cancel();
    jest.advanceTimersByTime(300);
    interval.cancel();
    jest.advanceTimersByTime(300);
    expect(once).toHaveBeenCalledTimes(1);
    // The interval is due at 100, 200 and 300 ms; the second 300 ms add nothing because it was
    // cancelled in between.
    expect(ticks).toHaveBeenCalledTimes(3);
    expect(cancelled).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('are cleared when the screen closes, and none starts afterwards', () => {
    const { screen, close } = openScreen();
    const run = jest.fn();
    screen.setTimeout(run, 2000);
    screen.setInterval(run, 1000);
    // Stops short of both due times, 1000 and 2000 ms, so any call of `run` would have to come
    // after closing.
    jest.advanceTimersByTime(500);
    close();
    expect(jest.getTimerCount()).toBe(0);
    // A timer asked for after closing is cleared at once, so the count of pending timers stays at
    // zero.
    screen.setTimeout(run, 10);
    jest.advanceTimersByTime(5000);
    expect(run).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });
});
