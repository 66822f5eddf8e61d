/*
 * Checks the exact text the form, query and JSON encoders make from a record, and the headers of a
 * multipart request. Nothing is sent: results are compared whole, so a change in field order or
 * escaping fails here.
 */
import { formBody, formEncode, jsonBody, multipartHeaders, withQuery } from './encodings';

describe('form encoding', () => {
  // A plus sign has to become %2B, since a form decoder reads a bare one as a space.
  test.each([
    ['a phone number', { phone: '+84 912 345 678' }, 'phone=%2B84%20912%20345%20678'],
    ['fields in the record order', { b: '2', a: '1', c: 3 }, 'b=2&a=1&c=3'],
    ['reserved characters in keys and values', { 'a&b': 'x=y&z', 'q?': '#/' }, 'a%26b=x%3Dy%26z&q%3F=%23%2F'],
    ['Vietnamese text', { name: 'Nguyễn' }, 'name=Nguy%E1%BB%85n'],
    ['numbers and flags', { id: 28, ok: true }, 'id=28&ok=true'],
    ['a list, one pair per item', { ids: [1, 2] }, 'ids=1&ids=2'],
    ['an empty value and a null', { a: '', b: null }, 'a=&b='],
    ['an absent value is left out', { a: undefined, b: 'x' }, 'b=x'],
    ['an empty record', {}, ''],
  ])('%s', (_name, record, encoded) => {
    expect(formEncode(record)).toBe(encoded);
    expect(formBody(record)).toEqual({ form: encoded });
  });
});

// An undefined record takes the default empty one, so it gives the same bare "?" as {}.
test.each([
  [{ phone: '0912345678' }, 'Account/ForgotPassword?phone=0912345678'],
  [{}, 'Account/ForgotPassword?'],
  [undefined, 'Account/ForgotPassword?'],
])('query %j', (record, path) => {
  expect(withQuery('Account/ForgotPassword', record)).toBe(path);
});

test('JSON body and multipart headers', () => {
  expect(jsonBody({ emailOrPhone: '0912', password: 'p"w' })).toBe(
    '{"emailOrPhone":"0912","password":"p\\"w"}',
  );
  expect(multipartHeaders('tok')).toEqual({ Authorization: 'tok', 'Content-Type': 'multipart/form-data' });
});
