import fc from 'fast-check';

/** Texts that have broken servers before: markup, SQL, traversal, format and unicode oddities. */
const NASTY_TEXTS: readonly string[] = [
  '',
  ' ',
  '\t\n\r',
  '\u0000',
  'null',
  'undefined',
  'NaN',
  '-1',
  '0',
  '1e308',
  '9'.repeat(40),
  '<script>alert(1)</script>',
  '"><img src=x onerror=alert(1)>',
  "' OR '1'='1",
  "'; DROP TABLE users; --",
  '1; DELETE FROM trips',
  '../../etc/passwd',
  '..\\..\\windows\\win.ini',
  '%2e%2e%2f%2e%2e%2f',
  '%00',
  '${7*7}{{7*7}}',
  '__proto__',
  'constructor',
  'prototype',
  '\ud800',
  '\udfff',
  'a\ud83db',
  '\ufeff',
  '\u202e\u202d',
  '\u200b',
  'e\u0301\u0301\u0301',
  '👨‍👩‍👧‍👦',
  'Ｚｉｖｏｄｅｚｅ',
  'İıſ',
  'ñandú@ruvo.test',
  'a@b',
  'a'.repeat(300) + '@ruvo.test',
  'x'.repeat(5000),
];

/** Any single UTF-16 code unit, lone surrogates included. */
const codeUnit = fc.integer({ min: 0, max: 0xffff }).map((code) => String.fromCharCode(code));

/** Strings of every kind: known nasty ones, ASCII with controls, any code point, any code unit. */
export const hostileText: fc.Arbitrary<string> = fc.oneof(
  { arbitrary: fc.constantFrom(...NASTY_TEXTS), weight: 4 },
  { arbitrary: fc.string({ unit: 'binary-ascii', maxLength: 40 }), weight: 2 },
  { arbitrary: fc.string({ unit: 'binary', maxLength: 40 }), weight: 2 },
  { arbitrary: fc.string({ unit: codeUnit, maxLength: 20 }), weight: 2 },
  { arbitrary: fc.string({ unit: 'grapheme', maxLength: 20 }), weight: 1 },
  // Around the body limits: just under 64 KiB of UTF-8, just over, far over.
  {
    arbitrary: fc.constantFrom(30_000, 40_000, 600_000).map((length) => 'ñ'.repeat(length)),
    weight: 1,
  },
);

/** Values of every JSON type, with numbers at their edges. */
const hostileScalar: fc.Arbitrary<unknown> = fc.oneof(
  hostileText,
  fc.constantFrom(null, true, false, 0, -0, 1, -1, 0.5, 1e308, -1e308, 2 ** 53, 2 ** 31, 5e-324),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
);

/** A value `depth` levels of objects or arrays deep around `inner`. */
function nested(depth: number, inner: unknown, asArrays: boolean): unknown {
  let value = inner;
  for (let level = 0; level < depth; level += 1) value = asArrays ? [value] : { a: value };
  return value;
}

/** The JSON text of a value nested deeper than JSON.stringify could write. */
export function nestedJsonText(depth: number, asArrays: boolean): string {
  const [open, close] = asArrays ? ['[', ']'] : ['{"a":', '}'];
  return `${open.repeat(depth)}1${close.repeat(depth)}`;
}

/** Any JSON value: scalars, lists, objects with hostile keys, and very deep nesting. */
const hostileJson: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    hostileScalar,
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(hostileText, tie('value'), { maxKeys: 4 }),
    fc
      .tuple(fc.integer({ min: 30, max: 300 }), fc.boolean())
      .map(([depth, asArrays]) => nested(depth, 1, asArrays)),
  ),
})).value;

/** A JSON object whose members are those of `shape`, some dropped, some hostile, some added. */
function mangledObject(shape: Readonly<Record<string, unknown>>) {
  const members = Object.entries(shape).map(([key, good]) =>
    fc.oneof(
      fc.constant([key, good] as const),
      fc.constant(undefined),
      hostileJson.map((bad) => [key, bad] as const),
    ),
  );
  return fc
    .tuple(fc.tuple(...members), fc.dictionary(hostileText, hostileJson, { maxKeys: 2 }))
    .map(([kept, extra]) => {
      const result: Record<string, unknown> = { ...extra };
      for (const member of kept) if (member !== undefined) result[member[0]] = member[1];
      return result;
    });
}

/** JSON text that is not quite JSON: cut short, duplicated keys, comments, bad escapes, BOMs. */
export function brokenJsonText(valid: string): fc.Arbitrary<string> {
  return fc.oneof(
    fc.nat({ max: Math.max(0, valid.length - 1) }).map((end) => valid.slice(0, end)),
    fc.constant(`${valid}${valid}`),
    fc.constant(`\ufeff${valid}`),
    fc.constant(`{"a":1,"a":2,${valid.slice(1)}`),
    fc.constant(`${valid.slice(0, -1)}, /* c */ }`),
    fc.constantFrom(
      '{"a":"\\ud800"}',
      '{"a":"\\x41"}',
      '{"a":01}',
      '{"a":NaN}',
      '{"a":Infinity}',
      "{'a':1}",
      '{"__proto__":{"x":1}}',
      '{"constructor":{"prototype":{"x":1}}}',
      '[]',
      '"text"',
      'null',
      '{}',
      '{"a":',
      '\u0000',
    ),
  );
}

/** A body to send: valid JSON of the object, hostile JSON, broken JSON or raw bytes. */
export function hostileBody(shape: Readonly<Record<string, unknown>>): fc.Arbitrary<Buffer> {
  const valid = JSON.stringify(shape);
  const json = (value: unknown) => Buffer.from(JSON.stringify(value) ?? 'null');
  return fc.oneof(
    { arbitrary: mangledObject(shape).map(json), weight: 8 },
    { arbitrary: hostileJson.map(json), weight: 2 },
    { arbitrary: brokenJsonText(valid).map((text) => Buffer.from(text)), weight: 2 },
    // The same text in encodings the server does not read as UTF-8.
    { arbitrary: fc.constant(Buffer.from(valid, 'utf16le')), weight: 1 },
    {
      arbitrary: fc.constant(Buffer.from(JSON.stringify({ ...shape, x: 'ñandú' }), 'latin1')),
      weight: 1,
    },
    { arbitrary: fc.uint8Array({ maxLength: 64 }).map((bytes) => Buffer.from(bytes)), weight: 1 },
  );
}

const oddContentTypes = fc.constantFrom<string | undefined>(
  'application/json; charset=utf-8',
  'application/json; charset=latin1',
  'application/json; charset=utf-16',
  'APPLICATION/JSON',
  'application/json;;;',
  'text/plain',
  'text/html',
  'application/x-www-form-urlencoded',
  'multipart/form-data; boundary=x',
  'application/xml',
  'application/octet-stream',
  '*/*',
  '',
  undefined,
);

/** Content types a client may announce: mostly the right one, so that bodies get read. */
export const contentTypes = fc.oneof(
  { arbitrary: fc.constant<string | undefined>('application/json'), weight: 8 },
  { arbitrary: oddContentTypes, weight: 3 },
);

/** Texts in a path segment: percent-encoded hostile texts and some raw oddities. */
export const hostileSegment: fc.Arbitrary<string> = fc.oneof(
  hostileText.map((text) => {
    // Lone surrogates cannot be percent-encoded; their escape is sent as it would be mangled.
    try {
      return encodeURIComponent(text);
    } catch {
      return '%ED%A0%80';
    }
  }),
  fc.constantFrom(
    '..',
    '.',
    '%2e%2e',
    '%2F',
    '%00',
    '%zz',
    '%',
    '%C0%AF',
    '%ED%A0%80',
    '%FF',
    '0',
    '-1',
    '1.5',
    '1e3',
    '007',
    '2147483648',
    '99999999999999999999',
    ';',
    '@',
    '~',
  ),
);

/** Authorization header values: none, wrong schemes, malformed and hostile tokens. */
export const hostileAuthorization = fc.oneof(
  fc.constant<string | undefined>(undefined),
  fc.constantFrom('Bearer', 'Bearer ', 'Basic dXNlcjpwYXNz', 'bearer x', 'Bearer null'),
  fc
    .string({ unit: 'binary-ascii', maxLength: 80 })
    .map((token) => `Bearer ${token.replace(/[\r\n]/g, '')}`),
  fc.constant(`Bearer ${'a'.repeat(10_000)}`),
);
