// The navigation stack as React Navigation's native stack runs it. This is the heavy part of the
// stack (the library and the parts of React Native it draws with): `navigation.tsx` loads it while
// the first scene shows and hands the routes over to it at the first change of the stack.
import {
  CommonActions,
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useState, type ReactElement } from 'react';
import { LogBox } from 'react-native';

// Params carry callbacks (refreshPage); the navigation state is never persisted, so that is fine.
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);

/** A route as the stack stores it. */
export interface StoredRoute {
  name: string;
  params?: object;
  key?: string;
}

/** One screen of the route table, wrapped so that it gets the root's scene rule. */
export interface StackScene {
  name: string;
  Scene: (props: { route: { key: string; params?: object } }) => ReactElement;
}

const navigationRef = createNavigationContainerRef<ParamListBase>();

/** The operations on the library's stack; they do nothing until the stack is ready. */
export const libraryStack = {
  isReady: () => navigationRef.isReady(),
  routes(): StoredRoute[] {
    const routes = navigationRef.isReady() ? navigationRef.getRootState()?.routes : undefined;
    return (routes ?? []).map((r) => ({ name: r.name, params: r.params, key: r.key }));
  },
  push(route: StoredRoute) {
    navigationRef.dispatch(StackActions.push(route.name, route.params));
  },
  pop(count = 1) {
    navigationRef.dispatch(StackActions.pop(count));
  },
  reset(routes: StoredRoute[]) {
    navigationRef.dispatch(CommonActions.reset({ index: routes.length - 1, routes }));
  },
};

const Stack = createNativeStackNavigator();

export interface LibraryStackProps {
  scenes: StackScene[];
  /** The routes the stack starts with, bottom first (never empty). */
  routes: StoredRoute[];
  /** Called once the stack is ready, with the routes it started with. */
  onReady(started: StoredRoute[]): void;
}

export function LibraryStack({ scenes, routes, onReady }: LibraryStackProps) {
  const [initialState] = useState(() => ({ index: routes.length - 1, routes }));
  return (
    <NavigationContainer
      ref={navigationRef}
      initialState={initialState}
      onReady={() => onReady(initialState.routes)}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        {scenes.map(({ name, Scene }) => (
          <Stack.Screen key={name} name={name} component={Scene} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
