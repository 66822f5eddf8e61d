import {
  replyJson,
  startLoopbackServer,
  useNodeFetch,
  type Handler,
  type LoopbackServer,
  type NodeFetch,
} from './loopbackServer';

export interface ServiceOnLoopback<M> {
  server: LoopbackServer;
  nodeFetch: NodeFetch;
  /** The service module, loaded with the loopback server as the back end's address. */
  service: M;
  /** A remote configuration whose `api_url` is a second path on the same server. */
  remote: { api_url: string };
}

/**
 * Registers the hooks of a test file that talks to a service module over a loopback server:
 * the server and Node's fetch for the whole file, the module loaded afresh with the server as
 * `HOST_URL` (a build setting, read when the tables are first loaded), and before each test an
 * empty record of requests and the given default reply. `load` runs inside an isolated module
 * registry.
 */
export function serviceOnLoopback<M>(
  load: () => M,
  defaultReply: Handler = replyJson(200, {}),
): ServiceOnLoopback<M> {
  const context = {} as ServiceOnLoopback<M>;

  beforeAll(async () => {
    context.nodeFetch = useNodeFetch();
    context.server = await startLoopbackServer();
    context.remote = { api_url: `${context.server.origin}/remote/` };
    const previous = process.env.EXPO_PUBLIC_HOST_URL;
    process.env.EXPO_PUBLIC_HOST_URL = context.server.hostUrl;
    try {
      jest.isolateModules(() => {
        context.service = load();
      });
    } finally {
      process.env.EXPO_PUBLIC_HOST_URL = previous;
    }
  });

  afterAll(async () => {
    await context.server.close();
    context.nodeFetch.restore();
  });

  beforeEach(() => {
    context.server.requests.length = 0;
    context.nodeFetch.urls.length = 0;
    context.server.handle(defaultReply);
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  return context;
}
