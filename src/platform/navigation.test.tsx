import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { NavigationStack, navigator } from './navigation';

/** How many of the next loads of the navigation library fail, as a bundle that cannot be fetched. */
let mockFailedLoads = 0;
jest.mock('./navigationLibrary', () => {
  if (mockFailedLoads > 0) {
    mockFailedLoads -= 1;
    throw new Error('the bundle could not be fetched');
  }
  return jest.requireActual('./navigationLibrary');
});

const drawn: string[] = [];

function page(name: string) {
  function Page({ label }: { label?: string }) {
    React.useEffect(() => {
      drawn.push(name);
    }, []);
    return <Text>{`${name}${label ? ` ${label}` : ''}`}</Text>;
  }
  return Page;
}

/** A screen that opens another as soon as it is first drawn. */
function Opener() {
  React.useEffect(() => navigator.push({ name: 'Other', params: { label: 'opened' } } as never), []);
  return <Text>Opener</Text>;
}

const routeTable = { First: page('First'), Main: page('Main'), Other: page('Other'), Opener };

function renderStack() {
  render(
    <NavigationStack
      routeTable={routeTable}
      // The test's own route names: the app's table is not registered here.
      initialRouteName={'First' as never}
      renderScene={(route, navigator) => <route.component {...(route.params ?? {})} navigator={navigator} />}
    />,
  );
}

/** Lets the library's module arrive and the stack take it in. */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

const names = () => navigator.getCurrentRoutes().map((route) => route.name);

beforeEach(() => {
  drawn.length = 0;
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('a navigation library that cannot be fetched', () => {
  // Once loaded, the library stays loaded for the process (as in the app), so this runs first.
  it('leaves the first route on screen and is asked for again until it arrives', async () => {
    mockFailedLoads = 2;
    renderStack();
    await settle();
    act(() => navigator.resetTo({ name: 'Main' } as never));
    await settle();
    expect(screen.getByText('First')).toBeTruthy();
    expect(names()).toEqual(['Main']);

    await act(async () => jest.advanceTimersByTime(1000));
    await settle();
    expect(screen.getByText('Main')).toBeTruthy();
    expect(screen.queryByText('First')).toBeNull();
  });
});

describe('the first route', () => {
  it('is drawn on its own and answers for the stack until the stack first changes', async () => {
    renderStack();
    await settle();
    expect(screen.getByText('First')).toBeTruthy();
    expect(names()).toEqual(['First']);
    // A pop with one route, and a pop to a route that is not there, change nothing.
    act(() => navigator.pop());
    act(() => navigator.popToRoute({ name: 'Other' as never }));
    await settle();
    expect(drawn).toEqual(['First']);
  });

  it('is replaced by a reset: the library stack then holds only the new route, params and all', async () => {
    renderStack();
    act(() => navigator.resetTo({ name: 'Main', params: { label: 'x' } } as never));
    await settle();
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Main x')).toBeTruthy();
    expect(names()).toEqual(['Main']);
    // From now on the library's stack takes every change.
    act(() => navigator.push({ name: 'Other' } as never));
    await settle();
    expect(names()).toEqual(['Main', 'Other']);
    act(() => navigator.pop());
    expect(names()).toEqual(['Main']);
  });

  it('keeps the changes made before the library arrived, in their order', async () => {
    renderStack();
    act(() => {
      navigator.resetTo({ name: 'Main' } as never);
      navigator.push({ name: 'Other', params: { label: 'a' } } as never);
      navigator.push({ name: 'Other', params: { label: 'b' } } as never);
      navigator.popToRoute({ name: 'Main' } as never);
      navigator.push({ name: 'Other', params: { label: 'c' } } as never);
    });
    expect(names()).toEqual(['Main', 'Other']);
    await settle();
    expect(names()).toEqual(['Main', 'Other']);
    expect(screen.getByText('Other c')).toBeTruthy();
    expect(screen.queryByText('Other a')).toBeNull();
  });

  it('keeps a change made while the library stack is first drawn', async () => {
    renderStack();
    act(() => navigator.resetTo({ name: 'Opener' } as never));
    await settle();
    expect(names()).toEqual(['Opener', 'Other']);
    expect(screen.getByText('Other opened')).toBeTruthy();
  });
});
