/*
 * Checks the rules the constant catalogue keeps: how places, stock numbers, subscriber types and
 * option values are numbered and ordered, and that writes cannot alter them. The tests read
 * DUMMY_DATA and the option lists directly, without drawing anything, and often reduce a list to
 * its ids, numbers or values before comparing neighbours. The last group covers how a contract
 * page's address is built from a service address, first with given addresses and then with the
 * configured host. The tests share one catalogue but leave it unchanged, so their order does not
 * matter.
 */
import { isValidElement } from 'react';

import { APIS_CONFIGS } from '../services/apisConfigs';
import {
  BASIC_SERVICES_TYPES,
  CONTRACT_FOLDER,
  contractAddress,
  DEFAULT_SERVICES_TYPES,
  DUMMY_DATA,
  hostOrigin,
  OTHERS_SERVICES_TYPES,
  SEARCH_FILTERS,
  type StockRecord,
  type SubscriberType,
} from '.';

const ids = (list: readonly { id: number }[]) => list.map((entry) => entry.id);
/**
 * An empty list passes too, since `every` finds nothing to refuse. [1, 2, 3] passes; [1, 3] fails
 * at index 1, where 2 is due.
 */
const isAscendingRun = (list: readonly number[]) => list.every((n, i) => n === i + 1);

describe('places', () => {
  const { PROVINCES, DISTRICTS } = DUMMY_DATA;

  test('provinces and districts are numbered 1, 2, … in list order, provinces with unique rising codes', () => {
    expect(isAscendingRun(ids(PROVINCES))).toBe(true);
    expect(isAscendingRun(ids(DISTRICTS))).toBe(true);
    const codes = PROVINCES.map((province) => province.code);
    expect(codes.every((code) => /^\d\d$/.test(code))).toBe(true);
    // Comparing texts gives numeric order here because the line above has fixed the codes at two
    // digits; the strict > also rules out duplicates.
    expect(codes.every((code, i) => i === 0 || code > codes[i - 1])).toBe(true);
  });

  test("every district belongs to a province and its code is the province's code and its serial from 01", () => {
    const serials = new Map<number, number>();
    for (const district of DISTRICTS) {
      const province = PROVINCES.find((candidate) => candidate.id === district.provinceId);
      expect(province).toBeDefined();
      // Counts the districts of a province in list order: the third one met for a province coded
      // 12 has serial 3 and must be coded 1203. Moving a district within its province therefore
      // changes the code expected of it.
      const serial = (serials.get(district.provinceId) ?? 0) + 1;
      serials.set(district.provinceId, serial);
      expect(district.code).toBe(`${province?.code}${String(serial).padStart(2, '0')}`);
    }
    // Districts come grouped by province, provinces in order.
    const owners = DISTRICTS.map((district) => district.provinceId);
    // Equality lets neighbours share a province; a district listed after those of a higher
    // province id fails.
    expect(owners.every((owner, i) => i === 0 || owner >= owners[i - 1])).toBe(true);
  });

  test('only the first nine provinces have default districts', () => {
    const owners = new Set(DISTRICTS.map((district) => district.provinceId));
    // A Set keeps the order of first insertion, so this compares the order in which the provinces
    // appear as well as which ones do.
    expect([...owners]).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });
});

describe('stock', () => {
  test.each([
    ['prepaid', DUMMY_DATA.FIRST_PAYMENT_SIMS],
    ['postpaid', DUMMY_DATA.LATER_PAYMENT_SIMS],
  ])('%s numbers are unique 10-digit numbers in ascending order, each in stock', (_kind, list) => {
    const numbers = list.map((record) => record.number);
    expect(numbers.every((n) => /^0\d{9}$/.test(n))).toBe(true);
    // With ten digits throughout, text order equals numeric order, and the strict > refuses a
    // repeated number.
    expect(numbers.every((n, i) => i === 0 || n > numbers[i - 1])).toBe(true);
    expect(list.every((record) => record.statusId === 1 && record.statusDescription === 'Trong kho')).toBe(
      true,
    );
  });

  test('a payment type name always agrees with its id, also for the postpaid records in the prepaid list', () => {
    const all: StockRecord[] = [...DUMMY_DATA.FIRST_PAYMENT_SIMS, ...DUMMY_DATA.LATER_PAYMENT_SIMS];
    for (const record of all) {
      expect(record.paymentTypeName).toBe(record.paymentTypeId === 1 ? 'Trả trước' : 'Trả sau');
    }
    // Without this check the postpaid records could disappear from the prepaid list and the loop
    // above would still pass.
    expect(DUMMY_DATA.FIRST_PAYMENT_SIMS.some((record) => record.paymentTypeId === 2)).toBe(true);
    expect(DUMMY_DATA.LATER_PAYMENT_SIMS.every((record) => record.paymentTypeId === 2)).toBe(true);
  });

  test('the serial is 17 decimal digits', () => {
    // The serial is a text because 17 digits exceed Number.MAX_SAFE_INTEGER; held as a number it
    // could lose its last digits.
    expect(DUMMY_DATA.SERIAL_NUMBER).toMatch(/^\d{17}$/);
  });
});

describe('subscriber types and option lists', () => {
  const cates: [string, readonly SubscriberType[]][] = [
    ['TT_CN_CATES', DUMMY_DATA.TT_CN_CATES],
    ['TT_DN_CATES', DUMMY_DATA.TT_DN_CATES],
    ['TS_CN_CATES', DUMMY_DATA.TS_CN_CATES],
    ['TS_DN_CATES', DUMMY_DATA.TS_DN_CATES],
  ];

  test.each(cates)(
    '%s: keys follow list order, packages their 1-based place, at most one marked',
    (_name, list) => {
      list.forEach((type, index) => {
        expect(type.value).toBe(`key${index}`);
        // Prepaid types have no items; the empty list lets both package checks pass for them.
        const items = type.items ?? [];
        items.forEach((item, position) => expect(item.value).toBe(position + 1));
        expect(items.filter((item) => item.selected).length).toBeLessThanOrEqual(1);
      });
    },
  );

  test('prepaid types carry no packages and postpaid types always do', () => {
    expect([...DUMMY_DATA.TT_CN_CATES, ...DUMMY_DATA.TT_DN_CATES].every((type) => !type.items)).toBe(true);
    // A missing list and an empty one both fail here, as undefined and 0 are falsy.
    expect([...DUMMY_DATA.TS_CN_CATES, ...DUMMY_DATA.TS_DN_CATES].every((type) => type.items?.length)).toBe(
      true,
    );
  });

  test('service option values are unique across the three service groups', () => {
    const values = [...DEFAULT_SERVICES_TYPES, ...BASIC_SERVICES_TYPES, ...OTHERS_SERVICES_TYPES].map(
      (o) => o.value,
    );
    // A repeated value would shrink the Set below the 2 + 3 + 7 = 12 values of the three groups.
    expect(new Set(values).size).toBe(values.length);
  });

  test('search filters carry their text as name and title, and only "Tất cả" starts with the check mark', () => {
    expect(SEARCH_FILTERS.every((filter) => filter.name === filter.title)).toBe(true);
    // isValidElement(undefined) is false, so a filter without an icon needs no special case.
    expect(SEARCH_FILTERS.map((filter) => isValidElement(filter.icon))).toEqual([
      true,
      false,
      false,
      false,
      false,
    ]);
    expect(SEARCH_FILTERS[1].title).toBe('Số tương tự ');
  });
});

describe('read-only catalogue', () => {
  // Whether a write throws depends on the module's strictness; either way nothing may change.
  const attempt = (write: () => unknown) => {
    try {
      write();
    } catch {
      // A strict module reports the write; the catalogue stays as it was.
    }
  };

  test('marking a choice in a catalogue list changes nothing, so the next screen still sees the given marks', () => {
    // This is the catalogue's own package, not a copy, and it starts without a `selected` field.
    // The cast drops readonly for the compiler alone.
    const pkg = DUMMY_DATA.TS_DN_CATES[0].items?.[1] as { selected?: boolean };
    attempt(() => (pkg.selected = true));
    // A push on a frozen array throws whatever the strictness, so without `attempt` the test would
    // end here.
    attempt(() => (DUMMY_DATA.DTSD as unknown[]).push({ label: 'x', value: 3 }));
    attempt(() => ((DUMMY_DATA.PROVINCES[0] as { name: string }).name = 'x'));
    attempt(() => ((SEARCH_FILTERS[0] as { title: string }).title = 'x'));
    expect(pkg.selected).toBeUndefined();
    expect(DUMMY_DATA.DTSD).toHaveLength(2);
    expect(DUMMY_DATA.PROVINCES[0].name).toBe('Cao Bằng');
    expect(SEARCH_FILTERS[0].title).toBe('Tất cả');
  });
});

describe('contract addresses', () => {
  // Scheme, host and port are kept as written, capitals included, while path and query are
  // dropped. An address that names no host gives an empty origin.
  test.each([
    ['http://10.0.2.2:8080/api/', 'http://10.0.2.2:8080'],
    ['https://be.example.vn/api/', 'https://be.example.vn'],
    ['https://be.example.vn:8443/v2/api/?x=1', 'https://be.example.vn:8443'],
    ['HTTP://Be.Example.vn/api/', 'HTTP://Be.Example.vn'],
    ['/api/', ''],
    ['', ''],
  ])('the host of %p is %p', (address, origin) => {
    expect(hostOrigin(address)).toBe(origin);
  });

  test('a page lies in the contract folder on the host root, not under the service path', () => {
    expect(contractAddress('Hop-dong-tra-sau.html', 'https://be.example.vn/api/')).toBe(
      'https://be.example.vn/template-hop-dong/Hop-dong-tra-sau.html',
    );
    // With an empty origin the result is a path from the root, still without the /api part.
    expect(contractAddress('Hop-dong-tra-sau.html', '/api/')).toBe(
      '/template-hop-dong/Hop-dong-tra-sau.html',
    );
  });

  test('the six catalogue pages are on the configured host', () => {
    const prefix = `${hostOrigin(APIS_CONFIGS.HOST_URL)}/${CONTRACT_FOLDER}/`;
    const pages = [
      DUMMY_DATA.DK_CTV_TEMPLATE,
      DUMMY_DATA.DK_DB_TEMPLATE,
      DUMMY_DATA.TT_CN_CONTACT_TEMPLATE,
      DUMMY_DATA.TS_CN_CONTACT_TEMPLATE,
      DUMMY_DATA.TT_DN_CONTACT_TEMPLATE,
      DUMMY_DATA.TS_DN_CONTACT_TEMPLATE,
    ];
    expect(prefix).toMatch(/^https?:\/\/[^/]+\/template-hop-dong\/$/);
    // The dots of the host are escaped so that they match nothing but a dot; a page name may hold
    // letters, digits, _ and - before .html.
    for (const page of pages)
      expect(page).toMatch(new RegExp(`^${prefix.replace(/[.]/g, '\\.')}[\\w-]+\\.html$`));
    expect(new Set(pages).size).toBe(6);
  });
});
