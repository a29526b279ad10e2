// Serves a web build on loopback; unknown paths get the app's page.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type Server, type ServerResponse } from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream';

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

export function serveStatic(dir: string, port: number): Promise<Server> {
  const root = path.resolve(dir);
  const server = createServer({ connectionsCheckingInterval: 1_000 }, (request, response) => {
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
