// The page as a browser and a search engine first meet it, before and without its scripts.
import { expect, test } from '@playwright/test';

import { openApp, openAuthScreen, webOrigin } from './app';

const SPLASH_TOP = 'rgb(224, 242, 241)';
const SPLASH_GRADIENT = 'linear-gradient(rgb(224, 242, 241), rgb(128, 203, 196))';

test('paints the splash colours before any script has run', async ({ page }) => {
  // The entry script is held, so nothing but the page itself is drawn.
  await page.route(/\/_expo\/static\/js\//, () => {});
  const held = page.waitForRequest(/\/_expo\/static\/js\//);
  await page.goto(webOrigin(), { waitUntil: 'commit' });
  await held;
  const painted = await page.evaluate(() => ({
    colour: getComputedStyle(document.documentElement).backgroundColor,
    gradient: getComputedStyle(document.documentElement).backgroundImage,
    root: document.getElementById('root')?.childElementCount,
  }));
  expect(painted).toEqual({
    colour: SPLASH_TOP,
    gradient: SPLASH_GRADIENT,
    root: 0,
  });
});

test("the app's splash and entry go on with the page's gradient", async ({ page }) => {
  // Read in one go: the splash's frame gives way to the home screen's at any moment.
  const gradient = () =>
    page.evaluate(() => getComputedStyle(document.querySelector('[role="main"]')!).backgroundImage);
  await page.goto(webOrigin());
  await expect(page.getByTestId('splash-logo')).toBeVisible();
  expect(await gradient()).toBe(SPLASH_GRADIENT);
  await expect(page.getByRole('button', { name: 'Click to Enter' })).toBeVisible();
  expect(await gradient()).toBe(SPLASH_GRADIENT);
});

test.describe('without JavaScript', () => {
  test.use({ javaScriptEnabled: false });

  test('names the product and says what to do, in English and in Spanish', async ({ page }) => {
    await page.goto(webOrigin());
    const notices = page.getByRole('paragraph');
    await expect(notices.first()).toBeVisible();
    await expect(notices.last()).toBeVisible();
    expect(
      await notices.evaluateAll((elements) =>
        elements.map((element) => ({
          lang: element.closest('[lang]')?.getAttribute('lang'),
          text: element.textContent?.replace(/\s+/g, ' ').trim(),
        })),
      ),
    ).toEqual([
      {
        lang: 'en',
        text: "Tandelo needs JavaScript to sign you in. Turn JavaScript on for this site in your browser's settings, then reload the page.",
      },
      {
        lang: 'es',
        text: 'Tandelo necesita JavaScript para iniciar su sesión. Active JavaScript para este sitio en la configuración de su navegador y vuelva a cargar la página.',
      },
    ]);
  });
});

test('carries a description, a theme colour, an icon and a manifest the policy allows', async ({
  page,
  context,
}) => {
  const refused: string[] = [];
  page.on('console', (line) => {
    if (/Content Security Policy/i.test(line.text())) {
      refused.push(line.text());
    }
  });
  await page.goto(webOrigin());
  await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /Tandelo/);
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#00695C');

  const cdp = await context.newCDPSession(page);
  const manifest = (await cdp.send('Page.getAppManifest')) as {
    errors: unknown[];
    data?: string;
  };
  expect(manifest.errors).toEqual([]);
  expect(JSON.parse(manifest.data ?? '{}')).toMatchObject({
    name: 'Tandelo',
    theme_color: '#00695C',
    background_color: '#E0F2F1',
    icons: [{ sizes: '192x192' }, { sizes: '512x512' }],
  });
  for (const icon of ['/favicon.ico', '/icons/icon-192.png', '/icons/icon-512.png']) {
    const answer = await page.request.get(`${webOrigin()}${icon}`);
    expect(answer.headers()['content-type']).toMatch(/^image\//);
  }
  expect(refused).toEqual([]);
});

test('serves robots.txt', async ({ request }) => {
  const answer = await request.get(`${webOrigin()}/robots.txt`);
  expect(answer.status()).toBe(200);
  expect(await answer.text()).toBe('User-agent: *\nAllow: /\n');
});

test('sends its text compressed, its hash-named files for good and its page afresh', async ({
  page,
}) => {
  const answers = new Map<string, Record<string, string>>();
  page.on('response', async (answer) =>
    answers.set(new URL(answer.url()).pathname, await answer.allHeaders()),
  );
  await page.goto(webOrigin());
  await expect(page.getByRole('button', { name: 'Click to Enter' })).toBeVisible();
  expect(answers.get('/')).toMatchObject({ 'content-encoding': 'br', 'cache-control': 'no-cache' });
  const scripts = [...answers].filter(([pathname]) => pathname.endsWith('.js'));
  expect(scripts.length).toBeGreaterThanOrEqual(2);
  for (const [, headers] of scripts) {
    expect(headers).toMatchObject({
      'content-encoding': 'br',
      'cache-control': 'public, max-age=31536000, immutable',
    });
  }
  const logo = [...answers].find(([pathname]) => /Logo\.[0-9a-f]{32}\.png$/.test(pathname));
  expect(logo?.[1]).toMatchObject({ 'cache-control': 'public, max-age=31536000, immutable' });
  expect(logo?.[1]['content-encoding']).toBeUndefined();
});

test('is titled "My Website" on both screens, apart from the product name it shows', async ({
  page,
}) => {
  await openApp(page);
  await expect(page).toHaveTitle('My Website');
  await openAuthScreen(page);
  await expect(page.getByRole('heading', { name: 'Tandelo', exact: true })).toBeVisible();
  await expect(page).toHaveTitle('My Website');
});
