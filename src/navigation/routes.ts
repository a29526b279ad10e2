import {
  createNavigationContainerRef,
  StackActions,
  type NavigationContainerProps,
  type NavigationState,
  type PartialState,
} from '@react-navigation/core';

import type { Navigator, RouteName } from '../screens/navigator';

/** A pushed route carries the id under which its closing value is awaited. */
export interface RouteParams {
  readonly resultId?: string;
}

export type RootStackParamList = Record<RouteName, RouteParams | undefined>;

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** What both platforms' navigation containers take: the library's own props and the app's ref. */
export type NavigationRootProps = NavigationContainerProps & { readonly ref: typeof navigationRef };

interface Waiting {
  readonly settle: (value: unknown) => void;
  value?: unknown;
}

const waiting = new Map<string, Waiting>();
let lastResultId = 0;

/** Pushes a route by name; settles, when that route is removed, with its closing value. */
export function pushNamed(route: RouteName): Promise<unknown> {
  lastResultId += 1;
  const resultId = String(lastResultId);
  return new Promise((settle) => {
    waiting.set(resultId, { settle });
    navigationRef.dispatch(StackActions.push(route, { resultId }));
  });
}

/** What a route's own navigation offers that its screen's navigator needs. */
export interface RouteNavigation {
  goBack(): void;
  isFocused(): boolean;
  addListener(type: 'focus' | 'blur', listener: () => void): () => void;
}

/** The navigator a screen is handed for its route. */
export function routeNavigator(
  navigation: RouteNavigation,
  params: RouteParams | undefined,
): Navigator {
  return {
    pushNamed,
    goBack(value) {
      const entry = params?.resultId === undefined ? undefined : waiting.get(params.resultId);
      if (entry) {
        entry.value = value;
      }
      navigation.goBack();
    },
    isCurrent: () => navigation.isFocused(),
    subscribeCurrent(listener) {
      const unsubscribers = [
        navigation.addListener('focus', listener),
        navigation.addListener('blur', listener),
      ];
      return () => unsubscribers.forEach((unsubscribe) => unsubscribe());
    },
  };
}

type AnyState = NavigationState | PartialState<NavigationState>;

function shownResultIds(state: AnyState | undefined, ids = new Set<string>()): Set<string> {
  state?.routes.forEach((route) => {
    const resultId = (route.params as RouteParams | undefined)?.resultId;
    if (resultId !== undefined) {
      ids.add(resultId);
    }
    shownResultIds(route.state, ids);
  });
  return ids;
}

/** The navigation container's state listener: settles the routes that are gone. */
export function settleRemovedRoutes(state: AnyState | undefined): void {
  const shown = shownResultIds(state);
  waiting.forEach((entry, resultId) => {
    if (!shown.has(resultId)) {
      waiting.delete(resultId);
      entry.settle(entry.value);
    }
  });
}
