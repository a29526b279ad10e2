// The navigation container on the phones: the navigation library's base container, with Android's
// back button wired as its full container wires it. The full one also brings the address machinery
// (paths to screens and back, deep links), which the phones never use: no address opens a screen.
// A .tsx like its browser twin: a .ts would win the bundler's lookup there.
import { BaseNavigationContainer } from '@react-navigation/core';
import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import type { NavigationRootProps } from './routes';

export function NavigationRoot({ ref, ...container }: NavigationRootProps) {
  useEffect(() => {
    // Back pops the shown screen; on the first one the phone handles it (the app goes away).
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      const navigation = ref.current;
      if (navigation?.canGoBack()) {
        navigation.goBack();
        return true;
      }
      return false;
    });
    return () => subscription.remove();
  }, [ref]);
  return <BaseNavigationContainer ref={ref} {...container} />;
}
