import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';

import { isRouteName, SPLASH, type RouteName } from './routeNames';
import type { RouteArgs } from './routeArgs';

/** The one navigator key: the root attaches its navigator here; push-message handlers use it too. */
export const navigatorRef = createNavigationContainerRef<Record<string, RouteArgs | undefined>>();

function target(name: string): RouteName {
  return isRouteName(name) ? name : SPLASH;
}

function whenReady(action: () => void): void {
  if (navigatorRef.isReady()) action();
}

export function push(name: string, args?: RouteArgs): void {
  whenReady(() => navigatorRef.dispatch(StackActions.push(target(name), args ?? {})));
}

export function replace(name: string, args?: RouteArgs): void {
  whenReady(() => navigatorRef.dispatch(StackActions.replace(target(name), args ?? {})));
}

/** The new screen becomes the only one on the stack. */
export function reset(name: string, args?: RouteArgs): void {
  whenReady(() =>
    navigatorRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: target(name), params: args ?? {} }] })),
  );
}

export function pop(): void {
  whenReady(() => {
    if (navigatorRef.canGoBack()) navigatorRef.dispatch(StackActions.pop());
  });
}
