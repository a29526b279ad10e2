import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Platform } from 'react-native';

import { MyWebsiteLauncherApp } from '../app/main';
import {
  navigationRef,
  pushNamed,
  routeNavigator,
  type RouteNavigation,
  type RouteParams,
} from './routes';
import { installFakePlatform } from '../../test/fakePlatform';

beforeEach(() => {
  installFakePlatform();
});

async function showRoot() {
  await render(<MyWebsiteLauncherApp pushEnabled={false} />);
  await screen.findByTestId('home-screen');
}

/** Pushes the authentication screen; what it closed with, read later ("still open" until then). */
async function pushAuthScreen(): Promise<() => unknown> {
  let closedWith: unknown = 'still open';
  await act(async () => {
    void pushNamed('/auth').then((value) => (closedWith = value));
  });
  await screen.findByText('Login to Your Account');
  return () => closedWith;
}

const routeNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);

describe('named-route navigation', () => {
  it('pushes the authentication screen and settles with nothing when it is left', async () => {
    await showRoot();
    const closedWith = await pushAuthScreen();
    expect(screen.getByText('Login to Your Account')).toBeTruthy();
    expect(screen.getByTestId('app-bar-back')).toBeTruthy();
    await act(async () => navigationRef.goBack());
    expect(closedWith()).toBeUndefined();
  });

  it("goes back with the authentication screen's back control", async () => {
    await showRoot();
    const closedWith = await pushAuthScreen();
    await fireEvent.press(screen.getByLabelText('Back'));
    expect(closedWith()).toBeUndefined();
    expect(routeNames()).toEqual(['/']);
    expect(screen.getByTestId('home-screen')).toBeTruthy();
  });

  it('settles with the value the route was closed with', async () => {
    await showRoot();
    const closedWith = await pushAuthScreen();
    // The authentication screen's navigator, over the container's own way back.
    const params = navigationRef.getCurrentRoute()?.params as RouteParams;
    const shown: RouteNavigation = {
      goBack: () => navigationRef.goBack(),
      isFocused: () => true,
      addListener: () => () => {},
    };
    await act(async () => routeNavigator(shown, params).goBack(true));
    expect(closedWith()).toBe(true);
    expect(routeNames()).toEqual(['/']);
  });

  it("pops once when the phone itself dismissed the screen, as iOS's back swipe does", async () => {
    await showRoot();
    const closedWith = await pushAuthScreen();
    const authKey = navigationRef.getCurrentRoute()?.key;
    const [authScreen] = screen.container.queryAll(
      (node) => node.props.screenId === authKey && typeof node.props.onDismissed === 'function',
    );
    const { onDismissed } = authScreen.props;
    const dismiss = () => onDismissed({ nativeEvent: { dismissCount: 1 } });
    await act(async () => dismiss());
    expect(closedWith()).toBeUndefined();
    expect(routeNames()).toEqual(['/']);
    // A late second report of the same dismissal leaves the home screen in place.
    await act(async () => dismiss());
    expect(routeNames()).toEqual(['/']);
    expect(screen.getByTestId('home-screen')).toBeTruthy();
  });
});

describe(`the phone's back button on ${Platform.OS}`, () => {
  /** Presses the hardware back button as Android reports it. */
  const pressBack = () => act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
  /** What the phone does with a press that no handler took. */
  const defaultBack = () => jest.spyOn(BackHandler, 'exitApp').mockImplementation();

  if (Platform.OS === 'android') {
    it('closes the authentication screen, which settles with nothing', async () => {
      await showRoot();
      const closedWith = await pushAuthScreen();
      const leaveApp = defaultBack();
      await pressBack();
      expect(closedWith()).toBeUndefined();
      expect(routeNames()).toEqual(['/']);
      expect(screen.getByTestId('home-screen')).toBeTruthy();
      expect(leaveApp).not.toHaveBeenCalled();
    });

    it('leaves the first screen to the phone, which puts the app away', async () => {
      await showRoot();
      const leaveApp = defaultBack();
      await pressBack();
      expect(leaveApp).toHaveBeenCalledTimes(1);
      expect(routeNames()).toEqual(['/']);
    });
  } else {
    it('is not there: the authentication screen stays', async () => {
      await showRoot();
      await pushAuthScreen();
      await pressBack();
      expect(routeNames()).toEqual(['/', '/auth']);
    });
  }
});
