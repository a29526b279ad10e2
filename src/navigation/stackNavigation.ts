import type {
  DefaultNavigatorOptions,
  EventMapBase,
  NavigationProp,
  ParamListBase,
  StackNavigationState,
  StackRouterOptions,
  TypedNavigator,
} from '@react-navigation/core';
import type { ComponentType } from 'react';

import { StackRouter, useNavigationBuilder } from './navigationLibrary';

/** What both stacks take: the screens, their shared options and the route shown first. */
export type StackNavigatorProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  object,
  EventMapBase,
  unknown
> &
  StackRouterOptions;

type StackTypeBag<ParamList extends ParamListBase> = {
  ParamList: ParamList;
  NavigatorID: undefined;
  State: StackNavigationState<ParamList>;
  ScreenOptions: object;
  EventMap: EventMapBase;
  NavigationList: { [Route in keyof ParamList]: NavigationProp<ParamList, Route> };
  Navigator: ComponentType<StackNavigatorProps>;
};

/** Both stacks' factory, typed by the app's routes: the navigator and its screens, no groups. */
export type CreateStackNavigator = <ParamList extends ParamListBase>() => Omit<
  TypedNavigator<StackTypeBag<ParamList>>,
  'Group'
>;

/** The stack's routes and screens, as both stacks draw them. */
export function useStackNavigation({
  id,
  initialRouteName,
  children,
  screenOptions,
  screenLayout,
}: StackNavigatorProps) {
  return useNavigationBuilder(StackRouter, {
    id,
    initialRouteName,
    children,
    screenOptions,
    screenLayout,
  });
}
