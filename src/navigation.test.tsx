import { act, render, screen } from '@testing-library/react-native';

import { MyWebsiteLauncherApp } from './main';
import { appNavigator, closeRoute, navigationRef, type RouteParams } from './navigation';
import { installFakePlatform } from '../test/fakePlatform';

beforeEach(() => {
  installFakePlatform();
});

async function showRoot() {
  render(<MyWebsiteLauncherApp pushEnabled={false} />);
  await screen.findByTestId('home-screen');
}

describe('named-route navigation', () => {
  it('pushes the authentication screen and settles with nothing when it is left', async () => {
    await showRoot();
    let closedWith: unknown = 'still open';
    await act(async () => {
      void appNavigator.pushNamed('/auth').then((value) => (closedWith = value));
    });
    expect(await screen.findByText('Login to Your Account')).toBeTruthy();
    expect(screen.getByTestId('app-bar-back')).toBeTruthy();
    await act(async () => navigationRef.goBack());
    expect(closedWith).toBeUndefined();
  });

  it('settles with the value the route was closed with', async () => {
    await showRoot();
    let closedWith: unknown;
    await act(async () => {
      void appNavigator.pushNamed('/auth').then((value) => (closedWith = value));
    });
    await screen.findByText('Login to Your Account');
    const params = navigationRef.getCurrentRoute()?.params as RouteParams;
    await act(async () => closeRoute(params, true));
    expect(closedWith).toBe(true);
  });
});
