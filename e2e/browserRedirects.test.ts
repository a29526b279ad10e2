// Redirects of the service's answers as the browser meets them, against two recording servers.
// The page ignores its own policy here, whose connect-src alone would stop a redirect to another
// origin: what is tested is the service client, also where a deployment sends no such policy.
import type { Server } from 'node:http';

import { expect, test } from '@playwright/test';

import { steadyPort } from '../tools/freePort';
import {
  json,
  startRecordingServer,
  withCors,
  type RecordingServer,
} from '../tools/recordingServer';
import { fillLogin, message } from './app';
import { serveOwnBuild } from './ownBuild';

test.use({ bypassCSP: true });
// Its servers and build are this file's own: its tests stay in one worker, in order.
test.describe.configure({ mode: 'default' });

let service: RecordingServer;
let elsewhere: RecordingServer;
let web: Server;
let webOrigin: string;

test.beforeAll(async () => {
  test.setTimeout(180_000);
  // A steady port, as the origin is part of the build: the next run reuses it.
  service = await startRecordingServer(await steadyPort('journeys redirecting service'));
  elsewhere = await startRecordingServer();
  // This build talks to the recording server instead of the local service.
  ({ server: web, origin: webOrigin } = await serveOwnBuild('redirects', {
    origin: service.origin,
  }));
});
test.afterAll(async () => {
  web?.close();
  await service?.close();
  await elsewhere?.close();
});

test.beforeEach(() => {
  service.arrived.length = 0;
  elsewhere.arrived.length = 0;
  elsewhere.respond = withCors(() => json(200, { access: 'stolen', refresh: 'stolen' }));
});

async function logInThroughTheForm(page: import('@playwright/test').Page) {
  await page.goto(webOrigin);
  await page.getByRole('button', { name: 'New here? Sign Up' }).click();
  await fillLogin(page, 'ann', 'the password');
  await page.getByTestId('auth-submit').click();
}

for (const status of [303, 307, 308]) {
  test(`a login answered ${status} to another origin sends the password nowhere else`, async ({
    page,
  }) => {
    service.respond = withCors(() => ({
      status,
      headers: { Location: `${elsewhere.origin}/mobile_api/token/` },
    }));
    await logInThroughTheForm(page);
    await expect(
      message(
        page,
        'Something went wrong: the service redirected a request that the browser may not resend',
      ),
    ).toBeVisible();
    expect(service.arrived.map((request) => `${request.method} ${request.path}`)).toEqual([
      'OPTIONS /mobile_api/token/',
      'POST /mobile_api/token/',
    ]);
    expect(elsewhere.arrived).toEqual([]);
  });
}

test("a GET's redirect is still followed", async ({ page }) => {
  service.respond = withCors((request) => {
    if (request.path === '/mobile_api/token/') {
      return json(200, { access: 'a-1', refresh: 'r-1' });
    }
    if (request.path === '/mobile_api/api/get-auto-login-token/') {
      return { status: 302, headers: { Location: '/moved' } };
    }
    if (request.path === '/moved') {
      return json(200, {
        auto_login_url: `${service.origin}/mobile_api/auto-login-view/?token=t1`,
      });
    }
    return { status: 200, headers: { 'Content-Type': 'text/html' }, body: '<title>site</title>' };
  });
  const website = page.context().waitForEvent('page');
  await logInThroughTheForm(page);
  await expect(await website).toHaveURL(`${service.origin}/mobile_api/auto-login-view/?token=t1`);
  await expect(message(page, 'Login successful. Redirecting...')).toBeVisible();
  expect(elsewhere.arrived).toEqual([]);
});
