import type { FastifyInstance } from 'fastify';

import { addAgent } from './accounts';
import { createApp, type AppOptions } from './app';
import { openDatabaseWithState } from './db';
import { loadSettings, type Settings } from './settings';

export interface RunningServer {
  app: FastifyInstance;
  /** Base address, e.g. http://127.0.0.1:8080/ */
  url: string;
  /** The demo agent created on a new, empty database (its password is shown only here, once). */
  demoAgent?: { phone: string; temporaryPassword: string };
  close: () => Promise<void>;
}

/** Opens the database, builds the service and listens. With `createDemoAgent`, a new database gets one demo agent. */
export async function startServer(options: AppOptions & { createDemoAgent?: boolean } = {}): Promise<RunningServer> {
  const defaults: Settings = loadSettings({});
  const dbPath = options.dbPath ?? defaults.dbPath;
  const opened = options.db ? { db: options.db, created: false } : openDatabaseWithState(dbPath);
  let demoAgent: RunningServer['demoAgent'];
  try {
    if (options.createDemoAgent && opened.created) {
      const { agent, password } = await addAgent(
        opened.db,
        { phone: options.demoAgentPhone ?? defaults.demoAgentPhone, email: 'demo@telvaro.vn', fullName: 'Đại lý mẫu', kind: 'CTV', mustChange: true },
        { scrypt: options.scrypt ?? defaults.scrypt },
      );
      demoAgent = { phone: agent.phone, temporaryPassword: password };
    }
  } catch (error) {
    if (!options.db) opened.db.close();
    throw error;
  }
  const app = await createApp({ ...options, dbPath, db: opened.db });
  if (!options.db) app.addHook('onClose', async () => opened.db.close());
  await app.listen({ host: options.host ?? defaults.host, port: options.port ?? defaults.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? defaults.port);
  const host = options.host ?? defaults.host;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return { app, url: `http://${shownHost}:${port}/`, demoAgent, close: () => app.close() };
}
