/*
 * Starts real servers on two databases to check when the demo agent is made: `a` holds a port,
 * while `b` goes through a failed start, a good one and a repeat.
 */
import path from 'node:path';

import { startServer } from './server';
import { TEST_SCRYPT } from './settings';
import { tempDir, testDatabase } from './test/service';

test('a start that cannot listen leaves the database empty, so the next start still makes the demo agent', async () => {
  const temp = tempDir();
  const [a, b] = [await testDatabase(path.join(temp.dir, 'a')), await testDatabase(path.join(temp.dir, 'b'))];
  const common = {
    webRoot: path.join(temp.dir, 'web'),
    outboxKeyFile: path.join(temp.dir, 'keys', 'outbox-key'),
    logLevel: 'silent',
    scrypt: TEST_SCRYPT,
    createDemoAgent: true,
    host: '127.0.0.1',
  };
  const on = (database: typeof a) => ({ dbPath: database.dbPath, databaseUrl: database.databaseUrl });
  // Port 0 lets the system pick a free port, so the real one is read back from `url`.
  const first = await startServer({ ...common, ...on(a), port: 0 });
  try {
    expect(first.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    expect(first.demoAgent).toEqual({
      phone: '0912345678',
      temporaryPassword: expect.stringMatching(/^\S{10}$/),
    });
    const port = Number(new URL(first.url).port);
    // `first` is still listening on this port, so the start on `b` fails at listening, after its
    // database was opened.
    await expect(startServer({ ...common, ...on(b), port })).rejects.toMatchObject({ code: 'EADDRINUSE' });
    const retry = await startServer({ ...common, ...on(b), port: 0 });
    expect(retry.demoAgent).toBeDefined();
    await retry.close();
    // `b` now has its agent, so a further start makes none and returns no password.
    const again = await startServer({ ...common, ...on(b), port: 0 });
    expect(again.demoAgent).toBeUndefined();
    await again.close();
  } finally {
    await first.close();
    await Promise.all([a.drop(), b.drop()]);
    temp.remove();
  }
});
