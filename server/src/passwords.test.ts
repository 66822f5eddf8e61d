/*
 * Checks password hashing, verification and temporary password generation without a server or
 * database. Hashes use the test cost, except where a different cost is the point.
 */
import { generateTemporaryPassword, hashPassword, needsRehash, verifyPassword } from './passwords';
import { TEST_SCRYPT } from './test/service';

test('a hash verifies its own password only, and two hashes of one password differ by their salt', async () => {
  const [a, b] = await Promise.all([
    hashPassword('Mật khẩu 1', TEST_SCRYPT),
    hashPassword('Mật khẩu 1', TEST_SCRYPT),
  ]);
  expect(a).not.toBe(b);
  expect(a).not.toContain('Mật khẩu');
  await expect(verifyPassword('Mật khẩu 1', a)).resolves.toBe(true);
  await expect(verifyPassword('Mật khẩu 1', b)).resolves.toBe(true);
  await expect(verifyPassword('Mật khẩu 2', a)).resolves.toBe(false);
  await expect(verifyPassword('', a)).resolves.toBe(false);
});

// "Hồng" has 4 code units composed and 6 decomposed, so the raw bytes differ; it matches because
// both sides are normalised to NFC before the key is derived.
test('a password typed in another Unicode form still matches', async () => {
  const composed = 'Hồng'.normalize('NFC');
  const decomposed = composed.normalize('NFD');
  expect(decomposed).not.toBe(composed);
  await expect(verifyPassword(decomposed, await hashPassword(composed, TEST_SCRYPT))).resolves.toBe(true);
});

// The cases fail at different checks: too few parts (the first three), a cost that is not a
// number, and a scheme other than scrypt. Each must give false, not throw.
test.each([
  '',
  'plain-text',
  'scrypt$1024$8$1$c2FsdA==',
  'scrypt$x$8$1$c2FsdA==$aGFzaA==',
  'bcrypt$1024$8$1$c2FsdA==$aGFzaA==',
])('the malformed hash %p never matches', async (stored) => {
  await expect(verifyPassword('plain-text', stored)).resolves.toBe(false);
});

// Verification reads N = 2048 from the stored hash itself, so raising the configured cost does not
// lock out existing accounts.
test('a hash made with another cost is still checked with its own cost and asks to be re-made', async () => {
  const old = await hashPassword('matkhau1', { N: 2048, r: 8, p: 1 });
  await expect(verifyPassword('matkhau1', old)).resolves.toBe(true);
  expect(needsRehash(old, TEST_SCRYPT)).toBe(true);
  expect(needsRehash(await hashPassword('matkhau1', TEST_SCRYPT), TEST_SCRYPT)).toBe(false);
});

test('temporary passwords are random and easy to read off an SMS', () => {
  const many = Array.from({ length: 200 }, () => generateTemporaryPassword());
  expect(new Set(many).size).toBe(200);
  // The pattern leaves out l, I, O, 0 and 1, which are easily confused when typed by hand.
  for (const p of many) expect(p).toMatch(/^[a-km-zA-HJ-NP-Z2-9]{10}$/);
});
