/*
 * Tests opening, seeding and upgrading real database files, and the digit searches that depend on
 * how the stock's runs are stored. The upgrade tests build a current database, record what it
 * holds or answers, turn its schema back by hand with SQL, and reopen it so that the missing
 * migrations run. Each test closes one connection before opening the next on the same file. The
 * search tests share a stock laid across two blocks and one helper that collects the answers, so
 * the same searches can be compared before and after an upgrade.
 */
import fs from 'node:fs';
import path from 'node:path';

import { FIRST_PAYMENT_SIMS } from '../../../../src/data/stock';
import { addAgent, createContext, type ServiceContext } from '../../context';
import { openDatabase, openDatabaseWithState, SCHEMA_VERSION } from './database';
import { loadSettings, type Settings } from '../../settings';
import type { StockType } from '../types';
import { sellDirectly, tempDir } from '../../test/service';
import { RUN_BLOCK_BITS } from './stock';

let temp: { dir: string; remove: () => void };
// Each test gets a folder of its own, so no database or key file carries over into the next.
beforeEach(() => {
  temp = tempDir();
});
afterEach(() => temp.remove());

test('migrations run once: a new file is created and seeded, reopening it changes nothing', () => {
  // The `nested` folder does not exist yet, so this also covers creating the parent folders.
  const file = path.join(temp.dir, 'nested', 'orvessa.db');
  const first = openDatabaseWithState(file);
  expect(first.created).toBe(true);
  const count = (db: typeof first.db) =>
    db.prepare('SELECT (SELECT COUNT(*) FROM provinces) AS p, (SELECT COUNT(*) FROM companies) AS c').get();
  expect(count(first.db)).toEqual({ p: 64, c: 9 });
  first.db.close();
  const second = openDatabaseWithState(file);
  expect(second.created).toBe(false);
  // Unchanged counts show that the seeding was not repeated on the second opening.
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
  // `toThrow` with a string looks for it within the message, so the text after these words may
  // change freely.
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
  // The hold is made under the full schema, before the later tables are dropped, so it is existing
  // data that the upgrade has to keep.
  expect((await createContext(before, settings).stock.hold(agent.id, number)).kind).toBe('held');
  // What the stock's version left: no table of uploads, orders, keys or SIM cards, applications without card texts,
  // and its own four versions recorded.
  before.exec(
    'DROP TABLE sims; DROP TABLE service_keys; DROP TABLE contract_links; DROP TABLE order_contracts; DROP TABLE order_files; DROP TABLE orders; DROP TABLE files; ALTER TABLE applications DROP COLUMN id_card_qr;',
  );
  // The tables and the records must go back together: with the records left in place the
  // migrations after 4 would count as applied and the dropped tables would stay missing.
  before.prepare('DELETE FROM schema_migrations WHERE version > 4').run();
  before.close();

  const { db, created } = openDatabaseWithState(file);
  try {
    expect(created).toBe(false);
    // The list must be 1, 2, 3 and so on up to the current version, so a skipped or doubly
    // recorded migration shows.
    expect(db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all()).toEqual(
      Array.from({ length: SCHEMA_VERSION }, (_, i) => i + 1),
    );
    const ctx = createContext(db, settings);
    // The upgrade seeds the SIM cards as a new database's are.
    expect((await ctx.sims.list(undefined, 100)).counts).toEqual({ available: 20, held: 0, used: 0 });
    // The number the agent held before the upgrade is the agent's to sell after it.
    const { outcome: placed } = await sellDirectly(ctx, agent.id, number);
    expect(placed).toMatchObject({ ok: true });
    // Once sold, the number cannot be held again, not even by the agent who sold it.
    expect((await ctx.stock.hold(agent.id, number)).kind).toBe('taken');
  } finally {
    db.close();
  }
});

// The 160 numbers are fixed by their index, so expected results can be worked out from the array:
// index 1 gives 0861618033, and index 2 gives 1236066 modulo 1000000, hence 0861236066. The
// multiplier shares no factor with 1000000, so none repeats.
describe('the runs of four digits, kept by block of stock order', () => {
  // Spread over the digits after the prefix, so each longer run is found all along the stock.
  const numbers = Array.from(
    { length: 160 },
    (_, i) => `0861${String((i * 618_033) % 1_000_000).padStart(6, '0')}`,
  );
  // Alternating the types gives each list 80 numbers, spread over both blocks.
  const typeOf = (at: number): StockType => (at % 2 === 0 ? 'TT' : 'TS');
  // Two types, four digit strings and four filters make 32 searches. The strings cover the shared
  // prefix, runs reaching past it, and one found among the later digits, as 1803 is in 0861618033.
  const SEARCHES = (['TT', 'TS'] as const).flatMap((type) =>
    ['0861', '08615', '86150', '1803'].flatMap((q) =>
      ['', 'SODEP', 'PHONGTHUY', 'NGAYSINH'].map((filter) => ({ type, q, filter })),
    ),
  );
  let settings: Settings;
  let file: string;

  /** A file whose stock starts 40 positions before the second block, so the numbers lie in two blocks. */
  async function stockAcrossBlocks(): Promise<{ agentId: number }> {
    const db = openDatabase(file);
    try {
      const { agent } = await addAgent(db, { phone: '0907000062', password: 'matkhau1' }, settings);
      // This row is already sold and its number contains none of the searched strings, so it sets
      // where the stock begins without appearing in an answer.
      db.prepare(
        `INSERT INTO stock (position, number, type, payment_type_id, payment_type_name, filter_type_codes, status_id,
           status_description, lucky, tail, sold_by, sold_at, added_at)
         VALUES (?, '0860000000', 'TT', 1, 'Trả trước', '', 1, 'Trong kho', 0, 0, ?, 1, 1)`,
      ).run((1 << RUN_BLOCK_BITS) - 40, agent.id);
      const csv = path.join(temp.dir, 'stock.csv');
      fs.writeFileSync(csv, numbers.map((number, at) => `${number},${typeOf(at)}\n`).join(''));
      // A rejected line would leave the stock short of `numbers`, and every expectation computed
      // from that array would be wrong.
      expect((await createContext(db, settings).stock.importFile(csv)).rejected).toEqual([]);
      return { agentId: agent.id };
    } finally {
      db.close();
    }
  }

  /** Each search walked by cursor 7 at a time (its totals and numbers), and its third page by number. */
  async function answers(ctx: ServiceContext, agentId: number) {
    const all = [];
    for (const search of SEARCHES) {
      const walk: { total: number; numbers: string[] }[] = [];
      // An empty cursor means the start, and a missing `next` is turned back into it to end the
      // loop. The first page is fetched in either case, so a search without matches still records
      // its total.
      let cursor = '';
      do {
        const page = await ctx.stock.search(agentId, { ...search, cursor, page: 1, pageSize: 7 });
        if (!page) throw new Error('a cursor the search gave was refused');
        walk.push({ total: page.total, numbers: page.items.map((item) => item.number) });
        cursor = page.next ?? '';
      } while (cursor !== '');
      const third = await ctx.stock.search(agentId, { ...search, cursor: '', page: 3, pageSize: 7 });
      all.push({ ...search, walk, third: third?.items.map((item) => item.number) });
    }
    return all;
  }

  // Runs after the outer `beforeEach`, which has to have made `temp` by then.
  beforeEach(() => {
    file = path.join(temp.dir, 'orvessa.db');
    settings = loadSettings({
      ORVESSA_DB: file,
      ORVESSA_OUTBOX_KEY_FILE: path.join(temp.dir, 'keys', 'outbox-key'),
      ORVESSA_SCRYPT_N: '1024',
    });
  });

  test('searches by four digits and more list every match in stock order across blocks, pages and totals agreeing', async () => {
    const { agentId } = await stockAcrossBlocks();
    const db = openDatabase(file);
    try {
      const ctx = createContext(db, settings);
      for (const { type, q, filter, walk, third } of await answers(ctx, agentId)) {
        const listed = walk.flatMap((page) => page.numbers);
        // The total must be the same on every page and equal the count of numbers the whole walk
        // gave.
        expect(walk.every((page) => page.total === listed.length)).toBe(true);
        // Page 3 of 7 holds items 14 to 20; with 14 matches or fewer both sides are empty.
        expect(third).toEqual(listed.slice(14, 21));
        // What a named filter selects is not worked out here, so for those only the agreement of
        // walk, totals and page is checked.
        if (filter !== '') continue;
        // Filtering keeps the import order, so this checks the order of the results as well as
        // their content.
        expect(listed).toEqual(numbers.filter((number, at) => typeOf(at) === type && number.includes(q)));
      }
      // A number sold in the second block leaves its searches.
      const sold = numbers[150];
      expect((await sellDirectly(ctx, agentId, sold)).outcome).toMatchObject({ ok: true });
      const page = await ctx.stock.search(agentId, {
        type: typeOf(150),
        q: sold.slice(-4),
        filter: '',
        cursor: '',
        page: 1,
        pageSize: 20,
      });
      expect(page?.items.map((item) => item.number)).not.toContain(sold);
      expect(page?.total).toBe(
        numbers.filter(
          (number, at) => at !== 150 && typeOf(at) === typeOf(150) && number.includes(sold.slice(-4)),
        ).length,
      );
    } finally {
      db.close();
    }
  });

  test('a database that kept them by list is brought forward, its searches answering as before', async () => {
    const { agentId } = await stockAcrossBlocks();
    const current = openDatabase(file);
    // Taken before the schema is turned back, as the reference the upgraded database must match.
    const expected = await answers(createContext(current, settings), agentId);
    // What the version before left: the rows keyed by list, run and position.
    current.exec(`
      ALTER TABLE stock_runs RENAME TO stock_runs_now;
      CREATE TABLE stock_runs (
        type TEXT NOT NULL, run INTEGER NOT NULL, position INTEGER NOT NULL, patterned INTEGER NOT NULL,
        lucky INTEGER NOT NULL, birth_from INTEGER, PRIMARY KEY (type, run, position)
      ) WITHOUT ROWID;
      INSERT INTO stock_runs SELECT type, run, position, patterned, lucky, birth_from FROM stock_runs_now;
      DROP TABLE stock_runs_now;
      DELETE FROM schema_migrations WHERE version > 11;
    `);
    current.close();

    const db = openDatabase(file);
    try {
      // The `block` column is absent from the table rebuilt above, so finding it proves the
      // migration ran.
      expect(db.prepare("SELECT name FROM pragma_table_info('stock_runs')").pluck().all()).toContain('block');
      expect(db.prepare('SELECT MAX(version) FROM schema_migrations').pluck().get()).toBe(SCHEMA_VERSION);
      const ctx = createContext(db, settings);
      // Compares all 32 searches, with their page limits, totals and order, not just the set of
      // matches.
      expect(await answers(ctx, agentId)).toEqual(expected);
      // A sale after the upgrade takes the number's rows out as they are now kept.
      expect((await sellDirectly(ctx, agentId, numbers[2])).outcome).toMatchObject({ ok: true });
      const page = await ctx.stock.search(agentId, {
        type: 'TT',
        q: numbers[2],
        filter: '',
        cursor: '',
        page: 1,
        pageSize: 20,
      });
      // The query is the whole number, so the sold one was its only possible match and a row left
      // behind would show as 1.
      expect(page?.total).toBe(0);
    } finally {
      db.close();
    }
  });
});
