import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { loadAccounts, type PasswordHasher } from './accounts';
import { apiRoutes } from './apiRoutes';
import { devControls, RequestLog } from './devControls';
import { Faults } from './faults';
import { withLoopbackTwins } from './http';
import { requestHandler } from './requestHandler';
import { TokenIssuer } from './sessions';
import { websiteRoutes } from './websiteRoutes';

export interface DevServiceOptions {
  /**
   * Browser origins allowed to call the API (the web app's own); a loopback one brings its
   * twin, http://localhost:P with http://127.0.0.1:P.
   */
  readonly webOrigins: readonly string[];
  readonly accessTtlMs: number;
  readonly refreshTtlMs: number;
  readonly autoLoginTtlMs?: number;
  readonly accountsFile: string;
  /** One line per request; never bodies, passwords or tokens. */
  readonly log: (line: string) => void;
  /** A request that has not fully arrived by then is answered 408. */
  readonly requestTimeoutMs?: number;
  /** Connections beyond this many are dropped as they come. */
  readonly maxConnections?: number;
  readonly hasher?: PasswordHasher;
}

export interface DevService {
  readonly origin: string;
  close(): Promise<void>;
}

/** A local stand-in of the back-end service: the mobile API and the website pages it opens. */
export async function startDevService(
  port: number,
  options: DevServiceOptions,
): Promise<DevService> {
  const accounts = await loadAccounts(options.accountsFile, options.hasher);
  const tokens = new TokenIssuer({
    accessTtlMs: options.accessTtlMs,
    refreshTtlMs: options.refreshTtlMs,
    autoLoginTtlMs: options.autoLoginTtlMs ?? 5 * 60_000,
  });
  const requests = new RequestLog();
  const faults = new Faults();

  const server = createServer({ connectionsCheckingInterval: 1_000 });
  server.requestTimeout = options.requestTimeoutMs ?? 20_000;
  server.headersTimeout = Math.min(10_000, server.requestTimeout);
  server.maxConnections = options.maxConnections ?? 512;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  // Known once the port is (0 asks for a free one); no request is read before the handler is on.
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  server.on(
    'request',
    requestHandler({
      origin,
      api: apiRoutes(accounts, tokens, origin),
      website: websiteRoutes(tokens),
      // For the tests' own process only: loopback callers that no other origin's page speaks for.
      controls: devControls(requests, tokens, faults),
      requests,
      faults,
      tokens,
      webOrigins: withLoopbackTwins(options.webOrigins),
      log: options.log,
    }),
  );
  return {
    origin,
    close: () =>
      new Promise((resolve) => {
        faults.clear(undefined);
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
