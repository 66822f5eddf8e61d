/*
 * Checks the rules for a sale's package choices in two stages: which choices a payment type
 * accepts, and how accepted ones are written out. Two valid samples, one postpaid (TS) and one
 * prepaid (TT), serve as the base; many rows override one part of them by spreading. The last
 * tests pass a described result on to choiceLines, so they cover both steps from stored codes and
 * ids to captioned text.
 */
import { checkChoices, choiceLines, describeChoices, type SaleChoices } from './saleChoices';

/**
 * Ids are deliberately out of numeric order (2 before 1, 6 before 5), so the describing test can
 * tell the order ticked from a sorted one. The limit is a code held as a string, not the amount
 * shown.
 */
const POSTPAID: SaleChoices = {
  limit: '1000',
  services: { default: [2, 1], basic: [6, 5], others: [10] },
  billDelivery: '3',
};
/**
 * Has no limit, "others" or bill delivery: for TT the mere presence of any of them is refused.
 */
const PREPAID: SaleChoices = { services: { default: [1, 2], basic: [6] } };

describe('checkChoices', () => {
  // For a postpaid sale "others" may be absent or an empty list, and both pass. With an undefined
  // type, choicesShown turns off the limit and "others" but still asks for a bill delivery, hence
  // the '1' in that row.
  test.each([
    ['a postpaid sale with everything', 'TS', POSTPAID],
    [
      'a postpaid sale that left "Dịch vụ khác" out',
      'TS',
      { ...POSTPAID, services: { default: [], basic: [] } },
    ],
    [
      'a postpaid sale with nothing ticked',
      'TS',
      { ...POSTPAID, services: { default: [], basic: [], others: [] } },
    ],
    ['a prepaid sale', 'TT', PREPAID],
    ['a prepaid sale with every service unticked', 'TT', { services: { default: [], basic: [] } }],
    // Reached without a number: the step shows the first two boxes and the bill delivery.
    ['a sale without a type', undefined, { services: { default: [1], basic: [] }, billDelivery: '1' }],
  ])('%s passes', (_case, type, choices) => {
    expect(checkChoices(type, choices)).toEqual({ ok: true });
  });

  // Each row gives the payment type, the choices, the field to be named and the message. Setting a
  // key to undefined counts as leaving it out, which yields the "please choose" wording, while a
  // wrong value yields "not valid". Comparison is strict, so the number 500 or the id '6' as text
  // fails. For a prepaid sale even an empty "others" list is refused, because presence is what
  // counts.
  test.each([
    ['no choices', 'TS', undefined, 'choices', 'Lựa chọn gói cước không hợp lệ'],
    ['a list for choices', 'TS', [], 'choices', 'Lựa chọn gói cước không hợp lệ'],
    [
      'a postpaid sale without a limit',
      'TS',
      { ...POSTPAID, limit: undefined },
      'choices.limit',
      'Vui lòng chọn hạn mức',
    ],
    ['an unknown limit', 'TS', { ...POSTPAID, limit: '700' }, 'choices.limit', 'Hạn mức không hợp lệ'],
    ['a limit given as a number', 'TS', { ...POSTPAID, limit: 500 }, 'choices.limit', 'Hạn mức không hợp lệ'],
    [
      'a limit on a prepaid sale',
      'TT',
      { ...PREPAID, limit: '500' },
      'choices.limit',
      'Hạn mức không hợp lệ',
    ],
    ['no services', 'TS', { ...POSTPAID, services: undefined }, 'choices.services', 'Dịch vụ không hợp lệ'],
    [
      'a basic service in the default box',
      'TS',
      { ...POSTPAID, services: { default: [1, 6], basic: [] } },
      'choices.services.default',
      'Dịch vụ mặc định không hợp lệ',
    ],
    [
      'no default box',
      'TT',
      { services: { basic: [6] } },
      'choices.services.default',
      'Dịch vụ mặc định không hợp lệ',
    ],
    [
      'an unknown basic service',
      'TS',
      { ...POSTPAID, services: { default: [], basic: [4] } },
      'choices.services.basic',
      'Dịch vụ GTGT cơ bản không hợp lệ',
    ],
    [
      'a service ticked twice',
      'TT',
      { services: { default: [], basic: [6, 6] } },
      'choices.services.basic',
      'Dịch vụ GTGT cơ bản không hợp lệ',
    ],
    [
      'a service id as a text',
      'TT',
      { services: { default: [], basic: ['6'] } },
      'choices.services.basic',
      'Dịch vụ GTGT cơ bản không hợp lệ',
    ],
    [
      'an unknown other service',
      'TS',
      { ...POSTPAID, services: { default: [], basic: [], others: [8, 15] } },
      'choices.services.others',
      'Dịch vụ khác không hợp lệ',
    ],
    [
      '"Dịch vụ khác" on a prepaid sale',
      'TT',
      { services: { default: [], basic: [], others: [] } },
      'choices.services.others',
      'Dịch vụ khác không hợp lệ',
    ],
    [
      'a postpaid sale without a bill delivery',
      'TS',
      { ...POSTPAID, billDelivery: undefined },
      'choices.billDelivery',
      'Vui lòng chọn hình thức nhận thông báo cước',
    ],
    [
      'an unknown bill delivery',
      'TS',
      { ...POSTPAID, billDelivery: '4' },
      'choices.billDelivery',
      'Hình thức nhận thông báo cước không hợp lệ',
    ],
    [
      'a bill delivery on a prepaid sale',
      'TT',
      { ...PREPAID, billDelivery: '1' },
      'choices.billDelivery',
      'Hình thức nhận thông báo cước không hợp lệ',
    ],
  ])('%s is refused, naming its field', (_case, type, choices, field, message) => {
    expect(checkChoices(type, choices)).toEqual({ ok: false, field, message });
  });

  // The limit, the default box and the bill delivery are all wrong here. The check returns at its
  // first refusal, limit before services before bill delivery, so only choices.limit is reported.
  test('the first problem in the order the step shows them is named', () => {
    expect(
      checkChoices('TS', { limit: 'x', services: { default: [99], basic: [] }, billDelivery: 'y' }),
    ).toEqual(expect.objectContaining({ field: 'choices.limit' }));
  });
});

describe('describeChoices and choiceLines', () => {
  test('a postpaid sale by name, services box by box in the order ticked', () => {
    const described = describeChoices(POSTPAID);
    // Services come out as one flat list, grouped by box in the step's order and by tick order
    // within a box. Each entry keeps its box name, which choiceLines needs to group them again.
    expect(described).toEqual({
      limit: { code: '1000', label: '1,000,000' },
      services: [
        { box: 'default', id: 2, label: 'Giữ chờ cuộc gọi' },
        { box: 'default', id: 1, label: 'Hiển thị số gọi đến' },
        { box: 'basic', id: 6, label: 'MCA' },
        { box: 'basic', id: 5, label: 'Sorvane' },
        { box: 'others', id: 10, label: 'Kelpa' },
      ],
      billDelivery: { value: '3', label: 'Qua email cá nhân' },
    });
    expect(choiceLines(described, 'TS')).toEqual([
      { caption: 'Hạn mức', text: '1,000,000' },
      { caption: 'Dịch vụ mặc định', text: 'Giữ chờ cuộc gọi, Hiển thị số gọi đến' },
      { caption: 'Dịch vụ GTGT cơ bản', text: 'MCA, Sorvane' },
      { caption: 'Dịch vụ khác', text: 'Kelpa' },
      { caption: 'Hình thức nhận thông báo cước', text: 'Qua email cá nhân' },
    ]);
  });

  test('a prepaid sale shows its two boxes only, an empty box as an empty line', () => {
    const described = describeChoices({ services: { default: [], basic: [6] } });
    // The unticked default box adds no entry, and the limit and bill delivery are left off because
    // nothing in the option lists matches an undefined choice.
    expect(described).toEqual({ services: [{ box: 'basic', id: 6, label: 'MCA' }] });
    // The type decides which boxes get a line: the default box keeps its caption with empty text,
    // while "others" is skipped for TT.
    expect(choiceLines(described, 'TT')).toEqual([
      { caption: 'Dịch vụ mặc định', text: '' },
      { caption: 'Dịch vụ GTGT cơ bản', text: 'MCA' },
    ]);
  });
});
