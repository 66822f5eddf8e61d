/*
 * Checks the seeded serials twice: as a list against the serial rule and the README, then as the
 * rows a new database starts with.
 */
import fs from 'node:fs';
import path from 'node:path';

import { checkSerial } from '../../../src/rules/serial';
import { testService } from '../test/service';
import { SEEDED_SIMS } from './sims';

test('the twenty seeded serials pass the serial rule, each once, and the README lists exactly them', () => {
  expect(SEEDED_SIMS).toHaveLength(20);
  expect(new Set(SEEDED_SIMS).size).toBe(20);
  for (const serial of SEEDED_SIMS) expect(checkSerial(serial)).toEqual({ ok: true, serial });
  const readme = fs.readFileSync(path.join(__dirname, '..', '..', 'README.md'), 'utf8');
  // Matches whole numbers of 19 or 20 digits (8984 and 15 or 16 more); no match gives an empty
  // list.
  const listed = readme.match(/\b8984\d{15,16}\b/g) ?? [];
  // The Set keeps the first mention of each serial, so the README must introduce them in seed
  // order, though it may repeat them.
  expect([...new Set(listed)].filter((serial) => SEEDED_SIMS.includes(serial))).toEqual(SEEDED_SIMS);
  expect(listed.filter((serial) => !SEEDED_SIMS.includes(serial))).toEqual([]);
});

test('a new database holds them in that order, available, handed to no agent', async () => {
  const service = await testService();
  try {
    const { entries, counts } = await service.app.orvessa.sims.list(undefined, 100);
    expect(counts).toEqual({ available: 20, held: 0, used: 0 });
    expect(entries.map((entry) => [entry.serial, entry.state, entry.handedTo])).toEqual(
      SEEDED_SIMS.map((serial) => [serial, 'available', null]),
    );
  } finally {
    await service.close();
  }
});
