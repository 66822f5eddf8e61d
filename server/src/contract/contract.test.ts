/*
 * Checks contracts end to end and the filling step alone. PDFs go through `makeContract` and are
 * read back as text, images and page sizes; `fillContract` is called directly where the blocks are
 * easier to inspect than a page. Sales come from `saleOf`, with the fixtures' customer for each
 * form, one fixed agent and one fixed instant, so expected dates and names stay constant. The
 * first group makes its eight PDFs once and finds each by its position in `FORMS`, while the later
 * groups make their own for letters, long values, signatures and a sale without a page.
 */
import fs from 'node:fs';
import path from 'node:path';

import { PDFDocument } from 'pdf-lib';

import {
  customerFormFields,
  customerFormName,
  type ClientType,
  type SaleType,
} from '../../../src/rules/customer';
import { describeChoices, type SaleChoices } from '../../../src/rules/saleChoices';
import { saleContractWording } from '../contracts';
import { pdfImages, pdfPagesOf, pdfText, flatText } from '../test/pdf';
import { SALE_CUSTOMERS, SALE_PACKAGE, SALE_SERIAL, type SaleForm } from '../test/saleFixtures';
import { ContractError, makeContract, PREVIEW_MARK, type ContractSale } from '.';
import { customerBlanks, fillContract, SERVICE_ITEMS } from './fill';
import { fontOf } from './font';

const TESTDATA = path.join(__dirname, '../test/testdata');
/**
 * Copied out of the Buffer into a plain Uint8Array, whose `slice` makes a copy instead of a view
 * on the same memory.
 */
const picture = (name: string) => new Uint8Array(fs.readFileSync(path.join(TESTDATA, name)));

/**
 * The order is relied on below: the text of form i is at index i when signed and at `FORMS.length
 * + i` as a preview.
 */
const FORMS: SaleForm[] = ['TT/CN', 'TS/CN', 'TT/DN', 'TS/DN'];
/** 14 January 2026, 18:30 UTC: already the 15th in Vietnam. */
const AT = Date.UTC(2026, 0, 14, 18, 30);
const AGENT = { fullName: 'Đỗ Minh Khoa', phone: '0901234567' };

/** The choices the package step gives each payment type: a limit and the "Dịch vụ khác" box only when postpaid. */
const CHOICES: Record<SaleType, SaleChoices> = {
  TT: { services: { default: [1, 2], basic: [6] } },
  TS: { limit: '500', services: { default: [1], basic: [5, 6], others: [8, 11] }, billDelivery: '2' },
};

/**
 * `changes` is spread last and shallowly, so a `customer` given there replaces the fixture's whole
 * record; callers that want to alter one field spread `SALE_CUSTOMERS[form]` themselves.
 */
function saleOf(form: SaleForm, changes: Partial<ContractSale> = {}): ContractSale {
  const [type, clientType] = form.split('/') as [SaleType, ClientType];
  return {
    type,
    clientType,
    number: '0912345678',
    serial: SALE_SERIAL,
    package: SALE_PACKAGE,
    customer: { ...SALE_CUSTOMERS[form] },
    choices: CHOICES[type],
    ...changes,
  };
}

/** What the customer's name and address are in each form. */
const NAME_AND_ADDRESS: Record<SaleForm, [string, string]> = {
  'TT/CN': ['fullName', 'address'],
  'TS/CN': ['fullName', 'address'],
  'TT/DN': ['companyName', 'companyAddress'],
  'TS/DN': ['companyName', 'operatingAddress'],
};

describe('the contract of each form', () => {
  // Written with combining marks, as some keyboards send them: the contract holds the composed letters.
  const customerOf = (form: SaleForm) => {
    // A business form keeps its name and address under other fields, and the two business forms
    // differ in the address field, so the keys are looked up per form. For 'TS/DN' the address
    // goes into `operatingAddress`.
    const [name, address] = NAME_AND_ADDRESS[form];
    return {
      ...SALE_CUSTOMERS[form],
      [name]: 'Nguyễn Thị Hồng Nhung'.normalize('NFD'),
      [address]: 'Số 7 đường Trần Hưng Đạo, phường Điện Biên, quận Ba Đình, Hà Nội'.normalize('NFD'),
    };
  };
  let signed: Uint8Array[];
  let previews: Uint8Array[];
  let texts: string[];

  beforeAll(async () => {
    // A null signature makes a preview. `Promise.all` keeps the results in the order of `FORMS`
    // whichever contract finishes first.
    const contracts = (signature: Uint8Array | null) =>
      Promise.all(
        FORMS.map((form) =>
          makeContract({
            sale: saleOf(form, { customer: customerOf(form) }),
            agent: AGENT,
            at: AT,
            signature,
          }),
        ),
      );
    signed = await contracts(picture('photo.png'));
    previews = await contracts(null);
    // Signed contracts come first, then previews: with four forms, 0 to 3 are signed and 4 to 7
    // are previews.
    texts = (await pdfPagesOf([...signed, ...previews])).map(flatText);
  });

  // The table is built while tests are being collected, before `beforeAll` has run, so it carries
  // only the index; `texts` is read inside the test.
  it.each(FORMS.map((form, index) => [form, index] as const))(
    '%s holds the customer, the number, the serial, the package, the choices and the day in Vietnam',
    (form, index) => {
      const text = texts[index];
      const type = form.slice(0, 2) as SaleType;
      expect(text).toContain(saleContractWording(type, form.slice(3))?.title.toLocaleUpperCase('vi'));
      expect(text).toContain('Nguyễn Thị Hồng Nhung');
      expect(text).toContain('Số 7 đường Trần Hưng Đạo, phường Điện Biên, quận Ba Đình, Hà Nội');
      expect(text).toContain('0912345678');
      expect(text).toContain(SALE_SERIAL);
      expect(text).toContain('Corrab - Farlo');
      // Expected labels come from the same `describeChoices` the filler uses, so a renamed option
      // needs no change here. The TT choices have no limit or bill delivery, so those two checks
      // apply to TS alone.
      const described = describeChoices(CHOICES[type]);
      for (const service of described.services) expect(text).toContain(service.label);
      if (described.limit) expect(text).toContain(`Hạn mức: ${described.limit.label}`);
      if (described.billDelivery) expect(text).toContain(described.billDelivery.label);
      // Vietnam is UTC+7, so 18:30 on the 14th becomes 01:30 on the 15th. Formatting in UTC would
      // give the wrong day both here and in the signatures' line, which `fillContract` derives
      // from this same string.
      expect(text).toContain('15/01/2026 01:30');
      expect(text).toContain('ngày 15 tháng 01 năm 2026');
      expect(text).toContain('Đỗ Minh Khoa (0901234567)');
      expect(text).not.toContain(PREVIEW_MARK);
    },
  );

  it('draws the signature in the signed contract only; the preview says it is one', async () => {
    // The list must match exactly, so a second image in the file fails as surely as a missing
    // signature.
    for (const pdf of signed)
      expect(await pdfImages(pdf)).toEqual([expect.objectContaining({ width: 48, height: 32 })]);
    for (const [index, pdf] of previews.entries()) {
      expect(await pdfImages(pdf)).toEqual([]);
      expect(texts[FORMS.length + index]).toContain(PREVIEW_MARK);
      expect(texts[FORMS.length + index]).toContain('Nguyễn Thị Hồng Nhung');
    }
  });

  it('stays small: the fonts are embedded as subsets', () => {
    // A whole DejaVu file is several hundred kilobytes, so embedding even one in full would exceed
    // this limit.
    for (const pdf of signed) expect(pdf.length).toBeLessThan(80_000);
  });
});

describe('the page is filled from its own wording', () => {
  it.each(FORMS)('%s: every blank of the customer and of the service registered has its value', (form) => {
    const sale = saleOf(form);
    const wording = saleContractWording(sale.type, sale.clientType);
    if (!wording) throw new Error(`no page for ${form}`);
    const blanks = customerBlanks(sale.clientType);
    // `fillContract` treats the last party as the customer's and leaves the fields of the parties
    // before it empty. A page field with no filler would also be written empty without an error,
    // which is why the names are compared here.
    for (const field of wording.parties[wording.parties.length - 1].fields)
      expect(Object.keys(blanks)).toContain(field);
    // An item whose text matches no key of `SERVICE_BLANKS` is printed as plain page text, so a
    // small change of wording would silently lose the number, serial or package.
    expect(wording.articles[0].items.every((item) => SERVICE_ITEMS.includes(item))).toBe(true);
  });

  it.each(FORMS)('%s: each field of the form is written once, none lost', (form) => {
    const sale = saleOf(form);
    const fields = customerFormFields(customerFormName(sale.type, sale.clientType)!);
    // A value of its own for every field, so each can be found.
    const customer = Object.fromEntries(fields.map((field) => [field, `«${field}»`]));
    // The markers survive the lookups of pickers, provinces and genders because an unknown code is
    // written as it stands.
    const filled = fillContract(
      saleContractWording(sale.type, sale.clientType)!,
      { ...sale, customer },
      AGENT,
      AT,
    );
    const values = filled.blocks.flatMap((block) => (block.kind === 'field' ? [block.value] : []));
    // Zero means a field was lost and two that it was written both in a page blank and in the rest
    // of the form. `firstOf` marks all its names as used but writes one value, so a form holding
    // both of its addresses would fail here. Pairing the count with the field name shows which one
    // failed.
    for (const field of fields)
      expect([field, values.filter((value) => value === `«${field}»`).length]).toEqual([field, 1]);
  });

  it('writes a picked option, a place and the gender by the names the form shows', () => {
    const sale = saleOf('TS/CN', {
      customer: { ...SALE_CUSTOMERS['TS/CN'], billingCycle: '3', idIssuePlace: '29', limitType: '2' },
    });
    const filled = fillContract(saleContractWording('TS', 'CN')!, sale, AGENT, AT);
    // Takes the first block with the caption, or undefined when there is none, so a missing row
    // fails the comparison below.
    const value = (caption: string) =>
      filled.blocks.flatMap((block) =>
        block.kind === 'field' && block.caption === caption ? [block.value] : [],
      )[0];
    expect([
      value('Chu kỳ cước'),
      value('Nơi cấp'),
      value('Loại HM'),
      value('Giới tính'),
      value('Quốc tịch'),
    ]).toEqual(['Ngày 21', 'Hà Nội', 'BS-Bán Sim', 'Nữ', 'Việt Nam']);
  });

  it('names the agent by the phone when the agent has no name', () => {
    const filled = fillContract(
      saleContractWording('TT', 'CN')!,
      saleOf('TT/CN'),
      { fullName: '', phone: '0901234567' },
      AT,
    );
    // The agent signs first and the customer second. An empty name gives the bare phone, not "name
    // (phone)" with nothing before the bracket.
    expect(filled.signatures.map((signer) => signer.name)).toEqual([
      '0901234567',
      SALE_CUSTOMERS['TT/CN'].fullName,
    ]);
  });
});

/** Every Vietnamese letter, both cases, each vowel with each of the five tone marks and without. */
const VIETNAMESE_LETTERS = (() => {
  // Twelve base vowels, those with a breve, circumflex or horn spelled with combining marks so
  // that a tone can be appended and NFC can merge the whole: a + U+0302 + U+0323 becomes the
  // single letter ậ.
  const vowels = [
    'a',
    'a\u0306',
    'a\u0302',
    'e',
    'e\u0302',
    'i',
    'o',
    'o\u0302',
    'o\u031B',
    'u',
    'u\u031B',
    'y',
  ];
  const tones = ['', '\u0300', '\u0301', '\u0309', '\u0303', '\u0323'];
  const consonants = [...'bcdđghklmnpqrstvx'];
  const lower = [
    ...vowels.flatMap((vowel) => tones.map((tone) => `${vowel}${tone}`.normalize('NFC'))),
    ...consonants,
  ];
  return [...lower, ...lower.map((letter) => letter.toLocaleUpperCase('vi'))];
})();

describe('every Vietnamese letter', () => {
  it('is one composed character, with a glyph in both weights of the font', () => {
    // 12 vowels × 6 tones + 17 consonants = 89 letters, doubled for the upper case: 178.
    expect(VIETNAMESE_LETTERS).toHaveLength(2 * (12 * 6 + 17));
    for (const letter of VIETNAMESE_LETTERS) {
      // Spreading counts code points, so a vowel and tone that NFC could not merge would give 2 or
      // more.
      expect([...letter]).toHaveLength(1);
      const point = letter.codePointAt(0)!;
      // Both weights are asked because `drawableText` replaces a character that either one lacks.
      // The letter is in the array so that a failure names it.
      expect([
        letter,
        fontOf('regular').hasGlyphForCodePoint(point),
        fontOf('bold').hasGlyphForCodePoint(point),
      ]).toEqual([letter, true, true]);
    }
  });

  it('comes back out of the contract, whether typed composed or with combining marks', async () => {
    // The composed spelling is the expected text for both PDFs, since `drawableText` normalises to
    // NFC before drawing.
    const letters = VIETNAMESE_LETTERS.join(' ');
    const customer = (name: string) => ({ ...SALE_CUSTOMERS['TT/CN'], fullName: name, address: name });
    const pdfs = await Promise.all(
      [letters, letters.normalize('NFD')].map((name) =>
        makeContract({
          sale: saleOf('TT/CN', { customer: customer(name) }),
          agent: AGENT,
          at: AT,
          signature: null,
        }),
      ),
    );
    for (const pages of await pdfPagesOf(pdfs)) {
      const text = flatText(pages);
      expect(text).toContain(letters);
      expect(text).not.toContain('\uFFFD');
    }
  });

  it('a character the font cannot draw is written as the replacement character, never dropped', async () => {
    const pdf = await makeContract({
      sale: saleOf('TT/CN', { customer: { ...SALE_CUSTOMERS['TT/CN'], fullName: 'Lan 中 Anh' } }),
      agent: AGENT,
      at: AT,
      signature: null,
    });
    expect(await pdfText(pdf)).toContain('Lan \uFFFD Anh');
  });
});

describe('long values', () => {
  it('wrap within their column and run onto more pages as the text needs', async () => {
    // `words` can wrap at its spaces, while the 150 letters of `unbroken` offer no place to break
    // and have to be split inside the word.
    const words = Array.from({ length: 28 }, (_, i) => `Khu${i + 1}`).join(' ');
    const unbroken = 'X'.repeat(150);
    const pdf = await makeContract({
      sale: saleOf('TS/DN', {
        customer: {
          ...SALE_CUSTOMERS['TS/DN'],
          operatingAddress: words,
          billingAddress: unbroken,
          invoiceAddress: words,
        },
      }),
      agent: AGENT,
      at: AT,
      signature: picture('photo.png'),
    });
    const pages = (await pdfPagesOf([pdf]))[0];
    const text = flatText(pages);
    expect(text).toContain(words);
    // The splits may come back as whitespace within the run, so whitespace is removed before
    // looking for it.
    expect(text.replace(/\s/g, '')).toContain(unbroken);
    expect(pages.length).toBeGreaterThanOrEqual(2);
    expect(text).toContain(`Trang ${pages.length}/${pages.length}`);
    // Every line keeps to the page: pdf-lib reads the file back, each page A4.
    const doc = await PDFDocument.load(pdf);
    // Mapping over `pages` also checks that pdf-lib counts as many pages as the text reader found.
    // The size is A4 in points.
    expect(doc.getPages().map((page) => page.getSize())).toEqual(
      pages.map(() => ({ width: 595.28, height: 841.89 })),
    );
  });
});

describe('the signature', () => {
  it.each(['photo.jpg', 'photo.webp'])('%s is drawn as well', async (file) => {
    const pdf = await makeContract({ sale: saleOf('TT/CN'), agent: AGENT, at: AT, signature: picture(file) });
    expect(await pdfImages(pdf)).toHaveLength(1);
  });

  const png = picture('photo.png');
  // The signature and header chunk of a PNG take 8 + 25 = 33 bytes. The last case keeps exactly
  // those and follows them with filler, so it still begins like a real PNG and fails only once its
  // content is decoded.
  it.each([
    ['text', new TextEncoder().encode('chữ ký')],
    ['an empty file', new Uint8Array()],
    ['a PNG cut short', png.slice(0, 60)],
    ['a PNG whose pixels are noise', new Uint8Array([...png.slice(0, 33), ...new Uint8Array(400).fill(7)])],
  ])('%s cannot make a contract: a clear error', async (_what, bytes) => {
    const made = makeContract({ sale: saleOf('TT/CN'), agent: AGENT, at: AT, signature: bytes });
    // One promise is awaited twice: the contract is attempted once, and the same rejection is
    // checked for its class, then for its fields.
    await expect(made).rejects.toThrow(ContractError);
    await expect(made).rejects.toMatchObject({
      problem: 'signature',
      message: expect.stringMatching(/^Không lập được hợp đồng: /),
    });
  });

  it('a sale of no page cannot make a contract', async () => {
    // The types forbid such a customer kind, hence the cast through `unknown`. With no signature
    // given, the missing page is the only thing that can be reported.
    const sale = { ...saleOf('TT/CN'), clientType: 'XX' } as unknown as ContractSale;
    await expect(makeContract({ sale, agent: AGENT, at: AT, signature: null })).rejects.toMatchObject({
      problem: 'page',
    });
  });
});
