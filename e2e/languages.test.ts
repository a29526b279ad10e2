// The app in the browser's language: Spanish from a browser that prefers it, English from one
// that does not, with the whole of both screens, the messages and the accessible names in it,
// and room for the longer words on a small phone, at the largest text and at 400 % zoom.
import { expect, test, type Page } from '@playwright/test';

import { CHUNK_FAILURES, logIn, message, NAVIGATOR_CHUNK, newAccount, webOrigin } from './app';
import { seriousViolations } from './axe';
import { pageAtLargestText } from './largestText';

/**
 * `fullPage` takes the page's whole scroll height and not the window alone. A scroller inside the
 * page isn't unrolled by it.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`), fullPage: true });

/**
 * Exact names are compared whole and with their case, so a short label such as "Registrarse" can't
 * be met by a longer one that contains it.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Waits until the splash has given way to the entry, in Spanish. */
async function openInSpanish(page: Page): Promise<void> {
  await page.goto(webOrigin());
  // Waiting for the Spanish button also checks the locale: under another one this helper fails
  // here, before a test goes on.
  await expect(button(page, 'Haga clic para entrar')).toBeVisible();
}

/**
 * Needs the entry on screen, and returns only once the login heading shows, so the next step finds
 * the form in place.
 */
async function openLogin(page: Page): Promise<void> {
  await button(page, '¿Es nuevo aquí? Regístrese').click();
  await expect(page.getByRole('heading', { name: 'Inicie sesión en su cuenta' })).toBeVisible();
}

test.describe('a browser that prefers Spanish', () => {
  // Sets the languages the page reads from the browser as well as the Accept-Language header, for
  // each test in this group.
  test.use({ locale: 'es-US' });

  test('shows the entry in Spanish and says so to the page', async ({ page }) => {
    await openInSpanish(page);
    // Screen readers choose their pronunciation by this attribute, so Spanish text under "en"
    // would be read out wrongly.
    await expect(page.locator('html')).toHaveAttribute('lang', 'es');
    await expect(page.getByTestId('app-bar')).toHaveText('Tandelo');
    await expect(page.getByRole('img', { name: 'Logotipo de Tandelo' })).toBeVisible();
    for (const name of [
      'Haga clic para entrar',
      '¿Es nuevo aquí? Regístrese',
      'Política de privacidad',
      'Eliminar cuenta',
    ]) {
      await expect(button(page, name)).toBeVisible();
    }
    // Asked only after the Spanish texts were seen, because a page that is still empty would pass
    // too. The pattern minds the case, as the English labels begin with capitals.
    await expect(page.getByText(/Click|Sign|Privacy|Delete/)).toHaveCount(0);
    await shot(page, 'es-entry');
  });

  test('shows both forms in Spanish, their fields, choices and controls by name', async ({
    page,
  }) => {
    await openInSpanish(page);
    await openLogin(page);
    await expect(page.getByRole('textbox', { name: 'Teléfono / Correo / Usuario' })).toBeVisible();
    // Without `exact`, a label is matched by part and without regard to case, so "Mostrar
    // contraseña" could answer as well.
    await expect(page.getByLabel('Contraseña', { exact: true })).toBeVisible();
    await expect(page.getByRole('switch', { name: 'Mostrar contraseña' })).toBeVisible();
    await expect(button(page, 'Atrás')).toBeVisible();
    await expect(button(page, 'Iniciar sesión')).toBeVisible();
    await shot(page, 'es-login');

    await button(page, '¿No tiene una cuenta? Regístrese').click();
    for (const name of ['Nombre de usuario', 'Correo electrónico', 'Número de teléfono']) {
      await expect(page.getByRole('textbox', { name })).toBeVisible();
    }
    const role = page.getByRole('combobox', { name: 'Rol' });
    await expect(role).toHaveText(/Paciente/);
    await role.click();
    const list = page.getByRole('listbox', { name: 'Rol' });
    for (const name of ['Paciente', 'Médico', 'Personal']) {
      await expect(list.getByRole('option', { name })).toBeVisible();
    }
    await list.getByRole('option', { name: 'Médico' }).click();
    await expect(role).toHaveText(/Médico/);
    await expect(
      page.getByText('Al registrarse, usted acepta la política de privacidad.'),
    ).toBeVisible();
    await expect(button(page, 'Política de privacidad')).toBeVisible();
    await expect(button(page, 'Registrarse')).toBeVisible();
    await expect(button(page, '¿Ya tiene una cuenta? Inicie sesión')).toBeVisible();
    await shot(page, 'es-signup');
  });

  test("gives the app's messages in Spanish and the service's as it sent them", async ({
    page,
  }) => {
    await openInSpanish(page);
    await openLogin(page);
    await button(page, 'Iniciar sesión').click();
    await expect(
      message(page, 'Se requieren el nombre de usuario o correo electrónico y la contraseña'),
    ).toBeVisible();
    await shot(page, 'es-message');

    await page.getByTestId('auth-identifier').fill('pat');
    await page.getByTestId('auth-password').fill('not the password');
    await button(page, 'Iniciar sesión').click();
    await expect(
      message(page, 'No se pudo iniciar sesión. Revise sus credenciales.'),
    ).toBeVisible();

    await button(page, '¿No tiene una cuenta? Regístrese').click();
    // Only the user name is swapped for one that exists. The other fields are those of a new
    // account, so the refusal can be put down to the name.
    const taken = { ...newAccount('es'), username: 'pat' };
    await page.getByTestId('auth-username').fill(taken.username);
    await page.getByTestId('auth-email').fill(taken.email);
    await page.getByTestId('auth-phone').fill(taken.phone);
    await page.getByTestId('auth-password').fill(taken.password);
    await button(page, 'Registrarse').click();
    // English on a Spanish page is right here: the sentence is the service's own, passed on
    // unchanged, while the app's own messages above are translated.
    await expect(message(page, 'A user with that username already exists.')).toBeVisible();
  });

  test('has no serious or critical WCAG 2.2 AA violation on the entry, login and sign-up', async ({
    page,
  }) => {
    await openInSpanish(page);
    expect(await seriousViolations(page)).toEqual([]);
    await openLogin(page);
    // A scan sees only what is on the page at that moment, so each screen is scanned for itself
    // once its heading or button has appeared.
    expect(await seriousViolations(page)).toEqual([]);
    await button(page, '¿No tiene una cuenta? Regístrese').click();
    await expect(page.getByRole('heading', { name: 'Cree una cuenta nueva' })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });

  for (const { failure, fail, says } of [
    {
      failure: 'a network failure',
      fail: CHUNK_FAILURES.network,
      says: 'No se pudo cargar la aplicación. Revise su conexión y vuelva a intentarlo.',
    },
    {
      failure: 'a new build',
      fail: CHUNK_FAILURES.newBuild,
      says: 'La aplicación se actualizó. Vuelva a intentarlo para cargar la versión nueva.',
    },
  ]) {
    test(`says in Spanish that the app could not load after ${failure}`, async ({ page }) => {
      // The route has to stand before the page is opened, or the chunk would load normally and no
      // alert would show.
      await page.route(NAVIGATOR_CHUNK, fail);
      await page.goto(webOrigin());
      await expect(page.getByRole('alert')).toHaveText(says);
      // With the focus already on the button, a keyboard user can retry at once, without searching
      // for it.
      await expect(button(page, 'Volver a intentarlo')).toBeFocused();
      await expect(page.getByRole('img', { name: 'Logotipo de Tandelo' })).toBeVisible();
    });
  }

  test('logs in and says so in Spanish', async ({ page }) => {
    await openInSpanish(page);
    await openLogin(page);
    const website = await logIn(page, 'pat', 'patient-demo-1');
    await expect(website.getByTestId('signed-in-user')).toHaveText('pat');
    await expect(message(page, 'Inicio de sesión correcto. Redirigiendo...')).toBeVisible();
  });

  test('turns to English when the browser prefers it again, once the page is back in front', async ({
    page,
  }) => {
    // The browser's languages, and whether the page is hidden behind another tab, as the test
    // sets them: a headless page is never hidden by itself.
    await page.addInitScript(() => {
      // These functions run in the browser and can't reach the test's variables. The state lives
      // on `window`, where both this script and the later `evaluate` calls find it.
      const state = window as unknown as { languages: string[]; hidden: boolean };
      state.languages = ['es-US'];
      state.hidden = false;
      // Getters read the state anew at each access, so a later change takes effect without
      // defining the properties again. The script runs before the page's own, so the app never
      // sees the real values.
      Object.defineProperty(navigator, 'languages', { get: () => state.languages });
      Object.defineProperty(document, 'visibilityState', {
        get: () => (state.hidden ? 'hidden' : 'visible'),
      });
    });
    // The arguments travel to the page as one serialised array. Left out, `languages` keeps the
    // list set before, as `setState(false)` below relies on.
    const setState = (hidden: boolean, languages?: string[]) =>
      page.evaluate(
        ([hidden, languages]) => {
          const state = window as unknown as { languages: string[]; hidden: boolean };
          state.hidden = hidden as boolean;
          state.languages = (languages as string[] | undefined) ?? state.languages;
          // Replacing the property fires no event by itself, so it is sent by hand. Both values
          // are set first, because listeners run during the dispatch.
          document.dispatchEvent(new Event('visibilitychange'));
        },
        [hidden, languages] as const,
      );
    await openInSpanish(page);
    await setState(true, ['en-US']);
    // The preference has changed, but the page is hidden, and the text stays Spanish until it
    // comes back to the front.
    await expect(button(page, 'Haga clic para entrar')).toBeVisible();
    await setState(false);
    await expect(button(page, 'Click to Enter')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  });
});

test.describe('a browser that prefers English', () => {
  test.use({ locale: 'en-US' });

  test('shows the entry and the form in English', async ({ page }) => {
    await page.goto(webOrigin());
    await expect(button(page, 'Click to Enter')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(page.getByRole('img', { name: 'Tandelo logo' })).toBeVisible();
    await button(page, 'New here? Sign Up').click();
    await expect(page.getByRole('heading', { name: 'Login to Your Account' })).toBeVisible();
    await expect(page.getByRole('switch', { name: 'Show password' })).toBeVisible();
    await button(page, 'Login').click();
    await expect(message(page, 'Username/email and password are required')).toBeVisible();
  });

  test('a browser whose languages the app does not speak gets English', async ({ browser }) => {
    // The group's `page` is fixed to en-US, so French needs a context of its own, closed at the
    // end of the test.
    const context = await browser.newContext({ locale: 'fr-FR' });
    const page = await context.newPage();
    await page.goto(webOrigin());
    await expect(button(page, 'Click to Enter')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await context.close();
  });
});

/**
 * Every text and control that is cut, leaves the window's sides, or overlaps another control:
 * what longer words must never do.
 */
const layoutFaults = (page: Page) =>
  page.evaluate(() => {
    // The faults are gathered as plain strings, since DOM elements can't be handed back from the
    // page to the test. An empty list means a sound layout.
    const faults: string[] = [];
    // Leaves out elements without area and those hidden by `visibility`, which nobody sees and
    // which would give false faults.
    const shown = (el: Element) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    const name = (el: Element) =>
      `"${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40)}"`;
    // Keeps only elements with text directly inside them. A wrapper whose words all sit in its
    // children is left out, so a fault names the label and not each box around it.
    const texts = Array.from(document.querySelectorAll('body *')).filter(
      (el) =>
        shown(el) &&
        Array.from(el.childNodes).some(
          (node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '',
        ),
    );
    // A box that hides what overflows it, and is no scroller, cuts what does.
    for (const el of Array.from(document.querySelectorAll('body *')).filter(shown)) {
      const html = el as HTMLElement;
      const { overflowX, overflowY } = getComputedStyle(html);
      const hides = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
      // The two sizes are whole numbers, so rounding alone can part them by one. With a client
      // width of 100, a scroll width of 101 passes and 102 is a fault. Overflow set to auto or
      // scroll doesn't count, as the rest can be scrolled to.
      if (
        (hides(overflowX) && html.scrollWidth > html.clientWidth + 1) ||
        (hides(overflowY) && html.scrollHeight > html.clientHeight + 1)
      ) {
        faults.push(`${name(el)} is cut`);
      }
    }
    for (const el of texts) {
      const box = el.getBoundingClientRect();
      // Only the sides are checked, since text below the window is reached by scrolling. In a
      // window 320 wide, a right edge at 320.4 passes and one at 320.6 doesn't.
      if (box.left < -0.5 || box.right > window.innerWidth + 0.5) {
        faults.push(`${name(el)} leaves the window's sides`);
      }
    }
    // What of a box its scrolling ancestors leave in view.
    const visibleBox = (el: Element) => {
      const box = el.getBoundingClientRect();
      let [top, bottom, left, right] = [box.top, box.bottom, box.left, box.right];
      for (let up = el.parentElement; up !== null; up = up.parentElement) {
        // Each ancestor that clips or scrolls trims the box to its own. A control from 240 to 290
        // in a scroller that ends at 256 counts from 240 to 256. One from 300 to 340 gets its
        // bottom above its top, so it can't overlap anything.
        if (getComputedStyle(up).overflow !== 'visible') {
          const clip = up.getBoundingClientRect();
          top = Math.max(top, clip.top);
          bottom = Math.min(bottom, clip.bottom);
          left = Math.max(left, clip.left);
          right = Math.min(right, clip.right);
        }
      }
      return { top, bottom, left, right };
    };
    const controls = Array.from(
      document.querySelectorAll('[role="button"], [role="switch"], [role="combobox"], input'),
    ).filter(shown);
    controls.forEach((a, index) => {
      const one = visibleBox(a);
      // Starts after the current control, so each pair is compared once and none with itself.
      controls.slice(index + 1).forEach((b) => {
        // A control inside another shares its area by design and isn't an overlap.
        if (a.contains(b) || b.contains(a)) {
          return;
        }
        const other = visibleBox(b);
        // Both axes must overlap by more than half a pixel. A bottom at 100 and a top at 100 give
        // 0, so controls that touch pass; a top at 99 gives 1 and is a fault if the sides overlap
        // too.
        const overlap =
          Math.min(one.bottom, other.bottom) - Math.max(one.top, other.top) > 0.5 &&
          Math.min(one.right, other.right) - Math.max(one.left, other.left) > 0.5;
        if (overlap) {
          faults.push(`${name(a)} overlaps ${name(b)}`);
        }
      });
    });
    return faults;
  });

/** The Spanish screens a person reaches, each looked at whole and scrolled to its end. */
async function expectRoomEverywhere(page: Page, label: string) {
  const look = async (state: string) => {
    // Polled, because the layout may still be settling after a step. If it never does, the failure
    // lists the remaining faults by name. The picture is taken only after the check has passed.
    await expect.poll(() => layoutFaults(page)).toEqual([]);
    await shot(page, `${label}-${state}`);
  };
  // Each screen is reached from the one before: the empty login form is sent to raise the message,
  // and the sign-up form is opened while on the login form. The steps can't be swapped.
  await openInSpanish(page);
  await look('entry');
  await openLogin(page);
  await look('login');
  await button(page, 'Iniciar sesión').click();
  await expect(
    message(page, 'Se requieren el nombre de usuario o correo electrónico y la contraseña'),
  ).toBeVisible();
  await look('message');
  await button(page, '¿No tiene una cuenta? Regístrese').click();
  await expect(page.getByRole('heading', { name: 'Cree una cuenta nueva' })).toBeVisible();
  await look('signup');
}

test.describe('room for the longer Spanish words', () => {
  test.describe('on a 320 by 568 phone', () => {
    // `isMobile` makes the browser heed the page's viewport meta tag, as a phone does, so the
    // layout is the one a phone of this size would draw.
    test.use({
      locale: 'es-US',
      viewport: { width: 320, height: 568 },
      hasTouch: true,
      isMobile: true,
    });
    test('every control and label wraps, none is cut or overlaps', async ({ page }) => {
      await expectRoomEverywhere(page, 'es-320');
    });
  });

  test.describe('at 400 % zoom', () => {
    // A 1280 by 1024 window zoomed to 400 %: 320 by 256 CSS pixels, each drawn 4 by 4.
    test.use({ locale: 'es-US', viewport: { width: 320, height: 256 }, deviceScaleFactor: 4 });
    test('every control and label wraps, none is cut or overlaps', async ({ page }) => {
      // The label begins each picture's file name, such as es-zoom-400-login.png, and tells the
      // three groups' pictures apart.
      await expectRoomEverywhere(page, 'es-zoom-400');
    });
  });

  test.describe('at the largest text, on a 320 by 568 phone', () => {
    // Called while Playwright collects the tests, when no page exists yet. It gives back a
    // function, which the test calls once it runs to get the page.
    const largestTextPage = pageAtLargestText({
      viewport: { width: 320, height: 568 },
      locale: 'es-US',
    });
    // Takes no `page` fixture: that one would have the usual text size, and the check would miss
    // what this group is for.
    test('every control and label wraps, none is cut or overlaps', async () => {
      await expectRoomEverywhere(largestTextPage(), 'es-largest-text');
    });
  });
});
