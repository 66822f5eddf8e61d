/*
 * Tests the two text formats, line and lines, the check that finds request texts declared without
 * one, and then the running service. The sweeps take the text fields the routes declare, send a
 * request with a forbidden character in each and expect a 400 naming that field. Those tests share
 * one service, and the last one builds its own to show that a route lacking the formats cannot be
 * added.
 */
import { everyTextField as textFieldsOf, requestWith } from '../test/routes';
import { testService, type TestService } from '../test/service';
import { TEXT_FORMATS, textsWithoutFormat } from './shared';

describe('the text formats', () => {
  // The two formats part on a tab, a newline and a Windows line break, which lines accepts and
  // line refuses; the other control characters here fail both. The emoji passes although it is
  // made of two surrogates, since only an unpaired one is refused.
  test.each([
    ['a name with every Vietnamese letter', 'Nguyễn Thị Ánh Tuyết – ĐỖ', true, true],
    ['emoji (a surrogate pair)', 'An 😀', true, true],
    ['NUL', 'An\u0000', false, false],
    ['escape', '\u001b[2J', false, false],
    ['delete', 'An\u007f', false, false],
    ['a C1 control', 'An\u0085', false, false],
    ['a lone high surrogate', 'An\ud800', false, false],
    ['a lone low surrogate', '\udc00An', false, false],
    ['a tab', 'An\tBình', false, true],
    ['a newline', 'An\nBình', false, true],
    ['a Windows line break', 'An\r\nBình', false, true],
  ])('%s: one line %s, lines %s', (_name, value, line, lines) => {
    expect(TEXT_FORMATS.line(value)).toBe(line);
    expect(TEXT_FORMATS.lines(value)).toBe(lines);
  });

  // Of the body's fields only ok passes. The email format of deep does not count; open has
  // formatted values but unchecked names; kept lacks additionalProperties: false, so undeclared
  // fields could carry text; list and anything say nothing of what they hold. The response is left
  // out, being no part of a request.
  test('a request text without one of them is found, wherever it sits', () => {
    expect(
      textsWithoutFormat({
        body: {
          type: 'object',
          properties: {
            ok: { type: 'string', format: 'line' },
            bare: { type: 'string' },
            either: { type: ['string', 'number'] },
            nested: {
              type: 'object',
              properties: { deep: { type: 'string', format: 'email' } },
              additionalProperties: false,
            },
            open: { type: 'object', additionalProperties: { type: 'string', format: 'lines' } },
            kept: { type: 'object', properties: { a: { type: 'integer' } } },
            list: { type: 'array' },
            anything: {},
          },
          additionalProperties: false,
        },
        headers: { type: 'object', properties: { authorization: { type: 'string' } } },
        response: { 200: { type: 'object', properties: { reply: { type: 'string' } } } },
      }),
    ).toEqual([
      'body/bare',
      'body/either',
      'body/nested/deep',
      'body/open (names)',
      'body/kept (open)',
      'body/list/[] (any)',
      'body/anything (any)',
      'headers/authorization',
    ]);
  });
});

describe('every text of every route', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await testService();
  });
  afterAll(async () => {
    await service.close();
  });

  // The sweeps pass when wrong is empty, which would also be so if no field were found; this test
  // rules that out for each kind of part.
  test('the service takes texts on every kind of request part, so the sweep below reaches them all', () => {
    const parts = new Set(textFieldsOf(service.app).map((f) => f.part));
    expect([...parts].sort()).toEqual(['body', 'headers', 'params', 'querystring']);
  });

  test.each([
    ['a NUL', 'a\u0000b'],
    ['an escape sequence', '\u001b[2Ja'],
    ['a newline', 'a\nb'],
  ])('%s in any of them: HTTP 400 naming the field, never a 500', async (_name, value) => {
    const wrong: string[] = [];
    for (const textField of textFieldsOf(service.app)) {
      // A header cannot carry a line break on the wire; the sweep sends what a client could.
      if (textField.part === 'headers' && value.includes('\n')) continue;
      const reply = await service.app.inject(requestWith(textField, value));
      const body = reply.json();
      const expected = `Dữ liệu gửi lên không hợp lệ: trường "${textField.field}" chứa ký tự không được phép (ký tự NUL, ký tự điều khiển hoặc ký tự hỏng)`;
      if (reply.statusCode !== 400 || body.result?.field !== textField.field || body.message !== expected)
        wrong.push(
          `${textField.method} ${textField.url} ${textField.part} ${textField.field}: ${reply.body}`,
        );
    }
    expect(wrong).toEqual([]);
  });

  test('a lone surrogate in any text of a JSON body: HTTP 400 naming the field, never a 500', async () => {
    const wrong: string[] = [];
    for (const textField of textFieldsOf(service.app).filter((f) => f.part === 'body')) {
      // The first value ends in a high surrogate without its low half, the second begins with a
      // low one without its high half. JSON can carry either as an escape.
      for (const value of ['a\ud800', '\udfffb']) {
        const reply = await service.app.inject({
          ...requestWith(textField, value),
          headers: { 'content-type': 'application/json' },
        });
        if (reply.statusCode !== 400 || reply.json().result?.field !== textField.field)
          wrong.push(`${textField.method} ${textField.url} ${textField.field}: ${reply.body}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  test('a name of a field under the customer with a control character in it: refused, naming the customer', async () => {
    // The character sits in the key, not in the value, so it is the propertyNames rule of the
    // customer schema that refuses it.
    const reply = await service.app.inject({
      method: 'POST',
      url: '/api/Sim/Order',
      payload: { customer: { 'full\u0000Name': 'An' } },
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json().result.field).toBe('customer');
  });

  test('a route added without the text formats stops the service from being built', async () => {
    const other = await testService();
    // The post call itself throws, so it is wrapped in a function for toThrow; the finally closes
    // this extra service even when the expectation fails.
    try {
      expect(() =>
        other.app.post(
          '/api/Other',
          { schema: { querystring: { type: 'object', properties: { q: { type: 'string' } } } } },
          async () => ({}),
        ),
      ).toThrow('POST /api/Other: texts without a text format (shared.ts): querystring/q');
    } finally {
      await other.close();
    }
  });
});
