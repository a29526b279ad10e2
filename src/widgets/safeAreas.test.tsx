/*
 * Renders the app bar and the bottom message inside a provider with fixed insets and reads their
 * flattened styles by test ID. The insets are varied first, then a keyboard is raised and lowered
 * through the native event emitter, and last the shadow styles are compared per platform. Timers
 * are faked throughout, because showing a message starts a timeout that later removes it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, StyleSheet } from 'react-native';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';

import { installFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import { HomeScreen } from '../screens/HomeScreen';
import { renderScreen } from '../../test/screens';
import { CustomAppBar } from './CustomAppBar';
import { SnackMessages } from './SnackMessages';
import { SnackQueue } from './snackQueue';

const frame = { x: 0, y: 0, width: 390, height: 844 };

/**
 * The message is queued before the render, so it is already the current one when SnackMessages
 * first reads the queue.
 */
async function renderBarAndMessage(insets: EdgeInsets) {
  const messages = new SnackQueue();
  messages.show('Signup successful. Please login.');
  await render(
    <SafeAreaProvider initialMetrics={{ insets, frame }}>
      <CustomAppBar />
      <SnackMessages queue={messages} />
    </SafeAreaProvider>,
  );
}

/**
 * Looks the element up afresh on each call, so it gives the style of the latest render; flattening
 * merges style arrays into one object.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

beforeEach(() => {
  // This has to come before a queue is used: the message's 4-second timeout then waits for the
  // fake clock and cannot remove the message in the middle of a test.
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('safe areas', () => {
  it.each([
    ['a notched phone', { top: 47, right: 0, bottom: 34, left: 0 }],
    ['edge-to-edge Android', { top: 24, right: 0, bottom: 16, left: 0 }],
    ['no insets', { top: 0, right: 0, bottom: 0, left: 0 }],
  ])(
    'on %s the bar fills the top inset and the message clears the bottom one',
    async (_c, insets) => {
      await renderBarAndMessage(insets);
      // The gradient reaches the top edge; its 56 points (or more, with large text) start below
      // the status bar.
      expect(styleOf('app-bar')).toMatchObject({
        minHeight: 56 + insets.top,
        paddingTop: insets.top,
      });
      expect(styleOf('snack-region')).toMatchObject({ bottom: 0, paddingBottom: insets.bottom });
      expect(screen.getByText('Signup successful. Please login.')).toBeTruthy();
    },
  );
});

describe('with the keyboard up', () => {
  // A 336-point keyboard over a phone with a 34-point bottom inset (edge to edge on Android).
  const insets = { top: 47, right: 0, bottom: 34, left: 0 };
  const keyboard = (shown: boolean) =>
    act(async () => {
      // The names must match those keyboardRoom.ts subscribes to, the "will" pair on iOS and the
      // "did" pair elsewhere; an event of the other pair would go unheard.
      const event = Platform.OS === 'ios' ? 'keyboardWill' : 'keyboardDid';
      DeviceEventEmitter.emit(`${event}${shown ? 'Show' : 'Hide'}`, {
        endCoordinates: { screenX: 0, screenY: 844 - 336, width: 390, height: 336 },
        duration: 0,
        easing: 'keyboard',
      });
    });

  it('the message sits above the keyboard, and comes back down when it goes', async () => {
    await renderBarAndMessage(insets);
    expect(styleOf('snack-region')).toMatchObject({ bottom: 0, paddingBottom: 34 });
    await keyboard(true);
    // iOS measures its keyboard from the screen's edge; Android's edge-to-edge keyboard height
    // leaves out the navigation bar under it.
    expect(styleOf('snack-region')).toMatchObject({
      bottom: 0,
      paddingBottom: Platform.OS === 'ios' ? 336 : 336 + 34,
    });
    expect(screen.getByText('Signup successful. Please login.')).toBeVisible();
    await keyboard(false);
    expect(styleOf('snack-region')).toMatchObject({ bottom: 0, paddingBottom: 34 });
  });
});

describe('shadows', () => {
  let fakes: FakePlatform;
  beforeEach(() => {
    fakes = installFakePlatform();
  });

  // Android draws an elevation and a box shadow both, so each view has one of them.
  const shadowsOf = (testID: string) => {
    // Only the presence of a key counts, so an elevation of 0 would still be taken as a shadow.
    const style = styleOf(testID);
    return { elevation: style.elevation !== undefined, boxShadow: style.boxShadow !== undefined };
  };
  const expected = { elevation: Platform.OS === 'android', boxShadow: Platform.OS !== 'android' };

  it(`the bar, the message and the home screen's button have one shadow on ${Platform.OS}`, async () => {
    await renderBarAndMessage({ top: 0, right: 0, bottom: 0, left: 0 });
    expect(shadowsOf('app-bar')).toEqual(expected);
    expect(shadowsOf('snack-message')).toEqual(expected);
    // The bar and message are taken down first, so the lookups that follow find the home screen's
    // elements alone.
    await screen.unmount();
    await renderScreen(<HomeScreen />);
    await act(async () => {
      jest.advanceTimersByTime(20);
    });
    // The home screen must have created its player by now, or players[0] is undefined and this
    // throws. Reporting the sound's end comes before the button is looked up.
    await act(async () => fakes.audio.players[0].complete());
    expect(shadowsOf('click-to-enter')).toEqual(expected);
  });
});
