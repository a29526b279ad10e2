// Serves a web build on loopback with the security headers its build wrote, compressed when the
// browser takes it and cached by how the file is named; the app's routes get the app's page.
import { readFile, stat } from 'node:fs/promises';
import {
  createServer,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

import { isLoopbackHost } from './loopbackHost';
import { SECURITY_HEADERS_FILE } from './webBuild';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.ttf': 'font/ttf',
};

/** Types whose bytes shrink when compressed; images and audio already are. */
const COMPRESSIBLE = new Set(['.html', '.js', '.json', '.map', '.txt', '.webmanifest', '.ico']);

/** What the build writes for the server itself, never for a browser. */
const OWN_FILES = ['.build-stamp', SECURITY_HEADERS_FILE];

// The bundler names scripts and assets by a hash of their content, so a name never changes its
// bytes: a browser may keep them for good. Anything else may change with the next build.
const HASH_NAMED = /[.-][0-9a-f]{32}(?:@\d+x)?\.[a-z0-9]+$/;
const FOR_GOOD = 'public, max-age=31536000, immutable';
const ASK_AGAIN = 'no-cache';

/**
 * Whether a path names a file of the build rather than a route of the app. A file a new build
 * removed must come back as 404: the app's page in its place is refused under nosniff, and
 * the open page could never tell that it was updated.
 */
function namesAFile(pathname: string): boolean {
  return /^\/(?:_expo|assets)\//.test(pathname) || path.posix.extname(pathname) !== '';
}

/** The decoded path of a request address, or null when it is not one (`/%E0%A4%A`, `http://[`). */
function decodedPath(address: string): string | null {
  try {
    const pathname = decodeURIComponent(new URL(address, 'http://localhost').pathname);
    return pathname.includes('\0') ? null : pathname;
  } catch {
    return null;
  }
}

/**
 * Why a request is not for this server, or null when it is: it names one loopback host, in one
 * Host header, and an absolute-form target names no other. A page of another site whose name
 * was rebound to 127.0.0.1 still sends that name.
 */
function hostProblem(request: IncomingMessage): string | null {
  const hosts = request.rawHeaders.filter((_, at) => at % 2 === 0 && /^host$/i.test(_));
  const host = request.headers.host ?? '';
  if (hosts.length !== 1 || !isLoopbackHost(host)) {
    return 'Bad host';
  }
  const target = request.url ?? '';
  if (!target.startsWith('/')) {
    let named: string | null = null;
    try {
      named = new URL(target).host;
    } catch {
      // not an address at all
    }
    if (named === null || named.toLowerCase() !== host.toLowerCase()) {
      return 'Bad host';
    }
  }
  return null;
}

function refuse(
  response: ServerResponse,
  status: number,
  text: string,
  headers: OutgoingHttpHeaders = {},
): void {
  const body = `${text}\n`;
  response.writeHead(status, {
    ...headers,
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
  });
  response.end(body);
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

type Coding = 'br' | 'gzip' | 'identity';

/** The best coding the request accepts: Brotli, then gzip, else none; "q=0" refuses one. */
export function chosenCoding(acceptEncoding: string | undefined): Coding {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...parameters] = part.split(';').map((piece) => piece.trim().toLowerCase());
    const q = parameters.find((parameter) => parameter.startsWith('q='));
    if (name !== '') {
      accepted.set(name, q === undefined ? 1 : Number(q.slice(2)) || 0);
    }
  }
  const takes = (coding: string) => (accepted.get(coding) ?? accepted.get('*') ?? 0) > 0;
  return takes('br') ? 'br' : takes('gzip') ? 'gzip' : 'identity';
}

const compressors: Record<Exclude<Coding, 'identity'>, (bytes: Buffer) => Promise<Buffer>> = {
  br: (bytes) =>
    promisify(brotliCompress)(bytes, {
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
        [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
  gzip: (bytes) => promisify(gzip)(bytes, { level: zlib.Z_BEST_COMPRESSION }),
};

/**
 * A file's bytes in each coding, made once per version of the file; requests that come while
 * one is being made wait for that one.
 */
class Encodings {
  private readonly cache = new Map<
    string,
    { version: string; codings: Map<Coding, Promise<Buffer>> }
  >();

  async of(file: string, coding: Coding): Promise<Buffer> {
    const { mtimeMs, size } = await stat(file);
    const version = `${mtimeMs}:${size}`;
    let entry = this.cache.get(file);
    if (entry?.version !== version) {
      entry = { version, codings: new Map() };
      this.cache.set(file, entry);
    }
    const { codings } = entry;
    let plain = codings.get('identity');
    if (plain === undefined) {
      plain = readFile(file);
      codings.set('identity', plain);
    }
    let bytes = codings.get(coding);
    if (bytes === undefined) {
      bytes = plain.then((original) =>
        compressors[coding as Exclude<Coding, 'identity'>](original),
      );
      codings.set(coding, bytes);
    }
    // A failed read or compression is tried again by the next request.
    bytes.catch(() => codings.delete(coding));
    plain.catch(() => codings.delete('identity'));
    return bytes;
  }
}

async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

export async function serveStatic(dir: string, port: number): Promise<Server> {
  const root = path.resolve(dir);
  const headers = await securityHeaders(root);
  const encodings = new Encodings();
  const ownFiles = new Set(OWN_FILES.map((name) => path.join(root, name).toLowerCase()));

  async function answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const pathname = decodedPath(request.url ?? '/');
    if (pathname === null) {
      refuse(response, 400, 'Bad request address');
      return;
    }
    const wanted = path.resolve(root, `.${pathname}`);
    // Compared once resolved, as the file system would find it: "/x/..%2F.build-stamp" and
    // "/.build-stamp/" name the file too, and so may another case on a case-blind disk.
    if (ownFiles.has(wanted.toLowerCase())) {
      refuse(response, 404, 'Not found');
      return;
    }
    // Nothing outside the build folder is served.
    const found = wanted.startsWith(root + path.sep) && (await isFile(wanted));
    if (!found && namesAFile(pathname)) {
      refuse(response, 404, 'Not found');
      return;
    }
    const file = found ? wanted : path.join(root, 'index.html');
    const type = path.extname(file);
    const coding = COMPRESSIBLE.has(type) ? chosenCoding(request.headers['accept-encoding']) : null;
    const body = await encodings.of(file, coding ?? 'identity');
    response.writeHead(200, {
      'Content-Type': TYPES[type] ?? 'application/octet-stream',
      'Content-Length': body.length,
      'Cache-Control': HASH_NAMED.test(file) ? FOR_GOOD : ASK_AGAIN,
      ...(coding === null ? {} : { Vary: 'Accept-Encoding' }),
      ...(coding === null || coding === 'identity' ? {} : { 'Content-Encoding': coding }),
    });
    response.end(request.method === 'HEAD' ? undefined : body);
  }

  const server = createServer({ connectionsCheckingInterval: 1_000 }, (request, response) => {
    for (const [name, value] of Object.entries(headers)) {
      response.setHeader(name, value);
    }
    const problem = hostProblem(request);
    if (problem !== null) {
      refuse(response, 400, problem);
      return;
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      refuse(response, 405, 'Only GET and HEAD', { Allow: 'GET, HEAD' });
      return;
    }
    answer(request, response).catch(() => {
      // A file that vanished while it was read.
      if (!response.headersSent) {
        refuse(response, 500, 'The file could not be read');
      } else {
        response.destroy();
      }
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
