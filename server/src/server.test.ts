import path from 'node:path';

import { startServer } from './server';
import { TEST_SCRYPT } from './settings';
import { tempDir } from './testing';

test('a start that cannot listen leaves the database empty, so the next start still makes the demo agent', async () => {
  const temp = tempDir();
  const common = {
    webRoot: path.join(temp.dir, 'web'),
    outboxKeyFile: path.join(temp.dir, 'keys', 'outbox-key'),
    logLevel: 'silent',
    scrypt: TEST_SCRYPT,
    createDemoAgent: true,
    host: '127.0.0.1',
  };
  const first = await startServer({ ...common, dbPath: path.join(temp.dir, 'a.db'), port: 0 });
  try {
    expect(first.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    expect(first.demoAgent).toEqual({
      phone: '0912345678',
      temporaryPassword: expect.stringMatching(/^\S{10}$/),
    });
    const port = Number(new URL(first.url).port);
    const dbPath = path.join(temp.dir, 'b.db');
    await expect(startServer({ ...common, dbPath, port })).rejects.toMatchObject({ code: 'EADDRINUSE' });
    const retry = await startServer({ ...common, dbPath, port: 0 });
    expect(retry.demoAgent).toBeDefined();
    await retry.close();
    const again = await startServer({ ...common, dbPath, port: 0 });
    expect(again.demoAgent).toBeUndefined();
    await again.close();
  } finally {
    await first.close();
    temp.remove();
  }
});
