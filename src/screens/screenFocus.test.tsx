import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { MyWebsiteLauncherApp } from '../app/main';
import { installFakePlatform, type FakePlatform } from '../../test/fakePlatform';

let fakes: FakePlatform;
/** Where each screen-reader focus move went, by its target's label or text at the time. */
let focusMoves: string[];

beforeEach(() => {
  fakes = installFakePlatform();
  focusMoves = [];
  jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mockImplementation((target, kind) => {
    const props = (target as unknown as { props: Record<string, unknown> }).props;
    if (kind === 'focus') {
      focusMoves.push(String(props.accessibilityLabel ?? props['aria-label'] ?? props.children));
    }
  });
});

async function showEntry() {
  await render(<MyWebsiteLauncherApp pushEnabled={false} />);
  await screen.findByTestId('home-screen');
  await waitFor(() => expect(fakes.audio.players[0]?.played).toHaveLength(1));
  await act(async () => fakes.audio.players[0].complete());
  await screen.findByText('Click to Enter');
}

describe("the screen reader's focus", () => {
  it('lands on each new screen, on the form its heading, and Back returns it to the opener', async () => {
    await showEntry();
    expect(focusMoves).toEqual(['Tandelo']);
    await fireEvent.press(screen.getByRole('button', { name: 'New here? Sign Up' }));
    await screen.findByText('Login to Your Account');
    await fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(screen.queryByText('Login to Your Account')).toBeNull());
    expect(focusMoves).toEqual(['Tandelo', 'Login to Your Account', 'New here? Sign Up']);
  });

  it('returns to "Click to Enter" when that opened the login, and stays put when the mode changes', async () => {
    await showEntry();
    await fireEvent.press(screen.getByRole('button', { name: 'Click to Enter' }));
    await screen.findByText('Login to Your Account');
    await fireEvent.press(screen.getByText("Don't have an account? Signup"));
    expect(screen.getByText('Create New Account')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(screen.queryByText('Create New Account')).toBeNull());
    // "Click to Enter" gave way to its progress while the login was shown; it is back, focused.
    await screen.findByRole('button', { name: 'Click to Enter' });
    expect(focusMoves).toEqual(['Tandelo', 'Login to Your Account', 'Click to Enter']);
  });
});
