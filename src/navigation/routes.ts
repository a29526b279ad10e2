import {
  createNavigationContainerRef,
  StackActions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

export const HOME_ROUTE = '/';
export const AUTH_ROUTE = '/auth';
export type RouteName = typeof HOME_ROUTE | typeof AUTH_ROUTE;

/** A pushed route carries the id under which its closing value is awaited. */
export interface RouteParams {
  readonly resultId?: string;
}

export type RootStackParamList = Record<RouteName, RouteParams | undefined>;

/** Pushes a route by name; settles, when that route is removed, with its closing value. */
export interface Navigator {
  pushNamed(route: RouteName): Promise<unknown>;
}

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

interface Waiting {
  readonly settle: (value: unknown) => void;
  value?: unknown;
}

const waiting = new Map<string, Waiting>();
let lastResultId = 0;

export const appNavigator: Navigator = {
  pushNamed(route) {
    lastResultId += 1;
    const resultId = String(lastResultId);
    return new Promise((settle) => {
      waiting.set(resultId, { settle });
      navigationRef.dispatch(StackActions.push(route, { resultId }));
    });
  },
};

/** Closes the shown route with a value for whoever pushed it. */
export function closeRoute(params: RouteParams | undefined, value: unknown): void {
  const entry = params?.resultId === undefined ? undefined : waiting.get(params.resultId);
  if (entry) {
    entry.value = value;
  }
  navigationRef.goBack();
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
