// Serves a web build on loopback with the security headers its build wrote; unknown paths get
// the app's page.
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type Server, type ServerResponse } from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream';

import { SECURITY_HEADERS_FILE } from './webBuild';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.mp3': 'audio/mpeg',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
};

/** The decoded path of a request address, or null when it is not one (`/%E0%A4%A`, `http://[`). */
function decodedPath(address: string | undefined): string | null {
  try {
    const pathname = decodeURIComponent(new URL(address ?? '/', 'http://localhost').pathname);
    return pathname.includes('\0') ? null : pathname;
  } catch {
    return null;
  }
}

async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

function refuse(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
  response.end(`${text}\n`);
}

// What any page gets, also a folder that tools/webBuild.ts did not make (the bench's blank
// app): the policy of scripts and connections is the build's own, since it names its page's
// hashes and its service.
const HEADERS_OF_ANY_PAGE = {
  'Content-Security-Policy': "frame-ancestors 'none'",
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

async function securityHeaders(root: string): Promise<Record<string, string>> {
  let written: string;
  try {
    written = await readFile(path.join(root, SECURITY_HEADERS_FILE), 'utf8');
  } catch {
    return HEADERS_OF_ANY_PAGE;
  }
  return { ...HEADERS_OF_ANY_PAGE, ...(JSON.parse(written) as Record<string, string>) };
}

export async function serveStatic(dir: string, port: number): Promise<Server> {
  const root = path.resolve(dir);
  const headers = await securityHeaders(root);
  const server = createServer({ connectionsCheckingInterval: 1_000 }, (request, response) => {
    for (const [name, value] of Object.entries(headers)) {
      response.setHeader(name, value);
    }
    const pathname = decodedPath(request.url);
    if (pathname === null) {
      refuse(response, 400, 'Bad request address');
      return;
    }
    const wanted = path.resolve(root, `.${pathname}`);
    // Nothing outside the build folder is served.
    const inside = wanted.startsWith(root + path.sep);
    void (inside ? isFile(wanted) : Promise.resolve(false)).then((found) => {
      const file = found ? wanted : path.join(root, 'index.html');
      response.writeHead(200, {
        'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      });
      // A file that vanished or a visitor who left ends this answer only.
      pipeline(createReadStream(file), response, () => {});
    });
  });
  server.requestTimeout = 20_000;
  server.headersTimeout = 10_000;
  server.maxConnections = 512;
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}
