// Both screens as a person whose phone prefers Spanish sees and hears them: every text, every
// accessible name and the messages, and English again once the settings say so.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  FakePrefs,
  installFakePlatform,
  ScriptedHttp,
  type FakePlatform,
} from '../../test/fakePlatform';
import { NO_INSETS, openDropDown, renderScreen } from '../../test/screens';
import { followPersonLanguage } from './personLanguage';
import { NavigatorLoader } from '../app/navigatorLoader';
import { TransportError } from '../platform/http';
import { SnackQueue } from '../widgets/snackQueue';
import AuthScreen from './AuthScreen';
import { HomeScreen } from './HomeScreen';

/**
 * Each group installs its own platform here, and some tests replace it again. `speak` writes to
 * whichever is current, so a platform must be installed before it is called.
 */
let fakes: FakePlatform;

/**
 * Sets the phone's preferred languages, most wanted first, and has the app read them again. It
 * runs inside `act` so that a screen already mounted has redrawn in the new language before the
 * next expectation.
 */
async function speak(...tags: string[]): Promise<void> {
  fakes.languages.tags = tags;
  await act(() => followPersonLanguage());
}

// Puts English back, so that one test's language does not carry over into the next. Jest runs a
// group's own `afterEach` before this outer one, so the home screen's tests have real timers again
// by then.
afterEach(async () => {
  await speak('en-US');
});

/**
 * The accessible names of the controls with this role, in the order the screen holds them. Only
 * label props are read, so a control without one gives undefined rather than its text.
 */
const names = (role: 'button' | 'switch') =>
  screen
    .getAllByRole(role)
    .map((control) => control.props.accessibilityLabel ?? control.props['aria-label']);

describe('the home screen in Spanish', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // The stored access token is what makes the entry offer "Cerrar sesión", and the Face ID check
    // below gives the lock switch its wording.
    fakes = installFakePlatform({ prefs: new FakePrefs({ access_token: 'kept-a' }) });
    fakes.ownerAuthentication.check = 'faceId';
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  // Timers are faked, so the 20 ms pass only because the test advances them. Completing the first
  // player afterwards ends the splash and shows the entry.
  async function showEntry() {
    await renderScreen(<HomeScreen />);
    await act(async () => {
      jest.advanceTimersByTime(20);
    });
    await act(async () => fakes.audio.players[0].complete());
  }

  it('words the entry, its switch and its links, and speaks English after a change', async () => {
    // Both languages are ones the app speaks, so this also shows that the first in the list wins.
    await speak('es-US', 'en-US');
    await showEntry();
    for (const text of [
      'Haga clic para entrar',
      '¿Es nuevo aquí? Regístrese',
      'Cerrar sesión',
      'Bloquear con Face ID',
      'Política de privacidad',
      'Eliminar cuenta',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByRole('switch', { name: 'Bloquear con Face ID' })).toBeTruthy();
    expect(screen.getByLabelText('Logotipo de Tandelo')).toBeTruthy();
    expect(screen.getByTestId('app-bar')).toHaveTextContent('Tandelo');

    // The screen is not rendered again: the one already mounted has to change its words. The last
    // expectation checks that a Spanish text is gone, not merely joined by an English one.
    await speak('en-US');
    expect(screen.getByRole('button', { name: 'Click to Enter' })).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'Lock with Face ID' })).toBeTruthy();
    expect(screen.queryByText('Eliminar cuenta')).toBeNull();
  });

  it('words the lock and when it asks, its counted minutes included, and its prompt', async () => {
    // Replaces the platform from `beforeEach` to start with the lock already on, so the Face ID
    // check has to be set again on the new one.
    fakes = installFakePlatform({
      prefs: new FakePrefs({ access_token: 'kept-a', app_lock: 'on' }),
    });
    fakes.ownerAuthentication.check = 'faceId';
    await speak('es-US');
    await showEntry();
    expect(screen.getByRole('switch', { name: 'Bloquear con Face ID' })).toBeChecked();
    expect(screen.getByTestId('lock-grace-value')).toHaveTextContent('Preguntar siempre');
    const { list, options } = await openDropDown('Pedir el desbloqueo');
    // The counted texts cover both forms: "1 minuto" in the singular, "5 minutos" and "15 minutos"
    // in the plural.
    expect(options).toEqual([
      'Preguntar siempre',
      'Preguntar después de 1 minuto de ausencia',
      'Preguntar después de 5 minutos de ausencia',
      'Preguntar después de 15 minutos de ausencia',
    ]);
    // The owner's answer is queued before the press, because choosing another time asks for
    // authentication at once. The new value shows only after that prompt, whose wording is checked
    // as well.
    fakes.ownerAuthentication.outcomes.push('confirmed');
    await act(async () =>
      fireEvent.press(
        within(list).getByRole('option', { name: 'Preguntar después de 1 minuto de ausencia' }),
      ),
    );
    expect(fakes.ownerAuthentication.prompts).toEqual(['Cambiar cuándo se pide el desbloqueo']);
    expect(screen.getByTestId('lock-grace-value')).toHaveTextContent(
      'Preguntar después de 1 minuto de ausencia',
    );
  });

  it('says that the session expired in Spanish', async () => {
    fakes = installFakePlatform({ prefs: new FakePrefs({ access_token: '' }) });
    await speak('es-MX');
    // Repeats the steps of `showEntry` because this test needs the recorded messages, which that
    // helper does not return.
    const { messages } = await renderScreen(<HomeScreen />).then(async (view) => {
      await act(async () => {
        jest.advanceTimersByTime(20);
      });
      await act(async () => fakes.audio.players[0].complete());
      return view;
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Haga clic para entrar' }));
    expect(messages.shown).toEqual(['Su sesión expiró. Vuelva a iniciar sesión.']);
  });
});

describe('the authentication screen in Spanish', () => {
  beforeEach(() => {
    fakes = installFakePlatform({ http: new ScriptedHttp() });
  });

  it('words both forms, their fields, choices and controls', async () => {
    await speak('es-US');
    await renderScreen(<AuthScreen />);
    expect(screen.getByText('Inicie sesión en su cuenta')).toBeTruthy();
    expect(screen.getByLabelText('Teléfono / Correo / Usuario')).toBeTruthy();
    expect(screen.getByLabelText('Contraseña')).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'Mostrar contraseña' })).toBeTruthy();
    // The whole list is compared, so a button added, left unnamed or moved fails here, as does one
    // still named in English.
    expect(names('button')).toEqual([
      'Atrás',
      'Iniciar sesión',
      '¿No tiene una cuenta? Regístrese',
    ]);

    await fireEvent.press(screen.getByText('¿No tiene una cuenta? Regístrese'));
    expect(screen.getByText('Cree una cuenta nueva')).toBeTruthy();
    for (const label of ['Nombre de usuario', 'Correo electrónico', 'Número de teléfono']) {
      expect(screen.getByLabelText(label)).toBeTruthy();
    }
    expect(screen.getByText('Paciente')).toBeTruthy();
    expect(
      screen.getByText('Al registrarse, usted acepta la política de privacidad.'),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Política de privacidad' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Registrarse' })).toBeTruthy();
    expect(
      screen.getByRole('button', { name: '¿Ya tiene una cuenta? Inicie sesión' }),
    ).toBeTruthy();
  });

  // Each row holds a name, a step that scripts the service's answer, and the messages expected.
  // The step is a function because `fakes` is set only in `beforeEach`, after this table has been
  // built.
  it.each<[string, () => void, string[]]>([
    [
      'an empty login',
      () => {},
      ['Se requieren el nombre de usuario o correo electrónico y la contraseña'],
    ],
    [
      'a refused login',
      () => {
        (fakes.http as ScriptedHttp).answer('POST /mobile_api/token/', { status: 401 });
      },
      ['No se pudo iniciar sesión. Revise sus credenciales.'],
    ],
    [
      'a service out of reach',
      () => {
        (fakes.http as ScriptedHttp).answer(
          'POST /mobile_api/token/',
          new TransportError('unreachable', new TypeError('Failed to fetch')),
        );
      },
      [
        'Algo salió mal: no se puede conectar con el servicio. Revise su conexión y vuelva a intentarlo.',
      ],
    ],
    [
      "a library's own failure",
      () => {
        // An error that is not the app's own keeps its text as thrown: only the opening words
        // "Algo salió mal" are translated.
        (fakes.http as ScriptedHttp).answer(
          'POST /mobile_api/token/',
          new TypeError('Load failed'),
        );
      },
      ['Algo salió mal: Load failed'],
    ],
  ])('reports %s in Spanish', async (name, script, shown) => {
    script();
    await speak('es-US');
    const { messages } = await renderScreen(<AuthScreen />);
    // The empty-login row leaves both fields blank, which is what brings up its message. The
    // others need values in them for the request to be sent.
    if (name !== 'an empty login') {
      await fireEvent.changeText(screen.getByTestId('auth-identifier'), 'ana');
      await fireEvent.changeText(screen.getByTestId('auth-password'), 'pw');
    }
    await fireEvent.press(screen.getByRole('button', { name: 'Iniciar sesión' }));
    // Lets the scripted answer arrive and its message be shown before the list is read.
    await act(async () => {});
    expect(messages.shown).toEqual(shown);
  });

  it('keeps the debug console in English', async () => {
    (fakes.http as ScriptedHttp).answer(
      'POST /mobile_api/token/',
      new TransportError('unreachable', new TypeError('Failed to fetch')),
    );
    await speak('es-US');
    await renderScreen(<AuthScreen />);
    await fireEvent.changeText(screen.getByTestId('auth-identifier'), 'ana');
    await fireEvent.changeText(screen.getByTestId('auth-password'), 'pw');
    await fireEvent.press(screen.getByRole('button', { name: 'Iniciar sesión' }));
    await act(async () => {});
    // The same failure that the user reads in Spanish is logged in English. The pattern is
    // anchored at the start and ends at the first line break, so whatever follows in the entry is
    // left open.
    expect(fakes.console.lines[0]).toMatch(
      /^Auth error: TransportError: the service cannot be reached\. Check your connection and try again\.\n/,
    );
  });
});

describe('the could-not-load screen in Spanish', () => {
  it('says what happened and offers to try again', async () => {
    fakes = installFakePlatform();
    await speak('es-US');
    await render(
      <SafeAreaProvider initialMetrics={NO_INSETS}>
        <NavigatorLoader
          load={() => Promise.reject(new Error('no network'))}
          messages={new SnackQueue()}
          pushEnabled={false}
        />
      </SafeAreaProvider>,
    );
    // Lets the rejected load reach the loader, which then swaps in the alert.
    await act(async () => {});
    expect(screen.getByRole('alert')).toHaveTextContent(
      'No se pudo cargar la aplicación. Revise su conexión y vuelva a intentarlo.',
    );
    expect(screen.getByRole('button', { name: 'Volver a intentarlo' })).toBeTruthy();
    // The cause, "no network", goes to the console in English, while the alert tells the user only
    // what to do.
    expect(fakes.console.lines).toEqual(['⚠️ The app could not load: no network']);
  });
});
