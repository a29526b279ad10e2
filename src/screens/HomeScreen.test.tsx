import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import {
  FakePrefs,
  gate,
  installFakePlatform,
  ScriptedHttp,
  type FakePlatform,
  type ScriptedAnswer,
} from '../../test/fakePlatform';
import { HomeScreen } from './HomeScreen';
import { SPLASH_FALLBACK_MS } from './homeScreenState';
import { renderScreen } from '../../test/screens';
import { PROFILE } from '../../tools/serviceRequests';

let fakes: FakePlatform;

beforeEach(() => {
  jest.useFakeTimers();
  fakes = installFakePlatform();
});
afterEach(() => {
  jest.useRealTimers();
});

/** Mounts the screen and lets its first frame pass, which starts the splash. */
async function showHome() {
  const view = await renderScreen(<HomeScreen />);
  await act(async () => {
    jest.advanceTimersByTime(20);
  });
  return view;
}

const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

describe('the splash', () => {
  it('turns the logo while the jingle plays, then shows the entry', async () => {
    await showHome();
    expect(screen.getByTestId('splash-logo')).toBeTruthy();
    expect(screen.queryByText('Click to Enter')).toBeNull();
    expect(fakes.audio.players[0].played).toHaveLength(1);
  });

  it('ends when a short jingle ends, and the fallback then does nothing', async () => {
    await showHome();
    await advance(3000);
    await act(async () => fakes.audio.players[0].complete());
    expect(screen.getByText('Click to Enter')).toBeTruthy();
    expect(screen.getByText('New here? Sign Up')).toBeTruthy();
    expect(fakes.audio.players[0].stops).toBe(1);
    await advance(5000);
    expect(fakes.audio.players[0].stops).toBe(1);
  });

  it('cuts a long jingle off 5 seconds after it started', async () => {
    await showHome();
    await advance(4900);
    expect(screen.queryByText('Click to Enter')).toBeNull();
    await advance(200);
    expect(screen.getByText('Click to Enter')).toBeTruthy();
    expect(fakes.audio.players[0].stops).toBe(1);
  });

  it('still ends when playback cannot start', async () => {
    fakes.audio.startError = new Error('autoplay refused');
    await showHome();
    expect(fakes.console.lines).toEqual(['⚠️ The splash jingle cannot play: autoplay refused']);
    await advance(5000);
    expect(screen.getByText('Click to Enter')).toBeTruthy();
  });

  it('ends 5 seconds after play was asked when the jingle has not started, which is then never heard', async () => {
    const started = gate<void>();
    fakes.audio.starting = started.promise;
    await showHome();
    await advance(4900);
    expect(screen.getByTestId('splash-logo')).toBeTruthy();
    await advance(200);
    expect(screen.getByText('Click to Enter')).toBeTruthy();
    const [player] = fakes.audio.players;
    expect(player.stops).toBe(1);
    // The player starts it long after, within its own limit.
    await advance(20_000);
    await act(async () => started.open());
    expect(player.stops).toBe(2);
    await act(async () => player.complete());
    await advance(5000);
    expect(player.stops).toBe(2);
    expect(screen.getByText('Click to Enter')).toBeTruthy();
    expect(fakes.console.lines).toEqual([]);
  });

  it('ends 5 seconds after a refusal that came late, as after any refusal', async () => {
    const refused = gate<void>();
    fakes.audio.starting = refused.promise;
    fakes.audio.startError = new Error('autoplay refused');
    await showHome();
    await advance(2000);
    await act(async () => refused.open());
    expect(fakes.console.lines).toEqual(['⚠️ The splash jingle cannot play: autoplay refused']);
    await advance(4900);
    expect(screen.getByTestId('splash-logo')).toBeTruthy();
    await advance(200);
    expect(screen.getByText('Click to Enter')).toBeTruthy();
  });

  it('draws nothing more once removed, and releases the player', async () => {
    const view = await showHome();
    await view.unmount();
    expect(fakes.audio.players[0].released).toBe(true);
    await act(async () => fakes.audio.players[0].complete());
    await advance(6000);
    expect(fakes.audio.players[0].stops).toBe(0);
  });

  it.each([
    ['starts', null],
    ['cannot start', new Error('autoplay refused')],
  ])('arms no fallback when removed before the jingle %s', async (_case, startError) => {
    const started = gate<void>();
    fakes.audio.starting = started.promise;
    fakes.audio.startError = startError;
    const view = await showHome();
    await view.unmount();
    const timers = jest.spyOn(globalThis, 'setTimeout');
    await act(async () => started.open());
    expect(timers.mock.calls.filter(([, delay]) => delay === SPLASH_FALLBACK_MS)).toEqual([]);
    expect(fakes.console.lines).toEqual([]);
  });
});

describe('the entry', () => {
  it('"New here? Sign Up" opens the authentication screen', async () => {
    const view = await showHome();
    await act(async () => fakes.audio.players[0].complete());
    await fireEvent.press(screen.getByRole('button', { name: 'New here? Sign Up' }));
    expect(view.navigator.pushed).toEqual(['/auth']);
  });

  it('shows a progress indicator in place of "Click to Enter" while it works', async () => {
    const http = new ScriptedHttp();
    const held = gate<ScriptedAnswer>();
    http.answer(PROFILE, held.promise);
    fakes = installFakePlatform({ http, prefs: new FakePrefs({ access_token: 'kept-a' }) });
    await showHome();
    await act(async () => fakes.audio.players[0].complete());
    await fireEvent.press(screen.getByRole('button', { name: 'Click to Enter' }));
    await act(async () => {});
    expect(screen.queryByRole('button', { name: 'Click to Enter' })).toBeNull();
    expect(screen.getByLabelText('Entering')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'New here? Sign Up' })).toBeTruthy();
    await act(async () => held.open({ status: 200, body: { role: 'patient' } }));
    expect(screen.getByRole('button', { name: 'Click to Enter' })).toBeTruthy();
    expect(screen.queryByLabelText('Entering')).toBeNull();
    expect(fakes.urlOpener.opened).toHaveLength(1);
  });

  it('gives the progress indicator the height "Click to Enter" had, as large text makes it', async () => {
    const http = new ScriptedHttp();
    http.answer(PROFILE, gate<ScriptedAnswer>().promise);
    fakes = installFakePlatform({ http, prefs: new FakePrefs({ access_token: 'kept-a' }) });
    await showHome();
    await act(async () => fakes.audio.players[0].complete());
    const enter = screen.getByRole('button', { name: 'Click to Enter' });
    await fireEvent(enter, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 260, height: 97 } },
    });
    await fireEvent.press(enter);
    await act(async () => {});
    // The box that holds the indicator in the button's place.
    let box = screen.getByLabelText('Entering').parent;
    while (box && StyleSheet.flatten(box.props.style)?.marginTop === undefined) {
      box = box.parent;
    }
    expect(StyleSheet.flatten(box?.props.style)).toMatchObject({ height: 97 });
  });

  it('shows the app bar without a back control', async () => {
    await showHome();
    expect(screen.getByText('Tandelo')).toBeTruthy();
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
  });
});
