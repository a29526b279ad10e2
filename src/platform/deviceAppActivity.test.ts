// The app's activity against React Native's own AppState, with only its native module replaced
// by one that starts in the state the test gives it; changes arrive as the native side sends them.
import { Platform } from 'react-native';

import type { ActivityState } from './appActivity';

jest.unmock('react-native/Libraries/AppState/AppState');
jest.mock('react-native/src/private/specs_DEPRECATED/modules/NativeAppState', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({ initialAppState: mockInitial.state }),
    getCurrentAppState: (answer: (state: { app_state: string }) => void) =>
      answer({ app_state: mockInitial.state }),
    addListener: () => {},
    removeListeners: () => {},
  },
}));

const mockInitial = { state: 'active' };

/** A fresh process whose app starts in the given state. */
function load(initialState: string) {
  mockInitial.state = initialState;
  jest.resetModules();
  const { deviceAppActivity } =
    jest.requireActual<typeof import('./deviceAppActivity')>('./deviceAppActivity');
  const { DeviceEventEmitter } = jest.requireActual<typeof import('react-native')>('react-native');
  // The native side's report, as the event emitter delivers it to AppState.
  const report = (state: string) =>
    DeviceEventEmitter.emit('appStateDidChange', { app_state: state });
  return { activity: deviceAppActivity, report };
}

async function settledBy(promise: Promise<void>): Promise<boolean> {
  let settled = false;
  void promise.then(() => (settled = true));
  await new Promise((resolve) => setTimeout(resolve, 0));
  return settled;
}

describe(`the app's activity on ${Platform.OS}`, () => {
  it('goes on at once while the app is in front', async () => {
    const { activity } = load('active');
    await expect(settledBy(activity.whenActive())).resolves.toBe(true);
  });

  it.each(['background', 'inactive'])(
    'waits from %s until the app is active again',
    async (initialState) => {
      const { activity, report } = load(initialState);
      const waiting = activity.whenActive();
      report('inactive');
      await expect(settledBy(waiting)).resolves.toBe(false);
      report('active');
      await expect(settledBy(waiting)).resolves.toBe(true);
    },
  );

  it('reports each change until told to stop, "unknown" as inactive', () => {
    const { activity, report } = load('active');
    const seen: ActivityState[] = [];
    const stop = activity.onChange((state) => seen.push(state));
    report('inactive');
    report('background');
    report('unknown');
    report('active');
    stop();
    report('background');
    expect(seen).toEqual(['inactive', 'background', 'inactive', 'active']);
  });
});
