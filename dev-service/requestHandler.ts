// One request's way through the service: development controls, the API, the website; CORS, the
// log line, and errors turned into answers.
import type { IncomingMessage, RequestListener } from 'node:http';

import { answerApi, type ApiRoute } from './apiRoutes';
import { namedOrigin, type DevControl, type RequestLog } from './devControls';
import type { Faults } from './faults';
import {
  BadRequest,
  corsOrigin,
  hostProblem,
  isLocalCaller,
  NO_STORE,
  requestTarget,
  send,
  type Reply,
} from './http';
import type { TokenIssuer } from './sessions';
import type { WebsiteRoutes } from './websiteRoutes';

export interface ServiceRoutes {
  /** The service's own origin, the only one whose pages may use the controls. */
  readonly origin: string;
  /**
   * Keyed, like `controls`, by method, a space and the path: a POST to /mobile_api/token/?x=1
   * looks up "POST /mobile_api/token/", as the query plays no part.
   */
  readonly api: Record<string, ApiRoute>;
  readonly website: WebsiteRoutes;
  readonly controls: Record<string, DevControl>;
  readonly requests: RequestLog;
  readonly faults: Faults;
  readonly tokens: TokenIssuer;
  /** Browser origins whose pages may read the API's answers. */
  readonly webOrigins: ReadonlySet<string>;
  readonly log: (line: string) => void;
}

/**
 * Each request gets one `finish`: from an early return for an unreadable address, a wrong host or
 * OPTIONS, or from the outcome of `answer`.
 */
export function requestHandler(routes: ServiceRoutes): RequestListener {
  async function answer(request: IncomingMessage, target: URL, gone: AbortSignal): Promise<Reply> {
    const route = `${request.method} ${target.pathname}`;
    const control = routes.controls[route];
    // Controls come before recording and faults, so a call to one is neither counted as a request
    // nor failed by a fault.
    if (control) {
      if (!isLocalCaller(request, routes.origin)) {
        return { status: 403, json: { error: 'Development controls answer local tools only' } };
      }
      const named = namedOrigin(target);
      return named instanceof Error
        ? { status: 400, json: { error: named.message } }
        : control(named, target.searchParams);
    }
    const apiRoute = routes.api[route];
    // Recorded before faults are met, so a call that is held or failed on purpose still counts.
    // Website and unknown paths are not recorded.
    if (apiRoute !== undefined) {
      routes.requests.record(route, request.headers.origin);
    }
    // Faults also reach website pages and unknown paths. An API call that fails here never gets to
    // `answerApi`, so its route does no work.
    const failure = await routes.faults.meet(target.pathname, request.headers.origin, gone);
    if (failure !== null) {
      return {
        status: failure.status,
        json: { detail: 'Failed on purpose: a fault set with /__dev/fail.' },
        headers: NO_STORE,
      };
    }
    if (apiRoute === undefined) {
      return routes.website(request, target) ?? { status: 404, json: { detail: 'Not found.' } };
    }
    // NO_STORE is spread last, so it wins over a header of the same name set by the route.
    const reply = await answerApi(apiRoute, request, routes.tokens);
    // Its answers carry tokens and personal data, which no cache on the way or on the phone keeps.
    return { ...reply, headers: { ...reply.headers, ...NO_STORE } };
  }

  return (request, response) => {
    const started = process.hrtime.bigint();
    const target = requestTarget(request);
    // Worked out before the checks below, so error replies also go through `send` with the allowed
    // origin.
    const allowedOrigin = corsOrigin(request, routes.webOrigins);
    const finish = (reply: Reply) => {
      send(response, reply, allowedOrigin);
      // hrtime counts nanoseconds: 2_500_000 becomes "2.5ms". The line holds the path without its
      // query.
      const ms = Number(process.hrtime.bigint() - started) / 1e6;
      const path = target?.pathname ?? '(unreadable address)';
      routes.log(`${request.method} ${path} ${reply.status} ${ms.toFixed(1)}ms`);
    };
    if (target === null) {
      finish({ status: 400, json: { error: 'Request address cannot be read' } });
      return;
    }
    const wrongHost = hostProblem(request, target);
    if (wrongHost !== null) {
      finish({ status: 400, json: { error: wrongHost } });
      return;
    }
    // A preflight ends here, before routes and faults. For an origin that is not allowed, the 204
    // carries no Allow-Methods or Allow-Headers, so the browser holds back the real call.
    if (request.method === 'OPTIONS') {
      finish({
        status: 204,
        headers: allowedOrigin
          ? {
              'Access-Control-Allow-Methods': 'GET, POST',
              'Access-Control-Allow-Headers': 'Authorization, Content-Type',
              'Access-Control-Max-Age': '600',
            }
          : {},
      });
      return;
    }
    // A held request lets go when its caller hangs up.
    const hungUp = new AbortController();
    // This also fires after an ordinary answer, when `answer` has settled and the abort has
    // nothing left to stop.
    response.once('close', () => hungUp.abort());
    answer(request, target, hungUp.signal).then(finish, (error: unknown) => {
      if (error instanceof BadRequest) {
        finish({ status: error.status, json: error.answer });
      } else {
        routes.log(`internal error on ${request.method} ${target.pathname}: ${String(error)}`);
        finish({ status: 500, json: { error: 'Internal server error' } });
      }
    });
  };
}
