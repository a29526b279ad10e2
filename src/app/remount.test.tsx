// Development builds run under StrictMode, which mounts, removes and mounts every component
// again; each screen and the root must come through that as if mounted once.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { main, StartupRoot } from './main';
import { installFakePlatform, ScriptedHttp, type FakePlatform } from '../../test/fakePlatform';
import AuthScreen from '../screens/AuthScreen';
import { HomeScreen } from '../screens/HomeScreen';
import { renderScreen } from '../../test/screens';
import { decideStartup } from './startupGate';

let fakes: FakePlatform;

beforeEach(() => {
  // The decision sits in a module variable, which outlasts a test; without this a root could mount
  // at once on the decision of the test before.
  decideStartup({ kind: 'pending' });
  fakes = installFakePlatform({ http: new ScriptedHttp() });
});

const livePlayers = () => fakes.audio.players.filter((player) => !player.released);

describe('mounted twice', () => {
  it('the root subscribes to each push stream once, however often it mounts', async () => {
    // Rendered while the outcome is still pending, so the root draws nothing until `main` decides
    // inside `act`.
    const first = await render(<StartupRoot />);
    await act(() => main());
    await first.unmount();
    // `main` is not run again: the outcome is still "mountRoot", so this render builds a new root
    // at once. The push client is already in `listeningClients`, which is what keeps the counts
    // below at 1.
    const second = await render(<StartupRoot />);
    expect(await screen.findByTestId('home-screen')).toBeTruthy();
    await second.unmount();
    expect(fakes.push.openedAppSubscriptions).toBe(1);
    expect(fakes.push.foregroundSubscriptions).toBe(1);
    expect(fakes.push.tokenRefreshSubscriptions).toBe(1);
    // One request by start-up, one by the root's own check.
    expect(fakes.push.calls.filter((call) => call === 'getInitialMessage')).toHaveLength(2);
    // Sent after both roots are gone: one line shows that the listener outlives them and was not
    // doubled.
    fakes.push.emitForeground({ messageId: 'm-1' });
    expect(fakes.console.lines).toEqual(['📥 Foreground notification received: m-1']);
  });

  it('the home screen holds one player at a time and still ends its splash', async () => {
    // Switched before the render, so that timers set while mounting wait for
    // `advanceTimersByTime`.
    jest.useFakeTimers();
    try {
      const view = await renderScreen(
        <StrictMode>
          <HomeScreen />
        </StrictMode>,
      );
      await act(async () => {
        jest.advanceTimersByTime(20);
      });
      expect(livePlayers()).toHaveLength(1);
      const [player] = livePlayers();
      expect(player.played).toHaveLength(1);
      // Counts plays over released players too: a player made for the mount that StrictMode threw
      // away must not have been played before its release.
      expect(fakes.audio.players.flatMap((each) => each.played)).toHaveLength(1);
      await act(async () => player.complete());
      expect(screen.getByText('Click to Enter')).toBeTruthy();
      await view.unmount();
      expect(livePlayers()).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('the authentication screen keeps working: typing, toggling and checking input', async () => {
    const { messages } = await renderScreen(
      <StrictMode>
        <AuthScreen />
      </StrictMode>,
    );
    await fireEvent.changeText(screen.getByTestId('auth-identifier'), 'ann');
    await fireEvent.press(screen.getByText("Don't have an account? Signup"));
    expect(screen.getByText('Create New Account')).toBeTruthy();
    await fireEvent.press(screen.getByText('Already have an account? Login'));
    expect(screen.getByTestId('auth-identifier').props.value).toBe('ann');
    // Only the identifier is filled in, so the check for a missing password answers, and just once
    // although the screen was mounted twice.
    await fireEvent.press(screen.getByTestId('auth-submit'));
    expect(messages.shown).toEqual(['Username/email and password are required']);
  });
});
