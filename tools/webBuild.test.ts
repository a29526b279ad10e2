import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { SECURITY_HEADERS_FILE, secureExportedPage } from './webBuild';

const PAGE =
  '<!doctype html><html><head></head><body><script src="/app.js" defer></script></body></html>';

function connectSources(errorReportsDsn?: string): string {
  const build = mkdtempSync(path.join(tmpdir(), 'web-build-'));
  try {
    writeFileSync(path.join(build, 'index.html'), PAGE);
    secureExportedPage(build, 'http://127.0.0.1:8090', errorReportsDsn);
    const headers = JSON.parse(readFileSync(path.join(build, SECURITY_HEADERS_FILE), 'utf8'));
    return /connect-src ([^;]*)/.exec(headers['Content-Security-Policy'])?.[1] ?? '';
  } finally {
    rmSync(build, { recursive: true, force: true });
  }
}

describe("the web build's policy", () => {
  it.each([
    ['without a DSN, the service alone', undefined, 'http://127.0.0.1:8090'],
    [
      "with a DSN, the crash service's origin too, without its key or project",
      'https://0123456789abcdef@o17.ingest.example.io/7',
      'http://127.0.0.1:8090 https://o17.ingest.example.io',
    ],
  ])('admits connections to %s', (_what, dsn, sources) => {
    expect(connectSources(dsn)).toBe(sources);
  });
});
