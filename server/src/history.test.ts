import { historyRequestOf, maskIdNumber } from './history';

test.each([
  ['079090001234', '********1234'],
  ['012345678', '*****5678'],
  ['12345', '*2345'],
  // Four characters or fewer would be the whole number: nothing of it is shown.
  ['1234', '****'],
  ['', ''],
])('the ID number %j is shown as %j', (idNumber, shown) => {
  expect(maskIdNumber(idNumber)).toBe(shown);
});

test.each([
  [{}, { page: 1, pageSize: 20, span: undefined }],
  [
    { page: ' 3 ', pageSize: '100' },
    { page: 3, pageSize: 100, span: undefined },
  ],
  // 15 January 00:00 in Vietnam is 14 January 17:00 UTC; the last day is taken whole.
  [
    { from: '2026-01-15', to: '2026-01-16' },
    { page: 1, pageSize: 20, span: { from: Date.UTC(2026, 0, 14, 17), until: Date.UTC(2026, 0, 16, 17) } },
  ],
  [{ to: '2026-01-15' }, { span: { from: Number.MIN_SAFE_INTEGER, until: Date.UTC(2026, 0, 15, 17) } }],
])('the history request %j reads as %j', (request, search) => {
  const read = historyRequestOf(request);
  expect(read.ok && read.value).toMatchObject(search);
});
