/**
 * The routing shared by the stand-in back ends of the screen tests: each named route ("GET
 * /api/Sim/Stock") has its own answer, which a test may replace with `answer` (to refuse, fail or
 * hold a reply back) until the routes are reset; a request to no named route gets `absent`.
 */
import type { Handler, ReceivedRequest } from './loopbackServer';
import type { AccountServer } from './screenTestKit';

export interface RoutedAnswers<R extends string> {
  /** Answers a route with `handler` until `reset`; `null` answers it as a back end without it (404). */
  answer(route: R, handler: Handler | null): void;
  /** The route's own answer, to wrap (for example in `answerLost`). */
  ownAnswer(route: R): Handler;
  /** Answers a route with its own answer held back (`heldBack`) until `reset`: its replies wait for `release`. */
  holdBack(route: R): HeldBack;
  /** The requests that reached a route, in order. */
  requestsTo(route: R): ReceivedRequest[];
  /** The query of a request as a record. */
  queryOf(request: ReceivedRequest): Record<string, string>;
}

export function queryOf(request: ReceivedRequest): Record<string, string> {
  return Object.fromEntries(new URL(request.url, 'http://loopback').searchParams);
}

/** Whether a request ("GET /api/Sim/Orders/7") is the route's; a "*" in the route stands for one path segment. */
function isRoute(route: string, key: string): boolean {
  if (!route.includes('*')) return route === key;
  const [head, ...rest] = route.split('*');
  const pattern = [head, ...rest].map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&')).join('[^/]+');
  return new RegExp(`^${pattern}$`).test(key);
}

/** A segment of the request's path, counted from 0 before the first "/" (in "/api/Sim/Orders/7", 4 is "7"). */
export function routeParameter(request: ReceivedRequest, index: number): string {
  return decodeURIComponent(request.url.split('?')[0].split('/')[index] ?? '');
}

/**
 * Sends the server's requests to the routes' answers; `resetRoutes` puts every route back to its
 * own answer and forgets the requests seen.
 */
export function routeRequests<R extends string>(
  server: AccountServer,
  routes: Readonly<Record<R, string>>,
  own: Readonly<Record<R, Handler>>,
  absent: Handler,
): RoutedAnswers<R> & { resetRoutes(): void } {
  const overrides = new Map<R, Handler>();
  const routeOf = (request: ReceivedRequest): R | undefined => {
    const key = `${request.method} ${request.url.split('?')[0]}`;
    return (Object.keys(routes) as R[]).find((name) => isRoute(routes[name], key));
  };
  server.handle((request, response) => {
    const route = routeOf(request);
    if (!route) return absent(request, response);
    return (overrides.get(route) ?? own[route])(request, response);
  });
  return {
    answer(route, handler) {
      overrides.set(route, handler ?? absent);
    },
    ownAnswer: (route) => own[route],
    holdBack(route) {
      const held = heldBack(own[route]);
      overrides.set(route, held);
      return held;
    },
    requestsTo: (route) => server.requests.filter((request) => routeOf(request) === route),
    queryOf,
    resetRoutes() {
      overrides.clear();
      server.requests.length = 0;
    },
  };
}

/** A handler that keeps its replies back until `release` sends them, in order. */
export type HeldBack = Handler & { release(): void; waiting(): number };

export function heldBack(handler: Handler): HeldBack {
  const waiting: (() => void)[] = [];
  const held: Handler = (request, response) => {
    waiting.push(() => handler(request, response));
  };
  return Object.assign(held, {
    release() {
      waiting.splice(0).forEach((send) => send());
    },
    waiting: () => waiting.length,
  });
}
