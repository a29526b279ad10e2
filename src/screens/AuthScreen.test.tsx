/*
 * Renders the authentication screen on a fake platform and drives it as a person would: typing,
 * pressing, using the return key, opening the Role drop-down and raising the keyboard. Outcomes
 * are read from the rendered props, the scripted HTTP requests, the shown messages and the opened
 * addresses. A test that needs its own HTTP answers installs a second platform over the one from
 * `beforeEach`, before it renders. To look at a state that lasts only while work is under way, a
 * test holds an answer back with a `gate`, checks the screen and then opens the gate.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import {
  AccessibilityInfo,
  DeviceEventEmitter,
  Keyboard,
  Platform,
  StyleSheet,
  TextInput,
} from 'react-native';

import { serviceConfig } from '../config';
import {
  installFakePlatform,
  ScriptedHttp,
  gate,
  type ScriptedAnswer,
} from '../../test/fakePlatform';
import AuthScreen from './AuthScreen';
import { openDropDown, renderScreen } from '../../test/screens';
import { holdMeasures } from '../../test/viewMeasures';
import { SIGNUP } from '../../tools/serviceRequests';

beforeEach(() => {
  installFakePlatform({ http: new ScriptedHttp() });
});

/**
 * Returns the event's promise, so callers have to await it before they read the screen again.
 */
const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * The `value` prop comes from the screen's state, so this shows what the state holds and not
 * merely what was typed into a native field.
 */
const shownText = (testID: string) => screen.getByTestId(testID).props.value;

/**
 * Expects the screen in login mode, since it starts by pressing the link that login mode shows. It
 * leaves the role untouched, so `Patient` stays chosen.
 */
async function fillSignUp() {
  await fireEvent.press(screen.getByText("Don't have an account? Signup"));
  await type('auth-username', 'zoe');
  await type('auth-email', 'zoe@example.org');
  await type('auth-phone', '+44 7700');
  await type('auth-password', 'pw');
}

describe('the authentication form', () => {
  it('starts in login mode with the identifier and password fields', async () => {
    await renderScreen(<AuthScreen />);
    expect(screen.getByText('Login to Your Account')).toBeTruthy();
    expect(screen.getByLabelText('Phone / Email / Username')).toBeTruthy();
    expect(screen.getByTestId('auth-password').props.secureTextEntry).toBe(true);
    expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy();
    // The `queryBy` form returns null for a missing element, where `getBy` would throw before the
    // expectation could run.
    expect(screen.queryByTestId('auth-username')).toBeNull();
    expect(screen.queryByTestId('auth-role')).toBeNull();
  });

  // The identifier field is unmounted during sign-up, so its text can come back only from the
  // screen's state. The password field is shared by both modes and keeps its text across the
  // switch.
  it('keeps what was typed when switching to sign-up and back', async () => {
    await renderScreen(<AuthScreen />);
    await type('auth-identifier', 'ann');
    await type('auth-password', 'secret');
    await fireEvent.press(screen.getByText("Don't have an account? Signup"));
    expect(screen.getByText('Create New Account')).toBeTruthy();
    expect(screen.getByTestId('auth-email').props.keyboardType).toBe('email-address');
    expect(screen.getByTestId('auth-phone').props.keyboardType).toBe('phone-pad');
    expect(screen.getByRole('button', { name: 'Signup' })).toBeTruthy();
    await fireEvent.press(screen.getByText('Already have an account? Login'));
    expect(shownText('auth-identifier')).toBe('ann');
    expect(shownText('auth-password')).toBe('secret');
  });

  it('shows and hides the password, and says whether it is shown', async () => {
    await renderScreen(<AuthScreen />);
    // The control's name stays `Show password` in both states; the checked state alone tells
    // whether the password is shown, which is why the same name finds it again after the press.
    const toggle = screen.getByRole('switch', { name: 'Show password' });
    expect(toggle).not.toBeChecked();
    // The icon is looked up with hidden elements included, because a decorative icon may be kept
    // out of the accessibility tree.
    expect(screen.getByTestId('icon-visibility-off', { includeHiddenElements: true })).toBeTruthy();
    await fireEvent.press(toggle);
    expect(screen.getByTestId('auth-password').props.secureTextEntry).toBe(false);
    expect(screen.getByRole('switch', { name: 'Show password' })).toBeChecked();
    expect(screen.getByTestId('icon-visibility', { includeHiddenElements: true })).toBeTruthy();
  });

  it('is marked busy, with an announced progress indicator and no submit button, while a submit runs', async () => {
    const http = new ScriptedHttp();
    // Until `held.open` is called the token request stays unanswered, which freezes the screen in
    // the middle of the submit.
    const held = gate<ScriptedAnswer>();
    http.answer('POST /mobile_api/token/', held.promise);
    installFakePlatform({ http });
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    await renderScreen(<AuthScreen />);
    await type('auth-identifier', 'ann');
    await type('auth-password', 'pw');
    await fireEvent.press(screen.getByTestId('auth-submit'));
    expect(screen.queryByTestId('auth-submit')).toBeNull();
    expect(screen.getByLabelText('Logging in')).toBeTruthy();
    // iOS is told in words; Android reads the polite live region around the indicator.
    expect(announce.mock.calls).toEqual(Platform.OS === 'ios' ? [['Logging in']] : []);
    expect(screen.getByTestId('auth-card')).toBeBusy();
    // The link to the other mode stays in place during the submit; just the main button gives way
    // to the indicator.
    expect(screen.getByText("Don't have an account? Signup")).toBeTruthy();
    // The 401 ends the submit, and `act` lets the resulting render finish, so the button and the
    // idle card can be checked right after it.
    await act(async () => held.open({ status: 401 }));
    expect(screen.getByTestId('auth-submit')).toBeTruthy();
    expect(screen.getByTestId('auth-card')).not.toBeBusy();
  });

  it("goes back with the app bar's back control", async () => {
    const { navigator } = await renderScreen(<AuthScreen />);
    await fireEvent.press(screen.getByLabelText('Back'));
    // One entry, holding `undefined`: the screen was closed once and handed no result back.
    expect(navigator.closedWith).toEqual([undefined]);
  });
});

describe('the privacy policy on the sign-up form', () => {
  // Lists the labels of the pressable controls in the order they are rendered, which stands for
  // the order in which a screen reader meets them.
  const controlsInOrder = () =>
    screen
      .getAllByRole(/button|switch|combobox/)
      .map((control) => control.props.accessibilityLabel as string);

  it('says, above the Signup button, that signing up accepts it, and links to it', async () => {
    const fakes = installFakePlatform({ http: new ScriptedHttp() });
    await renderScreen(<AuthScreen />);
    expect(screen.queryByText('By signing up you accept the privacy policy.')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Privacy policy' })).toBeNull();
    await fireEvent.press(screen.getByText("Don't have an account? Signup"));
    expect(screen.getByText('By signing up you accept the privacy policy.')).toBeTruthy();
    // The last four are enough to place the policy link between the password's toggle and the
    // Signup button. The back control and the Role field come earlier and are cut off.
    expect(controlsInOrder().slice(-4)).toEqual([
      'Show password',
      'Privacy policy',
      'Signup',
      'Already have an account? Login',
    ]);
    await fireEvent.press(screen.getByRole('button', { name: 'Privacy policy' }));
    expect(fakes.urlOpener.opened).toEqual([
      { address: `${serviceConfig.origin}/privacy/`, mode: 'platformDefault' },
    ]);
  });
});

describe('the return key and autofill', () => {
  // These spies sit on shared objects such as `TextInput.prototype` and `Keyboard`, so one left in
  // place would reach into later tests.
  const spies: { mockRestore(): void }[] = [];
  // Notes the spy for clean-up and hands it back with its own type, so a call can be wrapped
  // around `jest.spyOn` on the spot.
  const restoredAfter = <Spy extends { mockRestore(): void }>(spied: Spy): Spy => {
    spies.push(spied);
    return spied;
  };
  // `splice(0)` empties the list while returning its content, so no spy is restored again after
  // the next test.
  afterEach(() => spies.splice(0).forEach((spied) => spied.mockRestore()));
  const field = (testID: string) => screen.getByTestId(testID);
  const toSignUp = () => fireEvent.press(screen.getByText("Don't have an account? Signup"));

  /** Each mode's text fields in order, with their autofill hint and return key. */
  const MODES: { mode: string; enter: () => Promise<void>; fields: [string, string, string][] }[] =
    [
      {
        mode: 'login',
        // The screen opens in login mode, so there is nothing to switch.
        enter: async () => {},
        fields: [
          ['auth-identifier', 'username', 'next'],
          ['auth-password', 'current-password', 'go'],
        ],
      },
      {
        mode: 'sign-up',
        enter: toSignUp,
        fields: [
          ['auth-username', 'username', 'next'],
          ['auth-email', 'email', 'next'],
          ['auth-phone', 'tel', 'next'],
          ['auth-password', 'new-password', 'go'],
        ],
      },
    ];

  // The rows of `fields` have the same shape as the expected result: test ID, autofill hint,
  // return key. Their order also matters, because the next test takes it as the path of the return
  // key.
  it.each(MODES)(
    'in $mode mode, each field has its autofill hint and return key',
    async ({ enter, fields }) => {
      await renderScreen(<AuthScreen />);
      await enter();
      expect(
        fields.map(([testID]) => [
          testID,
          field(testID).props.autoComplete,
          field(testID).props.returnKeyType,
        ]),
      ).toEqual(fields);
    },
  );

  it.each(MODES)(
    'in $mode mode, the return key moves to the next text field',
    async ({ enter, fields }) => {
      // Spying on the prototype catches a focus call on whichever field receives it;
      // `mock.contexts` then tells which instance that was.
      const focus = restoredAfter(
        jest.spyOn(TextInput.prototype as { focus: () => void }, 'focus'),
      );
      await renderScreen(<AuthScreen />);
      await enter();
      const order = fields.map(([testID]) => testID);
      // The last field is left out because the password's return key submits. In sign-up mode the
      // steps are username to email, email to phone and phone to password, so the Role drop-down
      // in between is passed over.
      for (const [index, from] of order.slice(0, -1).entries()) {
        // Forgets the focus calls made so far, so the expectation below sees just the one caused
        // by this return key.
        focus.mockClear();
        await fireEvent(field(from), 'submitEditing');
        const focused = focus.mock.contexts as { props: { testID: string } }[];
        expect(focused.map((input) => input.props.testID)).toEqual([order[index + 1]]);
        // The keyboard stays up on the way.
        expect(field(from).props.blurOnSubmit).toBe(false);
      }
    },
  );

  it('submits from the password once, as the button does, and puts the keyboard away', async () => {
    const http = new ScriptedHttp();
    const held = gate<ScriptedAnswer>();
    http.answer('POST /mobile_api/token/', held.promise);
    installFakePlatform({ http });
    const dismiss = restoredAfter(jest.spyOn(Keyboard, 'dismiss'));
    await renderScreen(<AuthScreen />);
    await type('auth-identifier', 'ann');
    await type('auth-password', 'pw');
    await fireEvent(field('auth-password'), 'submitEditing');
    // The second return key arrives while the first submit still waits for its answer. The submit
    // button is gone by then, but the field still takes the key, so the repeat has to be turned
    // away by the submit itself.
    await fireEvent(field('auth-password'), 'submitEditing');
    expect(screen.getByLabelText('Logging in')).toBeTruthy();
    expect(dismiss).toHaveBeenCalledTimes(1);
    // The requests are counted after the held answer has come in, so a second one that had merely
    // been queued behind the first would show up too.
    await act(async () => held.open({ status: 401 }));
    expect(
      http.sent.map((request) => `${request.method} ${new URL(request.url).pathname}`),
    ).toEqual(['POST /mobile_api/token/']);
  });

  it('keeps the keyboard up for a message about empty fields, which it does not cover', async () => {
    const { messages } = await renderScreen(<AuthScreen />);
    // Set up after rendering, so that just the dismissals caused by the submit are counted.
    const dismiss = restoredAfter(jest.spyOn(Keyboard, 'dismiss'));
    await fireEvent(field('auth-password'), 'submitEditing');
    expect(messages.shown).toEqual(['Username/email and password are required']);
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('keeps autocorrection and spell-checking off whether the password is shown or hidden', async () => {
    await renderScreen(<AuthScreen />);
    // A function, so that the props are read afresh after the password has been revealed; values
    // taken once would describe the hidden field both times.
    const corrections = () => ({
      autoCorrect: field('auth-password').props.autoCorrect,
      spellCheck: field('auth-password').props.spellCheck,
    });
    expect(corrections()).toEqual({ autoCorrect: false, spellCheck: false });
    await fireEvent.press(screen.getByRole('switch', { name: 'Show password' }));
    expect(field('auth-password').props.secureTextEntry).toBe(false);
    expect(corrections()).toEqual({ autoCorrect: false, spellCheck: false });
  });
});

describe('the Role drop-down', () => {
  it('takes no press before it is placed where it shows', async () => {
    installFakePlatform({ http: new ScriptedHttp() });
    await renderScreen(<AuthScreen />);
    await fillSignUp();
    // Holds view measurements back until `place` is called. It comes after the form is filled and
    // before the drop-down opens, so the list is caught between being rendered and being placed.
    const place = holdMeasures();
    await fireEvent.press(screen.getByRole('combobox', { name: 'Role' }));
    // Looked up again for each press, because the list may have been rendered anew once it was
    // placed.
    const staff = () =>
      within(screen.getByTestId('auth-role-list')).getByRole('option', { name: 'Staff' });
    // Unmeasured, it lies unseen in the window's corner, over whatever a finger meant there.
    await fireEvent.press(staff());
    // The early press hit the option but changed nothing: `Patient` is still the default from
    // before.
    expect(screen.getByTestId('auth-role-value')).toHaveTextContent('Patient');

    await act(async () => place());
    await fireEvent.press(staff());
    expect(screen.getByTestId('auth-role-value')).toHaveTextContent('Staff');
  });

  // Each row pairs the label that the list shows with the value that goes into the request, for
  // example `Doctor` and `doctor`.
  it.each([
    ['Doctor', 'doctor'],
    ['Staff', 'staff'],
  ])('chosen as %s by press, is what the sign-up sends', async (label, value) => {
    const http = new ScriptedHttp().answer(SIGNUP, { status: 201, body: {} });
    installFakePlatform({ http });
    await renderScreen(<AuthScreen />);
    await fillSignUp();
    const roleField = screen.getByRole('combobox', { name: 'Role' });
    expect(roleField.props.accessibilityValue).toEqual({ text: 'Patient' });
    expect(roleField).toBeCollapsed();

    const { list, options } = await openDropDown('Role');
    expect(options).toEqual(['Patient', 'Doctor', 'Staff']);
    expect(within(list).getByRole('option', { name: 'Patient' })).toBeSelected();
    // The field is queried again because its expanded state changed after `roleField` was read.
    expect(screen.getByRole('combobox', { name: 'Role' })).toBeExpanded();
    await fireEvent.press(within(list).getByRole('option', { name: label }));

    expect(screen.queryByTestId('auth-role-list')).toBeNull();
    expect(screen.getByTestId('auth-role-value')).toHaveTextContent(label);
    await fireEvent.press(screen.getByTestId('auth-submit'));
    // An empty `act` lets the promises started by the press run on, so the request has been sent
    // before its body is read.
    await act(async () => {});
    // `toMatchObject` ignores the other sign-up fields; the user name is there to show that the
    // role travels with the typed form.
    expect(JSON.parse(http.sent[0].body ?? '')).toMatchObject({ role: value, username: 'zoe' });
  });

  it('closes without a change when dismissed', async () => {
    await renderScreen(<AuthScreen />);
    await fillSignUp();
    await fireEvent.press(screen.getByRole('combobox', { name: 'Role' }));
    // Presses the area outside the list, not an option, so the list has to close while the earlier
    // choice stays.
    await fireEvent.press(screen.getByTestId('auth-role-dismiss'));
    expect(screen.queryByTestId('auth-role-list')).toBeNull();
    expect(screen.getByTestId('auth-role-value')).toHaveTextContent('Patient');
  });
});

describe('clearing the fields', () => {
  it('shows them empty as soon as the login clears them, before the browser has opened', async () => {
    // The answers cover the whole path of a login: the access token, the saving of the push token,
    // and the link that the browser is to open.
    const http = new ScriptedHttp()
      .answer('POST /mobile_api/token/', { status: 200, body: { access: 'acc', refresh: 'ref' } })
      .answer('POST /mobile_api/save-token/', { status: 200 })
      .answer('GET /mobile_api/api/get-auto-login-token/', {
        status: 200,
        body: { auto_login_url: `${serviceConfig.origin}/mobile_api/auto-login-view/?token=t` },
      });
    const fakes = installFakePlatform({ http });
    // Keeps the opening of the browser pending, so the fields can be checked before it has
    // succeeded or failed.
    const opening = gate<boolean>();
    jest.spyOn(fakes.urlOpener, 'open').mockReturnValue(opening.promise);
    await renderScreen(<AuthScreen />);
    await type('auth-identifier', 'ann');
    await type('auth-password', 'pw');
    await fireEvent.press(screen.getByTestId('auth-submit'));
    await act(async () => {});
    // Proves that the login has reached the browser step; without it, the empty fields could not
    // be tied to that moment.
    expect(fakes.urlOpener.open).toHaveBeenCalledTimes(1);
    expect(shownText('auth-identifier')).toBe('');
    expect(shownText('auth-password')).toBe('');
    // Lets the login finish inside the test, so none of its work runs on into the next one.
    await act(async () => opening.open(true));
  });
});

describe('shadows', () => {
  it('draws one shadow per platform on the card and on the role list', async () => {
    await renderScreen(<AuthScreen />);
    // The role list exists only in sign-up mode and while the drop-down is open, so both steps
    // come before the loop.
    await fillSignUp();
    await fireEvent.press(screen.getByRole('combobox', { name: 'Role' }));
    for (const surface of [screen.getByTestId('auth-card'), screen.getByTestId('auth-role-list')]) {
      // The surface's style may be an array of several objects; flattened, it shows the values
      // that win.
      const style = StyleSheet.flatten(surface.props.style);
      // Android draws `elevation` itself; a box shadow as well would draw a second one.
      expect({ elevation: style.elevation, boxShadow: style.boxShadow !== undefined }).toEqual(
        Platform.OS === 'android'
          ? { elevation: 8, boxShadow: false }
          : { elevation: undefined, boxShadow: true },
      );
    }
  });
});

describe('with the keyboard shown', () => {
  // The keyboard's top edge, 300 points above the bottom of an 800-point screen.
  const keyboard = { screenX: 0, screenY: 500, width: 400, height: 300 };

  it('gives the form room above the keyboard, and the card still scrolls', async () => {
    await renderScreen(<AuthScreen />);
    const room = screen.getByTestId('auth-keyboard-room');
    // The test renderer computes no layout, so the frame is handed in: 56 points from the top and
    // 744 high, which puts the bottom edge at 800.
    await fireEvent(room, 'layout', {
      persist: () => {},
      nativeEvent: { layout: { x: 0, y: 56, width: 400, height: 744 } },
    });
    // The keyboard event goes by a different name on each platform, and the wrong one would leave
    // the form unchanged. A duration of 0 asks for no animation.
    await act(async () => {
      DeviceEventEmitter.emit(Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow', {
        endCoordinates: keyboard,
        duration: 0,
        easing: 'keyboard',
      });
    });
    // Merges the nested style arrays into one object, with later entries overriding earlier ones,
    // as React Native does.
    const style = Object.assign({}, ...[room.props.style].flat(3));
    // The form ends where the keyboard begins: 56 + 744 - 500.
    // iOS pads the form above the keyboard; Android, edge to edge, gives it less height.
    expect(style).toMatchObject(
      Platform.select({ ios: { paddingBottom: 300 }, default: { height: 744 - 300 } }),
    );
    // An unset `scrollEnabled` means that scrolling is on, so the check rules out `false` and does
    // not ask for `true`.
    expect(screen.getByTestId('auth-scroll').props.scrollEnabled).not.toBe(false);
  });
});
