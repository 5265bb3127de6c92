// The app's one navigation stack, with the operations the screens use (push, pop, getCurrentRoutes,
// resetTo, popToRoute), over React Navigation's native stack.
//
// The launch draws only the first route, and draws it on its own: the navigation library and the
// parts of React Native that it draws with are loaded meanwhile (`navigationLibrary.tsx`), and the
// routes are handed over to it at the first change of the stack (the launch page's reset). Until
// then the stack's routes are kept here and answered from here. A change that keeps the first route
// (a push over it) draws that route anew inside the library's stack; the app's first route only
// ever resets the stack.
import React, {
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ComponentType,
  type ReactElement,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { loadOnce } from './loadOnce';
import type { LibraryStackProps, StackScene, StoredRoute } from './navigationLibrary';

/**
 * The app registers its params map here, by declaration merging, so that this module knows the
 * route names without importing the app:
 *
 *   declare module '../platform/navigation' { interface RegisteredRoutes { params: RouteParamsMap } }
 *
 * (see src/core/routeParams.ts). Until then any name with any params object is accepted.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the app's declaration
export interface RegisteredRoutes {}

type ParamsMap = RegisteredRoutes extends { params: infer M extends object } ? M : Record<string, object>;

/** Every route name of the app. */
export type RouteName = Extract<keyof ParamsMap, string>;

/** The params of one route: what its screen receives besides `navigator`. */
export type ParamsOf<N extends RouteName> = ParamsMap[N];

/** The hand-back an opener passes as `refreshPage`: the opened screen calls it with its own source word. */
export type RefreshPage = (source: string, data?: unknown) => void;

/** A route of one name; `params` may be left out only when the route has no required param. */
type RouteOf<N extends RouteName> = {
  name: N;
  /** Set on routes read back from the stack; tells two routes of the same name apart. */
  key?: string;
} & (Partial<ParamsOf<N>> extends ParamsOf<N> ? { params?: ParamsOf<N> } : { params: ParamsOf<N> });

/** One entry of the stack: `{ name, params, key? }`, its params checked against its name. */
export type Route<N extends RouteName = RouteName> = N extends RouteName ? RouteOf<N> : never;

/** Names a route of the stack: by `key` when given, else the topmost of that name. */
export interface RouteRef {
  name: RouteName;
  key?: string;
}

export interface Navigator {
  push(route: Route): void;
  pop(): void;
  /** The routes of the stack, bottom first. */
  getCurrentRoutes(): Route[];
  resetTo(route: Route): void;
  popToRoute(route: RouteRef): void;
}

/** What a screen is created with: its params, each under its own name, and `navigator`. */
export type ScreenProps<N extends RouteName> = ParamsOf<N> & { navigator: Navigator };

/** The screen of a route. */
export type Screen<N extends RouteName> = ComponentType<ScreenProps<N>>;

type Library = typeof import('./navigationLibrary');

/** The navigation library's module, loaded once. */
const libraryCode = loadOnce<Library>(() => import('./navigationLibrary'));

/** The stack while its first route is drawn on its own: its routes, and whom to tell of a change. */
interface FirstScene {
  routes: StoredRoute[];
  changed(): void;
}

/** Set while a stack draws its first route on its own; null once the library's stack holds the routes. */
let first: FirstScene | null = null;
let nextKey = 0;

function keyed(route: Route): StoredRoute {
  nextKey += 1;
  return { name: route.name, params: route.params, key: `${route.name}-${nextKey}` };
}

/** How many routes to pop to reach the route (by key when given, else the topmost of the name). */
function popsTo(routes: StoredRoute[], route: RouteRef): number {
  for (let i = routes.length - 1; i >= 0; i--) {
    if (route.key ? routes[i].key === route.key : routes[i].name === route.name) return routes.length - 1 - i;
  }
  return 0;
}

function storedRoutes(): StoredRoute[] {
  if (first) return first.routes;
  return libraryCode.loaded()?.libraryStack.routes() ?? [];
}

function currentRoutes(): Route[] {
  // Every route on the stack went through push or resetTo, whose argument is a Route.
  return storedRoutes() as Route[];
}

/** Applies a change to the routes kept here, or to the library's stack once it holds them. */
function change(
  keep: (routes: StoredRoute[]) => StoredRoute[],
  dispatch: (stack: Library['libraryStack']) => void,
): void {
  if (first) {
    const routes = keep(first.routes);
    if (routes === first.routes) return;
    first.routes = routes;
    first.changed();
  } else {
    const stack = libraryCode.loaded()?.libraryStack;
    if (stack?.isReady()) dispatch(stack);
  }
}

export const navigator: Navigator = {
  push(route) {
    change(
      (routes) => [...routes, keyed(route)],
      (stack) => stack.push(route),
    );
  },
  pop() {
    change(
      (routes) => (routes.length > 1 ? routes.slice(0, -1) : routes),
      (stack) => {
        if (stack.routes().length > 1) stack.pop();
      },
    );
  },
  getCurrentRoutes: currentRoutes,
  resetTo(route) {
    change(
      () => [keyed(route)],
      (stack) => stack.reset([{ name: route.name, params: route.params }]),
    );
  },
  popToRoute(route) {
    change(
      (routes) => {
        const count = popsTo(routes, route);
        return count > 0 ? routes.slice(0, routes.length - count) : routes;
      },
      (stack) => {
        const count = popsTo(stack.routes(), route);
        if (count > 0) stack.pop(count);
      },
    );
  },
};

// Every screen has its own params, so the stack's table holds components of any props; the app's
// route table is typed per route (src/app/routes.ts).
export type ScreenComponent = ComponentType<any>;

/** A route as the scene rule receives it: its name, its screen and the params it was pushed with. */
export interface SceneRoute {
  name: string;
  component: ScreenComponent;
  params?: object;
  key?: string;
}

export interface NavigationStackProps {
  routeTable: Record<string, ScreenComponent>;
  initialRouteName: RouteName;
  /** Creates the screen of a route: the root's scene rule. */
  renderScene(route: SceneRoute, navigator: Navigator): ReactElement;
}

/** A failed load of the library is tried again after this long while the routes wait for it. */
const RELOAD_AFTER_MS = 1000;

export function NavigationStack({ routeTable, initialRouteName, renderScene }: NavigationStackProps) {
  const scenes = useMemo<StackScene[]>(
    () =>
      Object.entries(routeTable).map(([name, component]) => {
        function Scene({ route }: { route: { key: string; params?: object } }) {
          return renderScene({ name, component, params: route.params, key: route.key }, navigator);
        }
        Scene.displayName = `Scene(${name})`;
        return { name, Scene };
      }),
    [routeTable, renderScene],
  );
  const firstKey = `${initialRouteName}-first`;
  const scene = useRef<FirstScene | null>(null);
  const [handOver, setHandOver] = useState<StoredRoute[] | null>(null);
  const [, libraryArrived] = useReducer((n: number) => n + 1, 0);

  useLayoutEffect(() => {
    const mine: FirstScene = {
      routes: [{ name: initialRouteName, key: firstKey }],
      changed: () => setHandOver(mine.routes),
    };
    first = mine;
    scene.current = mine;
    void libraryCode.load().catch(() => undefined);
    return () => {
      if (first === mine) first = null;
    };
  }, [initialRouteName, firstKey]);

  // The routes wait for the library: loaded, it draws them; not loaded, it is asked for again.
  const library = libraryCode.loaded();
  const waiting = handOver !== null && library === null;
  useLayoutEffect(() => {
    if (!waiting) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let live = true;
    const load = () => {
      libraryCode.load().then(
        () => live && libraryArrived(),
        () => {
          if (live) timer = setTimeout(load, RELOAD_AFTER_MS);
        },
      );
    };
    load();
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [waiting]);

  if (handOver === null || library === null) {
    const component = routeTable[initialRouteName];
    return (
      <View style={styles.fill}>
        {renderScene({ name: initialRouteName, component, key: firstKey }, navigator)}
      </View>
    );
  }
  const props: LibraryStackProps = {
    scenes,
    routes: handOver,
    // Changes made while the library's stack was being drawn are applied to it; from now on it
    // holds the routes.
    onReady: (started) => {
      const mine = scene.current;
      if (!mine || first !== mine) return;
      first = null;
      if (mine.routes !== started) library.libraryStack.reset(mine.routes);
    },
  };
  return <library.LibraryStack {...props} />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
