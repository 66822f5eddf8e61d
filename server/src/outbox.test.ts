/*
 * Checks where the key that seals outgoing SMS texts is kept, using real files and a real database
 * in a temporary folder made afresh for each test. Each test creates an agent with an
 * announcement, which puts a sealed message in the outbox, then inspects the files left on disk or
 * opens the message again after a restart.
 */
import fs from 'node:fs';
import path from 'node:path';

import { createContext } from './context';
import { openDatabase } from './store/sqlite/database';
import { loadSettings } from './settings';
import { tempDir } from './test/service';

let temp: { dir: string; remove: () => void };
beforeEach(() => {
  temp = tempDir();
});
afterEach(() => temp.remove());

/** Every file under a folder, with its bytes. */
function filesUnder(dir: string): [string, Buffer][] {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => {
      const file = path.join(entry.parentPath, entry.name);
      return [file, fs.readFileSync(file)];
    });
}

describe('the outbox key', () => {
  const env = () => ({
    ORVESSA_DB: path.join(temp.dir, 'data', 'orvessa.db'),
    HOME: path.join(temp.dir, 'home'),
  });

  test('is kept in the configuration folder, away from the data, so a copy of the data cannot open the SMS', async () => {
    const settings = loadSettings(env());
    expect(settings.outboxKeyFile).toBe(path.join(temp.dir, 'home', '.config', 'orvessa', 'outbox-key'));
    const db = openDatabase(settings.dbPath);
    const { accounts, outbox } = createContext(db, settings);
    await accounts.addAgent({ phone: '0912000001' }, { announce: true });
    const [message] = await outbox.list();
    // The password exists in clear only inside the opened message, so it is taken from there to be
    // searched for in the data files.
    const password = /Mật khẩu tạm thời: (\S+)\./.exec(message.body)?.[1] as string;
    // Moves pages still in the write-ahead log into the main database file, so the search below
    // reads the message where a copied database would hold it.
    db.pragma('wal_checkpoint(FULL)');
    db.close();

    const key = fs.readFileSync(settings.outboxKeyFile, 'utf8').trim();
    // The mask keeps the group and other permission bits: 0o600 gives 0, while 0o640 would leave
    // 0o040 and fail.
    expect(fs.statSync(settings.outboxKeyFile).mode & 0o077).toBe(0);
    expect(fs.statSync(path.dirname(settings.outboxKeyFile)).mode & 0o077).toBe(0);
    for (const [, bytes] of filesUnder(path.join(temp.dir, 'data'))) {
      expect(bytes.includes(Buffer.from(key))).toBe(false);
      // The key file holds base64 text, so the raw 32 bytes are searched for as well as the text.
      expect(bytes.includes(Buffer.from(Buffer.from(key, 'base64')))).toBe(false);
      expect(bytes.includes(Buffer.from(password))).toBe(false);
    }
  });

  test('left beside the database by an earlier version, is moved to its place and still opens the SMS it sealed', async () => {
    // Setting the key file to the database path plus ".outbox-key" recreates the older layout,
    // since that is the name the key loader looks for beside the database.
    const first = loadSettings({
      ...env(),
      ORVESSA_OUTBOX_KEY_FILE: `${path.join(temp.dir, 'data', 'orvessa.db')}.outbox-key`,
    });
    let db = openDatabase(first.dbPath);
    await createContext(db, first).accounts.addAgent({ phone: '0912000002' }, { announce: true });
    db.close();

    const settings = loadSettings(env());
    db = openDatabase(settings.dbPath);
    const [message] = await createContext(db, settings).outbox.list();
    db.close();
    // Opening with a different key yields a fallback text instead of an error, so matching the
    // real opening words proves the same key was moved.
    expect(message.body).toMatch(/^Telvaro: tài khoản Orvessa của bạn đã được tạo/);
    expect(fs.existsSync(first.outboxKeyFile)).toBe(false);
    expect(fs.statSync(settings.outboxKeyFile).mode & 0o077).toBe(0);
  });
});
