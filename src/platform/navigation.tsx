// The app's one navigation stack: a small adapter over React Navigation's native stack with the
// operations the screens use (push, pop, getCurrentRoutes, resetTo, popToRoute).
import {
  CommonActions,
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useMemo, type ComponentType, type ReactElement } from 'react';
import { LogBox } from 'react-native';

// Params carry callbacks (refreshPage); the navigation state is never persisted, so that is fine.
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);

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

const navigationRef = createNavigationContainerRef<ParamListBase>();

/** A route as this adapter stores it; the params were checked when the route was pushed. */
interface StoredRoute {
  name: string;
  params?: object;
  key?: string;
}

function storedRoutes(): StoredRoute[] {
  const routes = navigationRef.isReady() ? navigationRef.getRootState()?.routes : undefined;
  return (routes ?? []).map((r) => ({ name: r.name, params: r.params, key: r.key }));
}

function currentRoutes(): Route[] {
  // Every route on the stack went through push or resetTo, whose argument is a Route.
  return storedRoutes() as Route[];
}

export const navigator: Navigator = {
  push(route) {
    navigationRef.dispatch(StackActions.push(route.name, route.params));
  },
  pop() {
    if (currentRoutes().length > 1) navigationRef.dispatch(StackActions.pop());
  },
  getCurrentRoutes: currentRoutes,
  resetTo(route) {
    navigationRef.dispatch(
      CommonActions.reset({ index: 0, routes: [{ name: route.name, params: route.params }] }),
    );
  },
  popToRoute(route) {
    const routes = storedRoutes();
    let index = -1;
    for (let i = routes.length - 1; i >= 0; i--) {
      if (route.key ? routes[i].key === route.key : routes[i].name === route.name) {
        index = i;
        break;
      }
    }
    const count = routes.length - 1 - index;
    if (index >= 0 && count > 0) navigationRef.dispatch(StackActions.pop(count));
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

const Stack = createNativeStackNavigator();

export function NavigationStack({ routeTable, initialRouteName, renderScene }: NavigationStackProps) {
  const scenes = useMemo(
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

  return (
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
        {scenes.map(({ name, Scene }) => (
          <Stack.Screen key={name} name={name} component={Scene} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
