import fs from 'node:fs';

import { exited, serverProcess, tempDir, testDatabase, type TestDatabase } from './test/service';

/** Starts `npm start`'s script in its own process on the database and collects what it prints. */
const start = (database: TestDatabase) =>
  serverProcess({ ...database.env, ORVESSA_OUTBOX_KEY_FILE: `${database.dbPath}.keys/outbox-key` });

// Two real processes of the server: allow for a loaded machine.
test('npm start prints its address and a one-time demo agent, serves it, and stops cleanly on SIGTERM', async () => {
  const temp = tempDir();
  const database = await testDatabase(temp.dir);
  const { dbPath } = database;
  try {
    const first = start(database);
    const [, url] = await first.waitFor(/(http:\/\/127\.0\.0\.1:\d+\/)/);
    const [, phone, password] = await first.waitFor(
      /│ +Số điện thoại: +(\d+) +│\n│ +Mật khẩu TẠM THỜI: +(\S+) +│/,
    );
    const reply = await fetch(`${url}api/Account/Login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json;charset=UTF-8' },
      body: JSON.stringify({ emailOrPhone: phone, password }),
    });
    const body = (await reply.json()) as {
      statusCode: number;
      result: { isRequestChangePass: boolean; oldPass: string };
    };
    expect(body.statusCode).toBe(200);
    expect(body.result).toMatchObject({ isRequestChangePass: true, oldPass: password });

    // The framed demo agent comes last, after the server's own start lines, with where codes are read.
    const [box] = await first.waitFor(/┌─+┐\n(│.*│\n)+└─+┘\n/);
    const started = first.output();
    expect(started.endsWith(box)).toBe(true);
    expect(started.indexOf(box)).toBeGreaterThan(started.indexOf(url));
    expect(box).toContain('npm run agents -- outbox');
    expect(
      new Set(
        box
          .split('\n')
          .filter(Boolean)
          .map((line) => [...line].length),
      ).size,
    ).toBe(1);

    const stopped = exited(first.child);
    first.child.kill('SIGTERM');
    expect(await stopped).toBe(0);
    // A clean close folds the write-ahead log back into the database.
    if (database.engine === 'sqlite') expect(fs.existsSync(`${dbPath}-wal`)).toBe(false);
    expect(first.output()).not.toContain('"password"');

    const second = start(database);
    await second.waitFor(/http:\/\/127\.0\.0\.1:\d+\//);
    await second.waitFor(/: npm run agents -- outbox\n$/);
    const again = exited(second.child);
    second.child.kill('SIGINT');
    expect(await again).toBe(0);
    expect(second.output()).not.toContain('TẠM THỜI');
  } finally {
    await database.drop();
    temp.remove();
  }
}, 60_000);
