import type net from 'node:net';

import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';

import { capConnectionsPerAddress, trustedProxy } from './connections';
import { CONTRACT_PATH } from './contract';
import { createContext, type ServiceContext } from './context';
import { HelperEnded } from './helpers';
import { MSG } from './messages';
import { accountRoutes } from './routes/account';
import { commonRoutes } from './routes/common';
import { fileRoutes } from './routes/files';
import { contractRoutes } from './routes/contracts';
import { historyRoutes } from './routes/history';
import { orderRoutes } from './routes/orders';
import { pageRoutes } from './routes/pages';
import { refusal, refuseField, retryAfter } from './routes/replies';
import { simRoutes } from './routes/sim';
import { TEXT_FORMATS, textsWithoutFormat } from './schemas/shared';
import { loadSettings, type LoginLimits, type Settings } from './settings';
import { documentsDirOf, openStore, storeOf, type Db, type Store } from './store';
import { StoreBusy } from './store/busy';

export interface AppOptions extends Partial<Omit<Settings, 'login'>> {
  /**
   * An open store, or SQLite database, to use (left open on close); otherwise the database the settings name
   * (`databaseUrl`, else `dbPath`) is opened and closed with the app.
   */
  db?: Store | Db;
  login?: Partial<LoginLimits>;
  /** Where log lines go (standard output when absent). */
  logStream?: { write: (line: string) => void };
  now?: () => number;
  sleep?: (ms: number) => Promise<void>;
  busyPause?: (ms: number) => Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The service's database, accounts and counters (for tests and the operator tools). */
    orvessa: ServiceContext;
  }
}

const SECURITY_HEADERS: Record<string, string> = {
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'no-referrer',
  'Cross-Origin-Opener-Policy': 'same-origin',
  // The scanner films ID cards and SIM cards with the page's own camera; no frame of another site may, nor anything
  // else (the microphone never).
  'Permissions-Policy': 'camera=(self), microphone=(), geolocation=(), payment=()',
};

const CONTRACT_PREVIEW_PATH = `${CONTRACT_PATH}Preview`;

/**
 * The path of a request address without its query (cut without splitting: this runs for every request logged), and
 * without the token of a contract's one-time address, which is as good as the contract to whoever reads it.
 */
const pathOf = (url: string): string => {
  const query = url.indexOf('?');
  const path = query === -1 ? url : url.slice(0, query);
  return path.startsWith(CONTRACT_PATH) && path !== CONTRACT_PREVIEW_PATH ? `${CONTRACT_PATH}…` : path;
};

/**
 * One log line per request, at info, written when it is answered (method, path, address, status and time, as the
 * serializers below allow), instead of one when it comes and another when it goes.
 */
class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = { req: request, res: reply, ms: Math.round(reply.elapsedTime) };
    if (error) reply.log.error({ ...line, err: error }, 'request failed');
    else reply.log.info(line, 'request');
  }
}

/** A route as it was added: its method(s), address and schema. */
export interface RouteSchema {
  method: string | string[];
  url: string;
  schema?: Record<string, unknown>;
}

const routesOfApp = new WeakMap<FastifyInstance, RouteSchema[]>();

/** Every route the service was built with, and its schema (for the checks of what requests may send). */
export const routesOf = (app: FastifyInstance): readonly RouteSchema[] => routesOfApp.get(app) ?? [];

/** Headers a request may carry only once, by their name on the wire and as a refusal names them. */
const SINGLE_HEADERS = [
  ['authorization', 'Authorization'],
  ['idempotency-key', 'Idempotency-Key'],
] as const;

/** Ends a request whose client is gone before its handler runs, without a reply (nobody would read it). */
function dropIfGone(request: FastifyRequest, reply: FastifyReply, done: () => void): void {
  const socket = request.raw.socket as net.Socket | null;
  if (socket && !socket.destroyed) return done();
  reply.hijack();
  request.raw.destroy();
  done();
}

/** How often open connections are checked against the request time-out (node checks every 30 s by default). */
const CONNECTION_CHECK_MS = 1000;

/** Builds the service: the account and common-data API, the contract pages and the browser app. Not yet listening. */
export async function createApp(options: AppOptions = {}): Promise<FastifyInstance> {
  const defaults = loadSettings({});
  const settings: Settings = {
    ...defaults,
    ...options,
    login: { ...defaults.login, ...options.login },
    // The pictures' folder goes with the database file unless it is set.
    documentsDir:
      options.documentsDir ?? (options.dbPath ? documentsDirOf(options.dbPath) : defaults.documentsDir),
  };
  const store = options.db ? storeOf(options.db, settings.documentsDir) : await openStore(settings);
  const ownsStore = options.db === undefined;
  try {
    return await buildApp(store, settings, options, ownsStore);
  } catch (error) {
    if (ownsStore) await store.close();
    throw error;
  }
}

async function buildApp(
  store: Store,
  settings: Settings,
  options: AppOptions,
  ownsStore: boolean,
): Promise<FastifyInstance> {
  const timeout = settings.requestTimeoutMs;
  const app = Fastify({
    bodyLimit: settings.bodyLimitBytes,
    // A client that trickles its request is cut off at the time-out rather than holding a connection open.
    requestTimeout: timeout,
    // Headers come first and are small: a client that trickles them (to hold the connection) is cut sooner.
    http: {
      requestTimeout: timeout,
      headersTimeout: Math.min(settings.headersTimeoutMs, timeout),
      connectionsCheckingInterval: Math.min(CONNECTION_CHECK_MS, timeout),
    },
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    trustProxy: settings.trustProxy,
    return503OnClosing: true,
    logController: new OneLinePerRequest(),
    logger: {
      level: settings.logLevel,
      ...(options.logStream ? { stream: options.logStream } : {}),
      // Method, path and address only: never a query (it holds phone numbers), a header (tokens) or a body (passwords).
      serializers: {
        req: (req) => ({ method: req.method, path: pathOf(req.url), remoteAddress: req.ip }),
        res: (res) => ({ statusCode: res.statusCode }),
        err: (err: FastifyError) => ({
          type: err.name,
          code: err.code,
          message: err.message,
          stack: err.stack ?? '',
        }),
      },
    },
    // A path that is no valid URL is answered before any route or hook: in our words, with our headers, not echoed.
    frameworkErrors: (_error, _request, reply: FastifyReply) => {
      void reply
        .code(400)
        .headers({ ...SECURITY_HEADERS, 'Cache-Control': 'no-store' })
        .send(refusal(400, MSG.badRequest));
    },
    ajv: {
      customOptions: {
        coerceTypes: false,
        removeAdditional: true,
        allErrors: false,
        allowUnionTypes: true,
        formats: Object.fromEntries(
          Object.entries(TEXT_FORMATS).map(([name, validate]) => [name, { type: 'string', validate }]),
        ),
      },
    },
  });

  // Connections beyond the cap are refused by the server at once; those beyond an address's share, as they open.
  app.server.maxConnections = settings.maxConnections;
  capConnectionsPerAddress(app.server, settings.connectionsPerAddress, trustedProxy(settings.trustProxy));

  const ctx = createContext(store, settings, {
    now: options.now,
    sleep: options.sleep,
    busyPause: options.busyPause,
  });

  // Every text a route takes is checked for what no field means (NUL, control characters, lone surrogates): a route
  // whose request schema has a text without one of the text formats stops the start, whoever wrote it.
  const routes: RouteSchema[] = [];
  routesOfApp.set(app, routes);
  app.addHook('onRoute', (route) => {
    const schema = route.schema as Record<string, unknown> | undefined;
    const open = textsWithoutFormat(schema);
    if (open.length > 0)
      throw new Error(
        `${route.method} ${route.url}: texts without a text format (shared.ts): ${open.join(', ')}`,
      );
    routes.push({ method: route.method, url: route.url, schema });
    // Last before the handler, after every check of the route's own: a request whose connection is gone by now is
    // dropped unanswered, so nothing is counted against an address it no longer has, and nothing logged as failed.
    const own = route.preHandler === undefined ? [] : [route.preHandler].flat();
    route.preHandler = [...own, dropIfGone];
  });

  // A form body is accepted where the app sends a query (the forgotten-password request), never parsed into more.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );

  // The hooks that run on every request take a callback rather than being async: no promise per request.
  app.addHook('onRequest', (request, reply, done) => {
    // A header that may come once, sent twice, is refused: Node would join the two (or keep the first) unseen.
    const distinct = request.raw.headersDistinct as Record<string, string[] | undefined> | undefined;
    const twice = SINGLE_HEADERS.find(([name]) => (distinct?.[name]?.length ?? 0) > 1);
    if (twice === undefined) return done();
    void reply.send(refuseField(reply, twice[1], MSG.headerTwice(twice[1])));
  });

  app.addHook('onRequest', (request, reply, done) => {
    const origin = request.headers.origin;
    if (origin === undefined || !settings.corsOrigins.includes(origin) || !request.url.startsWith('/api/'))
      return done();
    reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined) {
      reply
        .header('Access-Control-Allow-Methods', 'GET, POST')
        .header('Access-Control-Allow-Headers', 'Content-Type, Authorization, Idempotency-Key')
        .header('Access-Control-Max-Age', '600')
        .code(204)
        .send();
      return;
    }
    done();
  });

  app.addHook('onSend', (request, reply, payload, done) => {
    reply.headers(SECURITY_HEADERS);
    // API replies are never stored, unless their route says how they may be (the reference-data lists).
    if (request.url.startsWith('/api/') && !reply.hasHeader('cache-control'))
      reply.header('Cache-Control', 'no-store');
    done(null, payload);
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    // Another process held the database's lock for longer than a write waits, or a helper (a picture's decoding
    // process, a contract's thread) ended or ran out of time before it answered: the service's own trouble, not the
    // request's, so it is refused quickly, having kept nothing, to be tried again.
    if (error instanceof StoreBusy || error instanceof HelperEnded) {
      request.log.warn(
        error instanceof StoreBusy ? 'database busy: a step was refused' : `helper failed: ${error.message}`,
      );
      return retryAfter(reply, 1000).code(503).send(refusal(503, MSG.busy));
    }
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send(refusal(500, MSG.serverError));
    }
    let message: string = MSG.badRequest;
    if (error.validation && error.validation.length > 0) {
      const first = error.validation[0];
      const field =
        first.instancePath.replace(/^\//, '') ||
        (first.params as { missingProperty?: string }).missingProperty;
      // A refused field is named, as the service's own checks name theirs; a refused body or query as a whole is not.
      if (field) {
        const message = first.keyword === 'format' ? MSG.badCharacters(field) : MSG.badField(field);
        return reply.code(status).send({ ...refusal(status, message), result: { field } });
      }
      message = MSG.badField(error.validationContext ?? '');
    } else if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') message = MSG.tooLarge;
    else if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') message = MSG.badMediaType;
    else if (error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') message = MSG.emptyBody;
    else if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError)
      message = MSG.badJson;
    return reply.code(status).send(refusal(status, message));
  });

  accountRoutes(app, ctx);
  simRoutes(app, ctx);
  orderRoutes(app, ctx);
  historyRoutes(app, ctx);
  contractRoutes(app, ctx);
  await commonRoutes(app, ctx);
  await fileRoutes(app, ctx);
  await pageRoutes(app, settings.webRoot, settings.connectSources);

  // Pictures nothing claimed within the keeping time, and contract addresses that ran out (with the previews they
  // kept), go at start and then on a timer (which keeps no process alive). One that fails (the database locked by
  // another process all along) waits for the next; the service starts anyway.
  const purge = () =>
    Promise.all([
      ctx.files
        .purge()
        .catch((error: unknown) => app.log.error({ err: error }, 'purge of unclaimed pictures failed')),
      ctx.contracts
        .purge()
        .catch((error: unknown) => app.log.error({ err: error }, 'purge of contract addresses failed')),
    ]);
  await purge();
  // What a process killed mid-upload left in the documents folder, which nothing can claim, goes in the background.
  void ctx.files
    .sweep()
    .catch((error: unknown) => app.log.error({ err: error }, 'sweep of the documents folder failed'));
  const purging = setInterval(() => void purge(), settings.uploadPurgeIntervalMs);
  purging.unref();
  app.addHook('onClose', async () => {
    clearInterval(purging);
    ctx.files.close();
    ctx.contracts.close();
  });

  if (ownsStore) app.addHook('onClose', () => store.close());
  app.decorate('orvessa', ctx);
  return app;
}
