/*
 * Pins down what may stay in an error's text or a breadcrumb before it is reported. Both tables
 * pair an input with its exact expected result, so a row fails when too much is removed as well as
 * when too little is. Personal parts give way to a marker such as "[e-mail]", while web addresses
 * shrink to their origin.
 */
import type { Breadcrumb } from '@sentry/react-native';

import { scrubBreadcrumb, scrubbedText } from './errorReportScrubbing';

describe('the text of an error or a breadcrumb', () => {
  // The first entry of a row only fills the test's title. Length decides for bare digits:
  // "4711081500" becomes "[number]", while "503" and "2" stay. In the first row the sentence's
  // closing full stop survives, although the path and query before it go.
  it.each([
    [
      'an auto-login address',
      'cannot open https://tandelo.example.org/mobile_api/auto-login-view/?token=abc123.',
      'cannot open https://tandelo.example.org.',
    ],
    ['an e-mail address', 'no account for drkim@example.org', 'no account for [e-mail]'],
    ['a phone number', 'no account for +1 (555) 010-0002', 'no account for [number]'],
    ['an account number', 'patient 4711081500 not found', 'patient [number] not found'],
    ['a token on its own', 'refused eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2ln', 'refused [token]'],
    [
      'the start of an answer a JSON reader quotes',
      'Unexpected token \'<\', "<html><bod"... is not valid JSON',
      'Unexpected token \'<\', "…"... is not valid JSON',
    ],
    [
      'a text with nothing personal',
      "Cannot read properties of undefined (reading 'access')",
      "Cannot read properties of undefined (reading 'access')",
    ],
    ['a short number', 'answered 503 after 2 tries', 'answered 503 after 2 tries'],
    [
      'the path of an address, whose host and port stay',
      'no answer from http://127.0.0.1:8090/mobile_api/token/ or https://[::1]:8443',
      'no answer from http://127.0.0.1:8090 or https://[::1]:8443',
    ],
  ])('is kept without %s', (_what, text, scrubbed) => {
    expect(scrubbedText(text)).toBe(scrubbed);
  });
});

describe('a breadcrumb', () => {
  // An expected null means that the whole breadcrumb is dropped. Otherwise the category decides
  // what is left of `data`: a request keeps three of its five entries, losing both body sizes, and
  // a click loses `data` altogether. In a page change a bare path keeps "/auth" without its query,
  // but a full address loses its path too.
  it.each<[string, Breadcrumb, Breadcrumb | null]>([
    [
      'a console line is dropped',
      { category: 'console', level: 'log', message: 'password hunter2', timestamp: 1 },
      null,
    ],
    [
      'a request keeps its method, status and origin',
      {
        type: 'http',
        category: 'fetch',
        level: 'info',
        timestamp: 2,
        data: {
          method: 'POST',
          url: 'https://tandelo.example.org/mobile_api/token/?next=/me',
          status_code: 401,
          request_body_size: 64,
          response_body_size: 12,
        },
      },
      {
        type: 'http',
        category: 'fetch',
        level: 'info',
        timestamp: 2,
        data: { method: 'POST', url: 'https://tandelo.example.org', status_code: 401 },
      },
    ],
    [
      'a page change keeps its paths, not their queries',
      {
        category: 'navigation',
        timestamp: 3,
        data: { from: '/auth?user=pat@example.org', to: 'https://tandelo.example.org/me/' },
      },
      {
        category: 'navigation',
        timestamp: 3,
        data: { from: '/auth', to: 'https://tandelo.example.org' },
      },
    ],
    [
      'a click keeps its element, its data and text scrubbed away',
      {
        category: 'ui.click',
        timestamp: 4,
        message: 'div.css-view > input[name="pat@example.org"]',
        data: { textContent: 'pat@example.org' },
      },
      {
        category: 'ui.click',
        timestamp: 4,
        message: 'div.css-view > input[name="[e-mail]"]',
      },
    ],
  ])('%s', (_what, crumb, kept) => {
    // What leaves is what JSON keeps of it.
    expect(JSON.parse(JSON.stringify(scrubBreadcrumb(crumb)))).toEqual(kept);
  });
});
