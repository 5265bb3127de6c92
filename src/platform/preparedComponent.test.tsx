/*
 * Checks when a separately loaded component draws at once, when it suspends, and how often its
 * code is fetched. Each test builds its own component around a loader settled by hand, which fixes
 * the order of fetch, arrival and first drawing.
 */
import { act, render, screen } from '@testing-library/react-native';
import React, { Suspense, type ComponentType } from 'react';
import { Text, View } from 'react-native';

import { preparedComponent } from './preparedComponent';

function Page({ label }: { label: string }) {
  return <Text>{label}</Text>;
}

/** A loader that the test settles by hand, counting its calls. */
function handLoader() {
  const calls: { resolve(page: ComponentType<{ label: string }>): void; reject(error: Error): void }[] = [];
  const load = () =>
    new Promise<ComponentType<{ label: string }>>((resolve, reject) => calls.push({ resolve, reject }));
  return { load, calls };
}

function open(Component: ComponentType<{ label: string }>) {
  return render(
    <View>
      <Suspense fallback={<Text>loading</Text>}>
        <Component label="main" />
      </Suspense>
    </View>,
  );
}

describe('preparedComponent', () => {
  it('draws at once when its code was prepared before, fetching it only once', async () => {
    const { load, calls } = handLoader();
    const { prepare, Component } = preparedComponent(load);
    const prepared = prepare();
    calls[0].resolve(Page);
    await prepared;
    // This second prepare comes after the code arrived and must not reach the loader; the count of
    // 1 below covers it and the drawing.
    await prepare();

    open(Component);
    expect(screen.getByText('main')).toBeTruthy();
    expect(screen.queryByText('loading')).toBeNull();
    expect(calls).toHaveLength(1);
  });

  it('drawn before its code arrived, suspends and then draws', async () => {
    const { load, calls } = handLoader();
    const { Component } = preparedComponent(load);
    open(Component);
    expect(screen.getByText('loading')).toBeTruthy();

    // The async act lets the lazy component's promise chain settle and React draw again before the
    // next check.
    await act(async () => calls[0].resolve(Page));
    expect(screen.getByText('main')).toBeTruthy();
  });

  it('tries a failed fetch again on the next prepare', async () => {
    const { load, calls } = handLoader();
    const { prepare, Component } = preparedComponent(load);
    const first = prepare();
    calls[0].reject(new Error('offline'));
    // Awaiting the rejection first makes the next prepare a retry after a failure, not a second
    // call during a running fetch.
    await expect(first).rejects.toThrow('offline');

    const second = prepare();
    expect(calls).toHaveLength(2);
    calls[1].resolve(Page);
    await second;
    open(Component);
    expect(screen.getByText('main')).toBeTruthy();
  });
});
