/*
 * Builds the website's HTML pages as strings. Each page function hands a title and a body to page,
 * which wraps them in one shared document with the style inlined. STYLE_SOURCE is a hash of that
 * same style text, so a Content-Security-Policy can admit this one block. page escapes the title
 * but not the body, so account data has to be escaped before it goes into a body, as who does.
 */
import { createHash } from 'node:crypto';

import type { Account } from './accounts';

/**
 * The hash covers the exact text between the style tags. Edits here carry over to STYLE_SOURCE by
 * themselves, but even a space added around the style in page would make browsers refuse it.
 */
const STYLE = `body{font-family:system-ui,sans-serif;margin:0;background:#E0F2F1;color:#004D40}
header{background:linear-gradient(135deg,#00695C,#26A69A);color:#fff;padding:16px;font-size:20px;font-weight:600;text-align:center}
main{max-width:560px;margin:32px auto;background:#fff;border-radius:16px;padding:24px;box-shadow:0 4px 12px rgba(0,0,0,.15)}`;

/** The pages' one inline style, as a Content-Security-Policy source. */
export const STYLE_SOURCE = `sha256-${createHash('sha256').update(STYLE).digest('base64')}`;

/**
 * Replaces in a single pass, so the ampersand of a new entity is not escaped again: "a<b & c"
 * becomes "a&lt;b &amp; c".
 */
const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

/**
 * `body` is HTML and goes in unchanged.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Tandelo</title>
<style>${STYLE}</style>
</head><body><header>Tandelo</header><main>${body}</main></body></html>`;
}

/**
 * server.test.ts looks for this markup around the user name as exact text.
 */
const who = (account: Account) =>
  `<strong data-testid="signed-in-user">${escapeHtml(account.username)}</strong> (${escapeHtml(account.role)})`;

export function homePage(account: Account | null): string {
  return account === null
    ? page('Home', '<h1>Welcome to Tandelo</h1><p data-testid="signed-in">Nobody is signed in.</p>')
    : page(
        'Home',
        `<h1>Welcome to Tandelo</h1><p data-testid="signed-in">Signed in as ${who(account)}.</p>`,
      );
}

export function enrolmentPage(account: Account | null): string {
  const greeting = account === null ? 'Nobody is signed in.' : `Signed in as ${who(account)}.`;
  return page(
    'Doctor enrolment',
    `<h1 data-testid="enrolment">Doctor enrolment</h1><p>${greeting}</p><p>Complete your doctor profile to see patients.</p>`,
  );
}

/**
 * Kept apart from linkUnknownPage so that a visitor who opens a spent link learns why it no longer
 * works.
 */
export function linkUsedPage(): string {
  return page(
    'Link already used',
    '<h1 data-testid="link-used">This sign-in link was already used</h1><p>Sign in again from the app to get a new one.</p>',
  );
}

export function linkUnknownPage(): string {
  return page(
    'Link not valid',
    '<h1 data-testid="link-unknown">This sign-in link is not valid</h1><p>It may have expired. Sign in again from the app.</p>',
  );
}

/**
 * server.test.ts expects the heading here, and the one in accountDeletionPage, to equal the page
 * title, so change the two together.
 */
export function privacyPage(): string {
  return page(
    'Privacy policy',
    '<h1 data-testid="privacy-policy">Privacy policy</h1><p>Tandelo keeps your user name, e-mail address, phone number and role to run your account, and your device\'s push token to send you messages. This local service keeps them in memory only, and forgets them when it stops.</p>',
  );
}

export function accountDeletionPage(): string {
  return page(
    'Delete your account',
    '<h1 data-testid="account-deletion">Delete your account</h1><p>Sign in on the website to ask for your account and everything kept with it to be deleted. This local service deletes every account it made when it stops.</p>',
  );
}
