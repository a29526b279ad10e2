import {
  test as base,
  expect,
  type BrowserContext,
  type Locator,
  type Page,
  type Route,
} from '@playwright/test';

export const serviceOrigin = () => process.env.E2E_SERVICE_ORIGIN ?? '';

/** The origin this worker's pages are served from, which no other worker shares. */
export function webOrigin(): string {
  const origins = (process.env.E2E_WEB_ORIGINS ?? '').split(' ');
  return origins[Number(process.env.TEST_PARALLEL_INDEX ?? 0)] ?? '';
}

/** Asks for a development control about this worker's pages only. */
const devControl = (name: string, init?: RequestInit, query: Record<string, string> = {}) =>
  fetch(
    `${serviceOrigin()}/__dev/${name}?${new URLSearchParams({ ...query, origin: webOrigin() })}`,
    init,
  );

/** Sets a fault of the local service on one of its paths, for this worker's pages. */
async function setFault(name: string, query: Record<string, string>): Promise<void> {
  const response = await devControl(name, { method: 'POST' }, query);
  if (!response.ok) {
    throw new Error(`${name} was refused: ${await response.text()}`);
  }
}

/** The local service's faults for this worker's pages (dev-service/README.md). */
export interface ServiceFaults {
  /** Answers each request to `path` after `ms`. */
  slow(path: string, ms: number): Promise<void>;
  /** Holds each request to `path` until `clear`. */
  hang(path: string): Promise<void>;
  /** Clears them all: a held request is answered as ever. */
  clear(): Promise<void>;
}

const clearFaults = async () => {
  await devControl('clear-faults', { method: 'POST' });
};

/** Playwright's test, with the service's faults, which are cleared once each test is over. */
export const test = base.extend<{ faults: ServiceFaults }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures it needs from this pattern
  faults: async ({}, provide) => {
    await provide({
      slow: (path, ms) => setFault('slow', { path, ms: String(ms) }),
      hang: (path) => setFault('hang', { path }),
      clear: clearFaults,
    });
    await clearFaults();
  },
});

/** The API requests that this worker's pages made to the local service so far, as "METHOD /path". */
export async function apiRequests(): Promise<string[]> {
  const response = await devControl('api-requests');
  return ((await response.json()) as { requests: string[] }).requests;
}

/** What reaches the service while `action` runs. */
export async function requestsDuring(action: () => Promise<unknown>): Promise<string[]> {
  const before = (await apiRequests()).length;
  await action();
  return (await apiRequests()).slice(before);
}

/** Makes stale the access tokens that this worker's pages were given. */
export async function expireAccessTokens(): Promise<void> {
  await devControl('expire-access-tokens', { method: 'POST' });
}

/**
 * Holds every request of `page` to the service's `path` in the browser until the returned release
 * is called: unlike the service's hang, the request reaches the service only then.
 */
export async function holdRequests(page: Page, path: string): Promise<() => void> {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(`${serviceOrigin()}${path}`, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Opens the app and waits until the splash has given way to the entry. */
export async function openApp(page: Page): Promise<void> {
  await page.goto(webOrigin());
  await expect(page.getByRole('button', { name: 'Click to Enter' })).toBeVisible();
}

/** The navigator's code, which the page asks for after the splash's first frame. */
export const NAVIGATOR_CHUNK = /\/_expo\/static\/js\/web\/AppNavigator-[0-9a-f]+\.js$/;

/** The service exchange's code, which the page asks for beside the navigator's. */
export const EXCHANGE_CHUNK = /\/_expo\/static\/js\/web\/browserHttp-[0-9a-f]+\.js$/;

/** How a chunk's download fails: the network, or a new build whose server no longer has it. */
export const CHUNK_FAILURES = {
  network: (route: Route) => route.abort('internetdisconnected'),
  newBuild: (route: Route) =>
    route.continue({
      url: route
        .request()
        .url()
        .replace(/-[0-9a-f]+\.js$/, `-${'0'.repeat(32)}.js`),
    }),
};

/** Opens the app with the navigator's first download failing; gives its "Try again". */
export async function openWithFailedNavigator(page: Page): Promise<Locator> {
  let failed = false;
  await page.route(NAVIGATOR_CHUNK, async (route) => {
    if (failed) {
      await route.continue();
    } else {
      failed = true;
      await route.abort('internetdisconnected');
    }
  });
  await page.goto(webOrigin());
  await expect(page.getByRole('alert')).toBeVisible();
  return page.getByRole('button', { name: 'Try again' });
}

export async function openAuthScreen(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'New here? Sign Up' }).click();
  await expect(page.getByText('Login to Your Account')).toBeVisible();
}

export async function openSignUp(page: Page): Promise<void> {
  await openAuthScreen(page);
  await page.getByText("Don't have an account? Signup").click();
  await expect(page.getByText('Create New Account')).toBeVisible();
}

/**
 * The open role list, once it is drawn where it belongs. Until its field and then the list itself
 * are measured, it lies unseen in the window's top corner, and its option may already have the
 * focus: what is read of it before then is not what a person sees.
 */
export async function placedRoleList(page: Page): Promise<Locator> {
  const list = page.getByRole('listbox', { name: 'Role' });
  await expect(list).toHaveCSS('opacity', '1');
  return list;
}

export async function openRoleList(page: Page): Promise<void> {
  await openSignUp(page);
  await page.getByRole('combobox', { name: 'Role' }).click();
  await placedRoleList(page);
}

/** A state of the screens that a person can reach from the entry. */
export interface ScreenState {
  readonly name: string;
  readonly reach: (page: Page) => Promise<void>;
}

/** The states that the page-wide checks look at, the three screens first. */
export const SCREEN_STATES: readonly ScreenState[] = [
  { name: 'the entry', reach: async () => {} },
  { name: 'login', reach: openAuthScreen },
  { name: 'sign-up', reach: openSignUp },
  {
    name: 'a message',
    reach: async (page) => {
      await openAuthScreen(page);
      await page.getByTestId('auth-submit').click();
      await expect(message(page, 'Username/email and password are required')).toBeVisible();
    },
  },
  { name: 'the role list open', reach: openRoleList },
];

/** The page that the browser opens while `action` runs, once it has loaded. */
export async function pageOpenedBy(
  context: BrowserContext,
  action: () => Promise<unknown>,
): Promise<Page> {
  const opened = context.waitForEvent('page');
  await action();
  const page = await opened;
  await page.waitForLoadState();
  return page;
}

export async function fillLogin(page: Page, identifier: string, password: string) {
  await page.getByTestId('auth-identifier').fill(identifier);
  await page.getByTestId('auth-password').fill(password);
}

/** Logs in from the authentication screen; the browser page that opens, on the website. */
export async function logIn(page: Page, identifier: string, password: string): Promise<Page> {
  await fillLogin(page, identifier, password);
  return pageOpenedBy(page.context(), () => page.getByTestId('auth-submit').click());
}

/** Presses Enter where the focus is; the browser page that opens, signed in as `user`. */
export async function enterWebsiteByKey(page: Page, user: string): Promise<Page> {
  const opened = await pageOpenedBy(page.context(), () => page.keyboard.press('Enter'));
  await expect(opened.getByTestId('signed-in-user')).toHaveText(user);
  return opened;
}

export const message = (page: Page, text: string) =>
  page.getByTestId('snack-message').getByText(text);

/** The role the local service keeps for an account, read through its own API. */
export async function storedRole(username: string, password: string): Promise<string> {
  const tokens = await fetch(`${serviceOrigin()}/mobile_api/token/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, phone_number: username, password, tenant: 'quorvia' }),
  });
  const { access } = (await tokens.json()) as { access: string };
  const profile = await fetch(`${serviceOrigin()}/mobile_api/api/auth/user/`, {
    headers: { Authorization: `Bearer ${access}` },
  });
  return ((await profile.json()) as { role: string }).role;
}

/** Fields of a new account whose names no earlier run has taken. */
export function newAccount(prefix: string) {
  const stamp = `${Date.now()}${Math.floor(Math.random() * 1000)}`;
  const username = `${prefix}${stamp}`;
  return {
    username,
    email: `${username}@example.org`,
    phone: `+1555${stamp.slice(-9)}`,
    password: 'a new password',
  };
}
