/*
 * Runs the real `ContractMakers` pool, threads and all, against `makeContract` called in the
 * test's own thread, so a contract or a refusal must come out the same by either way. One pool of
 * two makers serves the tests, except the timeout test, which needs limits of its own. The PDFs
 * are compared by the text read back out of them, not byte for byte.
 */
import fs from 'node:fs';
import path from 'node:path';

import { HelperEnded } from '../helpers';
import { pdfText } from '../test/pdf';
import { SALE_CUSTOMERS, SALE_PACKAGE, SALE_SERIAL } from '../test/saleFixtures';
import { ContractError, ContractMakers, makeContract, type ContractRequest } from '.';

const TESTDATA = path.join(__dirname, '../test/testdata');
/** A file's bytes in a buffer of their own, as a stored signature is read. */
const picture = (name: string) => new Uint8Array(fs.readFileSync(path.join(TESTDATA, name)));

/**
 * The moment is 18:30 UTC on 14 January, which is 01:30 on 15 January in Vietnam (UTC+7): the two
 * calendars disagree on the day. Tests spread this object instead of changing it.
 */
const REQUEST: ContractRequest = {
  sale: {
    type: 'TT',
    clientType: 'CN',
    number: '0912345678',
    serial: SALE_SERIAL,
    package: SALE_PACKAGE,
    customer: { ...SALE_CUSTOMERS['TT/CN'], fullName: 'Nguyễn Thị Hồng Nhung' },
    choices: { services: { default: [1, 2], basic: [6] } },
  },
  agent: { fullName: 'Đỗ Minh Khoa', phone: '0901234567' },
  at: Date.UTC(2026, 0, 14, 18, 30),
  signature: null,
};

let makers: ContractMakers;

beforeAll(() => {
  makers = new ContractMakers({ size: 2, timeoutMs: 10_000 });
});

afterAll(() => makers.close());

describe('contracts made on threads of their own', () => {
  test('read as the same contract made here; the signature is handed over, the PDF comes back in its own buffer', async () => {
    const signature = picture('photo.png');
    const made = await makers.make({ ...REQUEST, signature });
    // The picture is read again because the transfer detached the first array, which would now
    // give `makeContract` no bytes.
    const here = await makeContract({ ...REQUEST, signature: picture('photo.png') });
    expect(await pdfText(made)).toBe(await pdfText(here));
    expect(made).toBeInstanceOf(Uint8Array);
    expect(made.byteLength).toBe(made.buffer.byteLength);
    // Handed over to the maker, not copied: this side's view of it is empty.
    expect(signature.byteLength).toBe(0);
  });

  test.each([
    ['a signature that is no picture', { signature: new TextEncoder().encode('chữ ký') }, 'signature'],
    [
      'a sale of no page',
      { sale: { ...REQUEST.sale, clientType: 'XX' } as unknown as ContractRequest['sale'] },
      'page',
    ],
  ])('%s: the same refusal as made here', async (_what, change, problem) => {
    // `change` is spread last so that it replaces the field of `REQUEST` under test. The thread
    // answers with a plain `ok: false` reply, from which `make` builds the `ContractError` anew.
    const made = makers.make({ ...REQUEST, ...change });
    await expect(made).rejects.toThrow(ContractError);
    await expect(made).rejects.toMatchObject({
      problem,
      message: expect.stringMatching(/^Không lập được hợp đồng: /),
    });
  });

  test('many at once are all made, two at a time', async () => {
    let most = 0;
    // Samples the busy makers every 2 ms. A short peak can fall between samples, so the test
    // asserts an upper bound and not that two were seen.
    const watch = setInterval(() => (most = Math.max(most, makers.making().length)), 2);
    const texts = await Promise.all(
      Array.from({ length: 12 }, async (_, i) =>
        pdfText(await makers.make({ ...REQUEST, sale: { ...REQUEST.sale, number: `09123400${10 + i}` } })),
      ),
    );
    clearInterval(watch);
    // `Promise.all` keeps the order asked for, whatever order the makers finish in, so text `i`
    // must carry number `i` (0912340010 to 0912340021); swapped replies would fail here.
    texts.forEach((text, i) => expect(text).toContain(`09123400${10 + i}`));
    expect(most).toBeLessThanOrEqual(2);
  });

  test('a contract not made in time is the service’s failure, not a fault of the sale', async () => {
    // A separate pool, so that its 1 ms limit does not touch the shared makers.
    const hasty = new ContractMakers({ size: 1, timeoutMs: 1 });
    try {
      const refused = hasty.make(REQUEST);
      await expect(refused).rejects.toThrow(HelperEnded);
      await expect(refused).rejects.toMatchObject({ why: 'timed-out' });
    } finally {
      hasty.close();
    }
  });
});
