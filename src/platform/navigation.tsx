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

export type RouteParams = Record<string, unknown>;

export interface Route {
  name: string;
  params?: RouteParams;
  /** Set on routes read back from the stack; tells two routes of the same name apart. */
  key?: string;
}

export interface Navigator {
  push(route: Route): void;
  pop(): void;
  /** The routes of the stack, bottom first. */
  getCurrentRoutes(): Route[];
  resetTo(route: Route): void;
  popToRoute(route: Route): void;
}

const navigationRef = createNavigationContainerRef<ParamListBase>();

function currentRoutes(): Route[] {
  const routes = navigationRef.isReady() ? navigationRef.getRootState()?.routes : undefined;
  return (routes ?? []).map((r) => ({
    name: r.name,
    params: r.params as RouteParams | undefined,
    key: r.key,
  }));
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
    const routes = currentRoutes();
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

// Every screen has its own params, so the table holds components of any props.
export type ScreenComponent = ComponentType<any>;

export interface NavigationStackProps {
  routeTable: Record<string, ScreenComponent>;
  initialRouteName: string;
  /** Creates the screen of a route: the root's scene rule. */
  renderScene(route: Route & { component: ScreenComponent }, navigator: Navigator): ReactElement;
}

const Stack = createNativeStackNavigator();

export function NavigationStack({ routeTable, initialRouteName, renderScene }: NavigationStackProps) {
  const scenes = useMemo(
    () =>
      Object.entries(routeTable).map(([name, component]) => {
        function Scene({ route }: { route: { key: string; params?: object } }) {
          return renderScene(
            { name, component, params: route.params as RouteParams | undefined, key: route.key },
            navigator,
          );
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
