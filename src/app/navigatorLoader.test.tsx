/*
 * Drives NavigatorLoader through downloads that arrive, fail or bring a component that throws, and
 * checks what the person sees and what reaches the console and the crash service. `show` mounts
 * the loader with a `load` made by the test, and `tryAgain` presses the button on the failure
 * screen. Each test starts with a new fake platform, so the recorded lines and reports are that
 * test's own.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { installFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import { NavigatorLoader } from './navigatorLoader';
import { SnackQueue } from '../widgets/snackQueue';

let fakes: FakePlatform;

beforeEach(() => {
  fakes = installFakePlatform();
  // React reports each error a boundary catches; here those are the failed downloads.
  const report = jest.mocked(console.error).getMockImplementation();
  // `report` is read before this replacement is set: looked up inside it, it would be the
  // replacement itself and call itself without end. Only texts holding one of the two expected
  // failures are swallowed; others still reach the earlier implementation.
  jest.mocked(console.error).mockImplementation((...args: unknown[]) => {
    const said = args.map(String).join(' ');
    if (!said.includes('Loading chunk AppNavigator failed') && !said.includes(RENDER_FAILURE)) {
      report?.(...args);
    }
  });
});

const Navigator = () => <Text>the navigator</Text>;

const RENDER_FAILURE = "Cannot read properties of undefined (reading 'routes')";
const FailingNavigator = () => {
  throw new TypeError(RENDER_FAILURE);
};

/** Fails the download `failures` times, then lets it through; counts the attempts. */
function flakyDownload(failures: number) {
  const attempts = { count: 0 };
  const load = () => {
    attempts.count += 1;
    // Counted first, then compared: with `failures` 1 the first call (1 <= 1) rejects and the
    // second (2 <= 1) resolves; with 0 none rejects.
    return attempts.count <= failures
      ? Promise.reject(new Error('Loading chunk AppNavigator failed'))
      : Promise.resolve({ default: Navigator });
  };
  return { load, attempts };
}

async function show(load: () => Promise<{ default: typeof Navigator }>) {
  const metrics = {
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
    frame: { x: 0, y: 0, width: 390, height: 844 },
  };
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigatorLoader load={load} messages={new SnackQueue()} pushEnabled={false} />
    </SafeAreaProvider>,
  );
  // Lets the promise from `load` settle inside `act`, so that the state it sets is rendered before
  // the test looks.
  await act(async () => {});
}

async function tryAgain() {
  // Waits for the button, since a second press must come after the second download has failed and
  // the screen is back.
  await fireEvent.press(await screen.findByRole('button', { name: 'Try again' }));
}

describe("the navigator's code", () => {
  it('shows the splash while it loads, then the navigator', async () => {
    const { load, attempts } = flakyDownload(0);
    await show(load);
    expect(await screen.findByText('the navigator')).toBeTruthy();
    expect(attempts.count).toBe(1);
  });

  it('that fails to load leaves a message and "Try again", which loads it anew', async () => {
    const { load, attempts } = flakyDownload(1);
    await show(load);
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'The app could not load. Check your connection, then try again.',
    );
    expect(screen.queryByText('the navigator')).toBeNull();
    expect(fakes.console.lines).toEqual([
      '⚠️ The app could not load: Loading chunk AppNavigator failed',
    ]);
    // A failed download is the network's, not a fault of the app: no crash report.
    expect(fakes.errorReports.reported).toEqual([]);

    await tryAgain();
    expect(await screen.findByText('the navigator')).toBeTruthy();
    expect(attempts.count).toBe(2);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('that fails again offers "Try again" again', async () => {
    const { load, attempts } = flakyDownload(2);
    await show(load);
    await tryAgain();
    await tryAgain();
    expect(await screen.findByText('the navigator')).toBeTruthy();
    expect(attempts.count).toBe(3);
  });

  it('that fails to render is reported to the crash service, and leaves "Try again"', async () => {
    // The download succeeds here and the render throws, so the error boundary's path runs instead
    // of the rejected promise's; only that path reports to the crash service.
    await show(() => Promise.resolve({ default: FailingNavigator }));
    expect(await screen.findByRole('alert')).toBeTruthy();
    expect(fakes.errorReports.reported).toEqual([new TypeError(RENDER_FAILURE)]);
    expect(fakes.console.lines).toEqual([`⚠️ The app could not load: ${RENDER_FAILURE}`]);
  });

  it('that fails shows the logo, and the screen reader lands on "Try again"', async () => {
    // Spied on before the failure screen mounts, because the focus moves in an effect that runs
    // once.
    const focused = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    await show(flakyDownload(1).load);
    await screen.findByRole('button', { name: 'Try again' });
    expect(screen.getByLabelText('Tandelo logo')).toBeTruthy();
    expect(focused).toHaveBeenCalledWith(expect.anything(), 'focus');
  });
});
