/*
 * Runs the database opening against real files, each test in a temporary folder of its own that is
 * removed afterwards, reading back the seeded rows and the versions recorded in
 * `schema_migrations`.
 */
import path from 'node:path';

import { openDatabase, openDatabaseWithState, SCHEMA_VERSION } from './db';
import { tempDir } from './testing';

let temp: { dir: string; remove: () => void };
beforeEach(() => {
  temp = tempDir();
});
afterEach(() => temp.remove());

test('migrations run once: a new file is created and seeded, reopening it changes nothing', () => {
  // Nothing here makes `nested`, so opening the file has to create its folder too.
  const file = path.join(temp.dir, 'nested', 'orvessa.db');
  const first = openDatabaseWithState(file);
  expect(first.created).toBe(true);
  const count = (db: typeof first.db) =>
    db.prepare('SELECT (SELECT COUNT(*) FROM provinces) AS p, (SELECT COUNT(*) FROM companies) AS c').get();
  expect(count(first.db)).toEqual({ p: 64, c: 9 });
  first.db.close();
  const second = openDatabaseWithState(file);
  expect(second.created).toBe(false);
  // Seeding again would show here as more than 64 and 9, or as a failed open.
  expect(count(second.db)).toEqual({ p: 64, c: 9 });
  expect(second.db.prepare('SELECT MAX(version) AS v FROM schema_migrations').get()).toEqual({
    v: SCHEMA_VERSION,
  });
  second.db.close();
});

test('a database from a newer server is refused rather than written with an older schema', () => {
  const file = path.join(temp.dir, 'orvessa.db');
  const db = openDatabase(file);
  // One row above the highest known version is enough to make the file count as newer; its tables
  // stay as they were.
  db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)').run(
    SCHEMA_VERSION + 1,
    'later',
    0,
  );
  db.close();
  // A string given to `toThrow` need only be part of the message, so the error may say more after
  // it.
  expect(() => openDatabase(file)).toThrow(
    `Cơ sở dữ liệu ở phiên bản ${SCHEMA_VERSION + 1}, mới hơn phiên bản ${SCHEMA_VERSION}`,
  );
});
