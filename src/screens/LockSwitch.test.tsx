// The lock switch as a person meets it on the entry screen.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { FakePrefs, installFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import { drawnEntryColumn, renderScreen } from '../../test/screens';
import { HomeScreen } from './HomeScreen';

let fakes: FakePlatform;

/** The entry phase over a stored session, on a phone with Face ID. */
async function showEntry(stored: Record<string, string>) {
  fakes = installFakePlatform({ prefs: new FakePrefs(stored) });
  fakes.ownerAuthentication.check = 'faceId';
  await renderScreen(<HomeScreen />);
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
  await act(async () => fakes.audio.players[0].complete());
}

/** The switch, found only in the state given. */
const lockSwitch = (checked: boolean) =>
  screen.getByRole('switch', { name: 'Lock with Face ID', checked });

describe('the lock switch on the entry screen', () => {
  it('sits below "Sign out", above the privacy and deletion links, off, and turns on once the owner confirmed it', async () => {
    await showEntry({ access_token: 'kept-a' });
    expect(drawnEntryColumn()).toEqual([
      'click-to-enter',
      'sign-up-link',
      'sign-out',
      'lock-switch',
      'privacy-policy-link',
      'delete-account-link',
    ]);
    fakes.ownerAuthentication.outcomes.push('confirmed');
    await act(async () => fireEvent.press(lockSwitch(false)));
    expect(lockSwitch(true)).toBeTruthy();
    expect(fakes.prefs.values.get('app_lock')).toBe('on');
  });

  it('stays as it was when the prompt is cancelled', async () => {
    await showEntry({ access_token: 'kept-a', app_lock: 'on' });
    fakes.ownerAuthentication.outcomes.push('cancelled');
    await act(async () => fireEvent.press(lockSwitch(true)));
    expect(lockSwitch(true)).toBeTruthy();
    expect(fakes.prefs.values.get('app_lock')).toBe('on');
  });

  it('is not there without a stored session', async () => {
    await showEntry({});
    expect(screen.getByText('Click to Enter')).toBeTruthy();
    expect(screen.queryByRole('switch')).toBeNull();
  });
});
