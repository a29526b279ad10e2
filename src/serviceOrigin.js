// Plain CommonJS so that app.config.ts (evaluated by the build tools) and the bundle share one rule.
const DEFAULT_SERVICE_ORIGIN = 'http://127.0.0.1:8090';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * @param {string} hostname as URL gives it
 * @returns {boolean}
 */
const isLoopbackHost = (hostname) => LOOPBACK_HOSTS.has(hostname);

/**
 * Reads the service origin given at build time: https only, or plain http to a loopback host,
 * which never leaves the device (the local development service). Unset means the default.
 * @param {string | undefined} value
 * @returns {{ origin: string, problem?: undefined } | { origin?: undefined, problem: string }}
 *   the origin, or why it is refused, quoting the value
 */
function readServiceOrigin(value) {
  const raw = value === undefined || value === '' ? DEFAULT_SERVICE_ORIGIN : value;
  const refused = (why, shown = raw) => ({ problem: `"${shown}" is refused: ${why}` });
  let parsed;
  try {
    parsed = new URL(raw);
  } catch {
    return refused('it is not an address (expected for example https://service.example.org)');
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    return refused('only https:// (or http:// to a loopback host) is allowed');
  }
  if (parsed.protocol === 'http:' && !isLoopbackHost(parsed.hostname)) {
    return refused('plain http:// is allowed only to 127.0.0.1, localhost or [::1]; use https://');
  }
  if (parsed.username !== '' || parsed.password !== '') {
    // The message never repeats a password.
    return refused('an origin carries no user name or password', parsed.origin);
  }
  if (raw.endsWith('/')) {
    return refused('remove the trailing "/"');
  }
  if (parsed.pathname !== '/' || parsed.search !== '' || parsed.hash !== '') {
    return refused(
      'an origin is a scheme and a host (and port) only, with no path, query or fragment',
    );
  }
  return { origin: parsed.origin };
}

/**
 * The service origin given at build time; throws when it is refused.
 * @param {string | undefined} value
 * @returns {string}
 */
function checkServiceOrigin(value) {
  const { origin, problem } = readServiceOrigin(value);
  if (problem !== undefined) {
    throw new Error(`EXPO_PUBLIC_SERVICE_ORIGIN ${problem}`);
  }
  return origin;
}

module.exports = { DEFAULT_SERVICE_ORIGIN, checkServiceOrigin, isLoopbackHost, readServiceOrigin };
