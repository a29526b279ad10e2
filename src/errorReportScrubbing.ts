import type { Breadcrumb, ErrorEvent, Exception, StackFrame } from '@sentry/react-native';

import { describeAddress, withoutAddressSecrets } from './addressRedaction';

// What a person typed or the service sent may stand inside an error's text: an e-mail address,
// a phone number or an account number, a token, or the start of an answer that a JSON reader
// quotes.
const E_MAIL = /[^\s@'"<>()[\]{},;:]+@[^\s@'"<>()[\]{},;:]+\.[^\s@'"<>()[\]{},;:]+/g;
const NUMBER = /\+?\d(?:[\d ().-]*\d){5,}/g;
const TOKEN = /[\w\-+/=.~]{24,}/g;
const QUOTED_BY_JSON_READER = /"(?:[^"\\]|\\.)*"(?=(?:\.\.\.)?\s+is not valid JSON)/g;

// An address once reduced to its scheme and host, whose numbers (an IP address, a port) stay.
const ORIGIN = /[a-z][a-z\d+.-]*:\/\/[^\s'"<>{}/?#]+/gi;
const HELD_ORIGIN = /\0(\d+)\0/g;

/** An error's or a breadcrumb's text with every address, e-mail, number and token reduced. */
export function scrubbedText(text: string): string {
  const origins: string[] = [];
  return withoutAddressSecrets(text, '')
    .replace(ORIGIN, (origin) => `\0${origins.push(origin) - 1}\0`)
    .replace(QUOTED_BY_JSON_READER, '"…"')
    .replace(E_MAIL, '[e-mail]')
    .replace(TOKEN, '[token]')
    .replace(NUMBER, '[number]')
    .replace(HELD_ORIGIN, (_held, index: string) => origins[Number(index)]);
}

// The device and system facts a crash is read by; the rest of a context (its name, free space,
// time zone, locale, screen and battery state) stays on the device.
const KEPT_CONTEXTS: Record<string, readonly string[]> = {
  device: ['family', 'model', 'model_id', 'manufacturer', 'brand', 'arch', 'simulator'],
  os: ['name', 'version', 'build', 'kernel_version'],
  app: ['app_identifier', 'app_version', 'app_build', 'in_foreground'],
  react_native_context: [
    'js_engine',
    'react_native_version',
    'turbo_module',
    'fabric',
    'expo',
    'hermes_version',
  ],
  runtime: ['name', 'version'],
  browser: ['name', 'version'],
};

function keptContexts(contexts: ErrorEvent['contexts']): ErrorEvent['contexts'] {
  const kept: NonNullable<ErrorEvent['contexts']> = {};
  for (const [name, keys] of Object.entries(KEPT_CONTEXTS)) {
    const context = contexts?.[name];
    if (context !== undefined) {
      kept[name] = Object.fromEntries(
        keys.filter((key) => key in context).map((key) => [key, context[key]]),
      );
    }
  }
  return kept;
}

/** A script's address as the stack shows it: the path in the build, without origin or query. */
function scriptPath(filename: string | undefined): string | undefined {
  if (filename === undefined || !URL.canParse(filename)) {
    return filename === undefined ? undefined : scrubbedText(filename);
  }
  const { protocol, pathname } = new URL(filename);
  return protocol === 'app:' ? filename.replace(/[?#].*$/, '') : `app://${pathname}`;
}

const keptFrame = (frame: StackFrame): StackFrame => ({
  filename: scriptPath(frame.filename),
  function: frame.function,
  lineno: frame.lineno,
  colno: frame.colno,
  in_app: frame.in_app,
});

const keptException = (exception: Exception): Exception => ({
  type: exception.type,
  value: exception.value === undefined ? undefined : scrubbedText(exception.value),
  mechanism:
    exception.mechanism === undefined
      ? undefined
      : { type: exception.mechanism.type, handled: exception.mechanism.handled },
  stacktrace:
    exception.stacktrace === undefined
      ? undefined
      : { frames: exception.stacktrace.frames?.map(keptFrame) },
});

/**
 * What of an error event leaves the device: the error's kind, its scrubbed text and stack, the
 * build, the device model and system, and the scrubbed breadcrumbs. Everything else (the user,
 * the page's address and headers, extra data, the device's name, the installed modules) stays.
 */
export function scrubEvent(event: ErrorEvent): ErrorEvent {
  return {
    type: event.type,
    event_id: event.event_id,
    timestamp: event.timestamp,
    level: event.level,
    platform: event.platform,
    release: event.release,
    dist: event.dist,
    environment: event.environment,
    sdk: event.sdk && { name: event.sdk.name, version: event.sdk.version },
    message: typeof event.message === 'string' ? scrubbedText(event.message) : undefined,
    exception: event.exception && { values: event.exception.values?.map(keptException) },
    contexts: keptContexts(event.contexts),
    tags: event.tags,
    breadcrumbs: event.breadcrumbs?.flatMap((crumb) => scrubBreadcrumb(crumb) ?? []),
    debug_meta: event.debug_meta,
  };
}

/** A screen's address or route name, without what a query or fragment may carry. */
const routeOf = (value: unknown) =>
  typeof value === 'string' && !URL.canParse(value)
    ? scrubbedText(value.replace(/[?#].*$/s, ''))
    : describeAddress(value);

/**
 * A breadcrumb as it may leave the device, or null. Console lines may quote what the user typed
 * or the service answered, so none is kept; a request keeps its method, status and the scheme
 * and host of its address; any other keeps its kind and scrubbed text.
 */
export function scrubBreadcrumb(crumb: Breadcrumb): Breadcrumb | null {
  if (crumb.category === 'console') {
    return null;
  }
  const kept: Breadcrumb = {
    type: crumb.type,
    category: crumb.category,
    level: crumb.level,
    timestamp: crumb.timestamp,
    message: crumb.message === undefined ? undefined : scrubbedText(crumb.message),
  };
  const data = crumb.data ?? {};
  if (crumb.type === 'http' || crumb.category === 'fetch' || crumb.category === 'xhr') {
    kept.data = {
      method: data.method,
      url: describeAddress(data.url),
      status_code: data.status_code,
    };
  } else if (crumb.category === 'navigation') {
    kept.data = { from: routeOf(data.from), to: routeOf(data.to) };
  }
  return kept;
}
