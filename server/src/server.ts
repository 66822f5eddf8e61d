import type { FastifyInstance } from 'fastify';

import { AccountError } from './accounts';
import { createApp, type AppOptions } from './app';
import { documentsDirOf, openStore } from './store';
import { loadSettings, type Settings } from './settings';

export interface RunningServer {
  app: FastifyInstance;
  /** Base address, e.g. http://127.0.0.1:8080/ */
  url: string;
  /** The demo agent created on an empty database (its password is shown only here, once). */
  demoAgent?: { phone: string; temporaryPassword: string };
  close: () => Promise<void>;
}

/** Opens the database, builds the service and listens. With `createDemoAgent`, an empty database gets one demo agent. */
export async function startServer(
  options: AppOptions & { createDemoAgent?: boolean } = {},
): Promise<RunningServer> {
  const defaults: Settings = loadSettings({});
  const dbPath = options.dbPath ?? defaults.dbPath;
  // Opened here, unless given, so that the app leaves it open and the server closes it once the app has closed.
  const opened = options.db
    ? undefined
    : await openStore({
        dbPath,
        databaseUrl: options.databaseUrl ?? defaults.databaseUrl,
        dbWaitMs: options.dbWaitMs ?? defaults.dbWaitMs,
        dbPoolSize: options.dbPoolSize ?? defaults.dbPoolSize,
        documentsDir: options.documentsDir ?? documentsDirOf(dbPath),
        uploadWriters: options.uploadWriters ?? defaults.uploadWriters,
      });
  let app: FastifyInstance;
  try {
    app = await createApp({ ...options, dbPath, db: options.db ?? opened });
  } catch (error) {
    await opened?.close();
    throw error;
  }
  if (opened) app.addHook('onClose', () => opened.close());
  try {
    await app.listen({ host: options.host ?? defaults.host, port: options.port ?? defaults.port });
  } catch (error) {
    await app.close();
    throw error;
  }
  // Made only once the server listens, so a start that fails leaves the database empty for the next one.
  let demoAgent: RunningServer['demoAgent'];
  // Only a database with no agent and no application yet (a first start) gets one.
  const { accounts, applications } = app.orvessa;
  if (options.createDemoAgent && (await accounts.count()) + (await applications.count()) === 0) {
    try {
      const { agent, password } = await accounts.addAgent({
        phone: options.demoAgentPhone ?? defaults.demoAgentPhone,
        email: 'demo@telvaro.vn',
        fullName: 'Đại lý mẫu',
        kind: 'CTV',
        mustChange: true,
      });
      demoAgent = { phone: agent.phone, temporaryPassword: password };
    } catch (error) {
      // Another process starting on the same new database made it first: that one shows its password.
      if (!(error instanceof AccountError) || (await accounts.count()) === 0) {
        await app.close();
        throw error;
      }
    }
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? defaults.port);
  const host = options.host ?? defaults.host;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return { app, url: `http://${shownHost}:${port}/`, demoAgent, close: () => app.close() };
}
