// The lock switch as a person meets it on the entry screen.
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { FakePrefs, installFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import { drawnEntryColumn, openDropDown, renderScreen } from '../../test/screens';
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

  it('while on, has the choice of when it asks under it, changed once the owner confirmed it', async () => {
    await showEntry({ access_token: 'kept-a', app_lock: 'on' });
    expect(drawnEntryColumn()).toEqual([
      'click-to-enter',
      'sign-up-link',
      'sign-out',
      'lock-switch',
      'lock-grace',
      'privacy-policy-link',
      'delete-account-link',
    ]);
    expect(screen.getByTestId('lock-grace-value')).toHaveTextContent('Ask every time');
    const { list, options } = await openDropDown('Ask to unlock');
    expect(options).toEqual([
      'Ask every time',
      'Ask after 1 minute away',
      'Ask after 5 minutes away',
      'Ask after 15 minutes away',
    ]);
    fakes.ownerAuthentication.outcomes.push('confirmed');
    await act(async () =>
      fireEvent.press(within(list).getByRole('option', { name: 'Ask after 5 minutes away' })),
    );
    expect(fakes.ownerAuthentication.prompts).toEqual(['Change when the lock asks']);
    expect(fakes.prefs.values.get('app_lock_grace')).toBe('5');
    expect(screen.getByTestId('lock-grace-value')).toHaveTextContent('Ask after 5 minutes away');
  });

  it('without the lock on, offers no choice of when it asks', async () => {
    await showEntry({ access_token: 'kept-a' });
    expect(screen.queryByRole('combobox', { name: 'Ask to unlock' })).toBeNull();
  });

  it('is not there without a stored session', async () => {
    await showEntry({});
    expect(screen.getByText('Click to Enter')).toBeTruthy();
    expect(screen.queryByRole('switch')).toBeNull();
  });
});
