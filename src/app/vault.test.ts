/*
 * Exercises the vault through its agent handles and also looks at the raw bytes underneath, so
 * that both the round trip and the sealing are checked. The first group runs its tests over two
 * storage layers, each supplied by a `make` that pairs a new vault with a reader of what that
 * layer holds. The last two tests each concern one layer: where the phone keeps a key, and how the
 * browser's keyring behaves when asked twice at once.
 */
import { webcrypto } from 'node:crypto';

import { secureStoreItems } from '../test/secureStoreMock';
import { resetVaultStorage, vaultFiles, webCryptoVaultStorage } from '../test/vaultKit';
import { createVault, type Vault } from './vault';

const CUSTOMER = { fullName: 'Nguyễn Thị Hoà', idNumber: '079201001234', note: 'x'.repeat(64) };

/**
 * Searches for the UTF-8 bytes, not decoded text, so binary records need no decoding and "Nguyễn"
 * is matched in the encoding it would have in plain JSON.
 */
const holds = (bytes: Uint8Array, text: string) => Buffer.from(bytes).includes(Buffer.from(text, 'utf8'));

// The phone layer's files and secure store items live outside the tests, and exact counts such as
// two records or one file path depend on starting without leftovers.
beforeEach(resetVaultStorage);

describe.each([
  // The phone's layer: expo-file-system and expo-crypto stand in over memory and Node's WebCrypto.
  ['on the phone', () => ({ vault: createVault(), stored: () => [...vaultFiles().values()] })],
  // The browser's layer: real WebCrypto keys (non-extractable), IndexedDB replaced by memory.
  [
    'in the browser',
    () => {
      // The vault and `stored` share this map, so the test sees exactly the bytes the vault put
      // there.
      const records = new Map<string, Uint8Array>();
      return { vault: createVault(webCryptoVaultStorage(records)), stored: () => [...records.values()] };
    },
  ],
])('the vault %s', (_where, make: () => { vault: Vault; stored: () => Uint8Array[] }) => {
  test('a record is read back as written, and what is stored holds none of its text', async () => {
    const { vault, stored } = make();
    // The second argument lets a key be made for an agent that has none; without it such an agent
    // yields null, as 'a7' does below.
    const agent = (await vault.forAgent('a5', true))!;
    await agent.writeJson('outbox/e1/head', CUSTOMER);
    await agent.write('outbox/e1/idFront', new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]));

    expect(await agent.readJson('outbox/e1/head')).toEqual(CUSTOMER);
    expect(await agent.read('outbox/e1/idFront')).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]));
    expect((await agent.list('outbox/')).sort()).toEqual(['outbox/e1/head', 'outbox/e1/idFront']);

    const bytes = stored();
    expect(bytes).toHaveLength(2);
    for (const record of bytes) {
      expect(holds(record, 'Nguyễn')).toBe(false);
      expect(holds(record, '079201001234')).toBe(false);
      expect(holds(record, 'xxxxxxxx')).toBe(false);
    }
    // Nonce, text, tag: each record is 28 bytes longer than what it holds.
    expect(bytes.map((record) => record.length).sort((a, b) => a - b)).toEqual([
      6 + 28,
      Buffer.byteLength(JSON.stringify(CUSTOMER)) + 28,
    ]);
  });

  test("an agent opens only their own records: another agent's key, or a record moved, reads nothing", async () => {
    const { vault } = make();
    const first = (await vault.forAgent('a5', true))!;
    const second = (await vault.forAgent('a6', true))!;
    await first.writeJson('sale/head', CUSTOMER);

    expect(await second.readJson('sale/head')).toBeNull();
    expect(await vault.forAgent('a7')).toBeNull();
    // The first agent's sealed bytes put under the second agent's name, or under another name.
    const storage = webCryptoVaultStorage();
    // This storage is kept in hand so that sealed bytes can be copied between paths without going
    // through an agent.
    const copied = createVault(storage);
    const a5 = (await copied.forAgent('a5', true))!;
    const a6 = (await copied.forAgent('a6', true))!;
    await a5.writeJson('sale/head', CUSTOMER);
    const sealed = (await storage.files.read('a5/sale/head'))!;
    await storage.files.write('a6/sale/head', sealed);
    await storage.files.write('a5/outbox/head', sealed);
    expect(await a6.readJson('sale/head')).toBeNull();
    expect(await a5.readJson('outbox/head')).toBeNull();
    // The untouched record still opens, so the two nulls come from the changed agent or name and
    // not from damaged bytes.
    expect(await a5.readJson('sale/head')).toEqual(CUSTOMER);
  });

  test("removing an agent takes its records and its key; other agents' stay", async () => {
    const { vault } = make();
    await (await vault.forAgent('a5', true))!.writeJson('sale/head', 1);
    await (await vault.forAgent('a6', true))!.writeJson('sale/head', 2);
    // Sorted because the order of the agents is not part of what is tested.
    expect((await vault.agents()).sort()).toEqual(['a5', 'a6']);

    await vault.removeAgent('a5');
    expect(await vault.agents()).toEqual(['a6']);
    expect(await vault.forAgent('a5')).toBeNull();
    expect(await (await vault.forAgent('a6'))!.readJson('sale/head')).toBe(2);
  });
});

test("the phone keeps each agent's key in the secure store, never beside the files", async () => {
  const vault = createVault();
  await (await vault.forAgent('a5', true))!.writeJson('sale/head', CUSTOMER);
  const key = secureStoreItems.get('vault.key.a5');
  expect(key && Buffer.from(key, 'base64')).toHaveLength(32);
  // The slash in 'sale/head' becomes a dot, giving the single flat file 'a5.sale.head'.
  expect([...vaultFiles().keys()]).toEqual(['file:///data/user/0/app/files/vault/a5.sale.head']);
});

test('asked at once, the keyring makes one key for an agent, and the browser cannot read its bytes', async () => {
  const keys = new Map<string, CryptoKey>();
  const vault = createVault(webCryptoVaultStorage(new Map(), keys));
  // Both calls start before either is awaited. With a key made for each, the second handle could
  // not read what the first wrote.
  const [one, two] = await Promise.all([vault.forAgent('a5', true), vault.forAgent('a5', true)]);
  await one!.writeJson('sale/head', CUSTOMER);
  expect(await two!.readJson('sale/head')).toEqual(CUSTOMER);
  expect(keys.size).toBe(1);
  const key = keys.get('a5')!;
  expect(key.extractable).toBe(false);
  await expect(webcrypto.subtle.exportKey('raw', key)).rejects.toThrow();
});
