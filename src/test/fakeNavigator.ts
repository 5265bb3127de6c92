// Tests only: a navigator over a small stack model that behaves as the app's adapter does, so a
// screen's pops, resets and returns really change the stack the test then reads.
import type { Navigator, RefreshPage, Route, RouteName, RouteRef } from '../platform/navigation';

export interface FakeNavigator extends Navigator {
  push: jest.Mock<void, [Route]>;
  pop: jest.Mock<void, []>;
  resetTo: jest.Mock<void, [Route]>;
  popToRoute: jest.Mock<void, [RouteRef]>;
  /** The names on the stack, bottom first. */
  names(): string[];
  /** The route on top. */
  top(): Route;
  /** The first route of that name the screen pushed; throws when it pushed none. */
  pushed(name: RouteName): Route;
  /** The hand-back (`refreshPage` param) the pushed route of that name was given; throws without one. */
  handBack(name: RouteName): RefreshPage;
}

/**
 * A stack holding these routes, bottom first; by default a lone "MainPage". A bare name stands for
 * a route opened without params (the test states what it needs, checked or not).
 */
export function createFakeNavigator(initial: (RouteName | Route)[] = ['MainPage']): FakeNavigator {
  let made = 0;
  const stamp = (route: Route): Route => {
    made += 1;
    return { ...route, key: `${route.name}-${made}` };
  };
  let stack: Route[] = initial.map((entry) =>
    stamp(typeof entry === 'string' ? ({ name: entry } as Route) : entry),
  );

  const pushed = (name: RouteName): Route => {
    const route = navigator.push.mock.calls.map(([r]) => r).find((r) => r.name === name);
    if (!route) throw new Error(`${name} was not pushed`);
    return route;
  };

  const navigator: FakeNavigator = {
    push: jest.fn((route: Route) => {
      stack = [...stack, stamp(route)];
    }),
    pop: jest.fn(() => {
      // As on the device: the bottom route stays.
      if (stack.length > 1) stack = stack.slice(0, -1);
    }),
    getCurrentRoutes: () => stack.map((route) => ({ ...route })),
    resetTo: jest.fn((route: Route) => {
      stack = [stamp(route)];
    }),
    popToRoute: jest.fn((route: RouteRef) => {
      // The nearest match from the top, by key when the route has one, else by name.
      for (let i = stack.length - 1; i >= 0; i--) {
        const match = route.key ? stack[i].key === route.key : stack[i].name === route.name;
        if (match) {
          stack = stack.slice(0, i + 1);
          return;
        }
      }
    }),
    names: () => stack.map((route) => route.name),
    top: () => ({ ...stack[stack.length - 1] }),
    pushed,
    handBack: (name) => {
      const params = pushed(name).params as { refreshPage?: RefreshPage } | undefined;
      if (!params?.refreshPage) throw new Error(`${name} got no refreshPage`);
      return params.refreshPage;
    },
  };
  return navigator;
}
