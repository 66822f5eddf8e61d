/**
 * The baseline of the back-end figures: a bare fastify answering the same JSON as the reference back end,
 * with nothing else (no database, no logging, no schemas). Prints its address like the back end does.
 * Env: BARE_PROVINCES (file with the provinces reply), BARE_LOGIN (file with the failed sign-in reply).
 */
import { readFileSync } from 'node:fs';

import Fastify from 'fastify';

async function main(): Promise<void> {
  const provinces = JSON.parse(readFileSync(String(process.env.BARE_PROVINCES), 'utf8')) as unknown;
  const login = JSON.parse(readFileSync(String(process.env.BARE_LOGIN), 'utf8')) as unknown;
  const app = Fastify();
  app.get('/api/Common/GetList/Province', async () => provinces);
  app.post('/api/Account/Login', async () => login);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  console.log(`bare fastify at http://127.0.0.1:${port}/`);
  const stop = () => void app.close().then(() => process.exit(0));
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

void main();
