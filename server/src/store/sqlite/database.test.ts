import path from 'node:path';

import { FIRST_PAYMENT_SIMS } from '../../../../src/data/stock';
import { addAgent, createContext } from '../../context';
import { openDatabase, openDatabaseWithState, SCHEMA_VERSION } from './database';
import { loadSettings } from '../../settings';
import { sellDirectly, tempDir } from '../../test/service';

let temp: { dir: string; remove: () => void };
beforeEach(() => {
  temp = tempDir();
});
afterEach(() => temp.remove());

test('migrations run once: a new file is created and seeded, reopening it changes nothing', () => {
  const file = path.join(temp.dir, 'nested', 'orvessa.db');
  const first = openDatabaseWithState(file);
  expect(first.created).toBe(true);
  const count = (db: typeof first.db) =>
    db.prepare('SELECT (SELECT COUNT(*) FROM provinces) AS p, (SELECT COUNT(*) FROM companies) AS c').get();
  expect(count(first.db)).toEqual({ p: 64, c: 9 });
  first.db.close();
  const second = openDatabaseWithState(file);
  expect(second.created).toBe(false);
  expect(count(second.db)).toEqual({ p: 64, c: 9 });
  expect(second.db.prepare('SELECT MAX(version) AS v FROM schema_migrations').get()).toEqual({
    v: SCHEMA_VERSION,
  });
  second.db.close();
});

test('a database from a newer server is refused rather than written with an older schema', () => {
  const file = path.join(temp.dir, 'orvessa.db');
  const db = openDatabase(file);
  db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)').run(
    SCHEMA_VERSION + 1,
    'later',
    0,
  );
  db.close();
  expect(() => openDatabase(file)).toThrow(
    `Cơ sở dữ liệu ở phiên bản ${SCHEMA_VERSION + 1}, mới hơn phiên bản ${SCHEMA_VERSION}`,
  );
});

test('a database of the schema before uploads and orders is brought forward, its agents and holds kept', async () => {
  const file = path.join(temp.dir, 'orvessa.db');
  const settings = loadSettings({
    ORVESSA_DB: file,
    ORVESSA_OUTBOX_KEY_FILE: path.join(temp.dir, 'keys', 'outbox-key'),
    ORVESSA_SCRYPT_N: '1024',
  });
  const [number] = FIRST_PAYMENT_SIMS.map((sim) => sim.number);
  const before = openDatabase(file);
  const { agent } = await addAgent(before, { phone: '0907000061', password: 'matkhau1' }, settings);
  expect((await createContext(before, settings).stock.hold(agent.id, number)).kind).toBe('held');
  // What the stock's version left: no table of uploads, orders, keys or SIM cards, applications without card texts,
  // and its own four versions recorded.
  before.exec(
    'DROP TABLE sims; DROP TABLE service_keys; DROP TABLE contract_links; DROP TABLE order_contracts; DROP TABLE order_files; DROP TABLE orders; DROP TABLE files; ALTER TABLE applications DROP COLUMN id_card_qr;',
  );
  before.prepare('DELETE FROM schema_migrations WHERE version > 4').run();
  before.close();

  const { db, created } = openDatabaseWithState(file);
  try {
    expect(created).toBe(false);
    expect(db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all()).toEqual(
      Array.from({ length: SCHEMA_VERSION }, (_, i) => i + 1),
    );
    const ctx = createContext(db, settings);
    // The upgrade seeds the SIM cards as a new database's are.
    expect((await ctx.sims.list(undefined, 100)).counts).toEqual({ available: 20, held: 0, used: 0 });
    // The number the agent held before the upgrade is the agent's to sell after it.
    const { outcome: placed } = await sellDirectly(ctx, agent.id, number);
    expect(placed).toMatchObject({ ok: true });
    expect((await ctx.stock.hold(agent.id, number)).kind).toBe('taken');
  } finally {
    db.close();
  }
});
