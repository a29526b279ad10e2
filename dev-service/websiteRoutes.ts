// The website's pages that the app opens: home, doctor enrolment, the auto-login link, and the
// privacy policy and account deletion that the stores ask to be reachable from the app.
import type { IncomingMessage } from 'node:http';

import { NO_STORE, readCookie, type Reply } from './http';
import {
  accountDeletionPage,
  enrolmentPage,
  homePage,
  linkUnknownPage,
  linkUsedPage,
  privacyPage,
} from './pages';
import type { TokenIssuer } from './sessions';

const SESSION_COOKIE = 'tandelo_session';

// The same for everyone: they show nobody's data.
const PUBLIC_PAGES: Record<string, () => string> = {
  '/privacy/': privacyPage,
  '/account/delete/': accountDeletionPage,
};

export type WebsiteRoutes = (request: IncomingMessage, target: URL) => Reply | null;

/** The page at `target`, or null when the website has none there. */
export function websiteRoutes(tokens: TokenIssuer): WebsiteRoutes {
  return (request, target) => {
    if (request.method !== 'GET') {
      return null;
    }
    const publicPage = PUBLIC_PAGES[target.pathname];
    if (publicPage !== undefined) {
      return { status: 200, html: publicPage() };
    }
    // These show who is signed in, so no cache may keep them.
    const visitor = tokens.accountOfWebsiteSession(readCookie(request, SESSION_COOKIE));
    if (target.pathname === '/') {
      return { status: 200, html: homePage(visitor), headers: NO_STORE };
    }
    if (target.pathname === '/finance/enroll_doctor') {
      return { status: 200, html: enrolmentPage(visitor), headers: NO_STORE };
    }
    if (target.pathname === '/mobile_api/auto-login-view/') {
      const spent = tokens.spendAutoLogin(target.searchParams.get('token') ?? '');
      if (spent === 'used') {
        return { status: 410, html: linkUsedPage() };
      }
      if (spent === 'unknown') {
        return { status: 400, html: linkUnknownPage() };
      }
      const session = tokens.startWebsiteSession(spent);
      return {
        status: 302,
        headers: {
          Location: '/',
          'Set-Cookie': `${SESSION_COOKIE}=${session}; HttpOnly; SameSite=Lax; Path=/`,
          ...NO_STORE,
        },
      };
    }
    return null;
  };
}
