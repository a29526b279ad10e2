// Test support: a local service on a free loopback port, and the requests the app makes of it.
import path from 'node:path';

import { startDevService, type DevServiceOptions } from './server';

export const WEB_ORIGIN = 'http://127.0.0.1:19006';

/** A fresh service whose log lines land in `log`. */
export function startTestService(log: string[], overrides: Partial<DevServiceOptions> = {}) {
  return startDevService(0, {
    webOrigins: [WEB_ORIGIN],
    accessTtlMs: 60_000,
    refreshTtlMs: 3_600_000,
    accountsFile: path.join(__dirname, 'demo-accounts.json'),
    log: (line) => log.push(line),
    ...overrides,
  });
}

/** A POST as the app sends it: a JSON body with the charset its HTTP client adds. */
export const postJson = (
  origin: string,
  path: string,
  body: unknown,
  headers: Record<string, string> = {},
) =>
  fetch(origin + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

export async function logIn(origin: string, identifier: string, password: string) {
  const response = await postJson(origin, '/mobile_api/token/', {
    username: identifier,
    phone_number: identifier,
    password,
    tenant: 'quorvia',
  });
  return { status: response.status, body: (await response.json()) as Record<string, string> };
}
