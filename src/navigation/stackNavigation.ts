import {
  StackRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type EventMapBase,
  type NavigationProp,
  type ParamListBase,
  type StackNavigationState,
  type StackRouterOptions,
  type TypedNavigator,
} from '@react-navigation/core';
import type { ComponentType } from 'react';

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

/** Both stacks' factory, typed by the app's routes. */
export type CreateStackNavigator = <ParamList extends ParamListBase>() => TypedNavigator<
  StackTypeBag<ParamList>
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
