/*
 * Pins which keys, paths and written values are refused, each refusal being a 400 with its exact
 * message. The tables go through `refusal`, which turns a thrown `RealtimeError` into plain data
 * and an accepted input into null, so one comparison covers both outcomes. The last test looks at
 * the value built instead.
 */
import { MAX_KEY_BYTES } from '@ruvo/common/tree-path';
import { describe, expect, it } from 'vitest';

import { toTreeValue } from './json-tree.js';
import { RealtimeError } from './realtime-error.js';
import { checkKey, parseRelativePath, parseUrlPath } from './tree-path.js';

const EMPTY = 'Invalid path; empty keys are not allowed';
const FORBIDDEN =
  'Invalid key; keys may not contain ".", "$", "#", "[", "]", "/" or control characters';

/** The refusal `action` throws: status and message, or null when it does not throw. */
function refusal(action: () => unknown) {
  try {
    action();
    return null;
  } catch (error) {
    // Any other error is a crash, not a refusal, and has to fail the test.
    if (!(error instanceof RealtimeError)) throw error;
    return { status: error.statusCode, message: error.message };
  }
}

describe('checkKey', () => {
  it.each<[string, string | null]>([
    ['disponible', null],
    ['', EMPTY],
    ['a.b', FORBIDDEN],
    ['a$b', FORBIDDEN],
    ['a/b', FORBIDDEN],
    ['bell\u0007', FORBIDDEN],
    // The phones keep keys to the hosted database's limit; the protocol itself has none.
    ['k'.repeat(MAX_KEY_BYTES + 1), null],
  ])('answers %j with %j', (key, message) => {
    expect(refusal(() => checkKey(key))).toEqual(
      message === null ? null : { status: 400, message },
    );
  });
});

describe('paths', () => {
  // The calls are wrapped so that they throw inside `refusal`, not while the table is built.
  // `a%2Fb` is split before it is decoded, so it becomes the single key `a/b` and is refused.
  // `%E0` opens a multi-byte UTF-8 sequence that never continues, so decoding throws.
  it.each<[string, () => unknown, string | null]>([
    ['the root of a URL', () => parseUrlPath(''), null],
    ['an encoded slash inside a key', () => parseUrlPath('taxis/a%2Fb'), FORBIDDEN],
    ['an empty URL segment', () => parseUrlPath('taxis//x'), EMPTY],
    ['bad percent-encoding', () => parseUrlPath('taxis/%E0'), 'Invalid path; bad percent-encoding'],
    [
      '33 levels',
      () => parseUrlPath(Array(33).fill('n').join('/')),
      'Invalid path; deeper than 32 levels',
    ],
    ['an empty relative path, which is an empty key', () => parseRelativePath(''), EMPTY],
    ['a bad key in a relative path', () => parseRelativePath('a/b#'), FORBIDDEN],
  ])('%s', (_name, action, message) => {
    expect(refusal(action)).toEqual(message === null ? null : { status: 400, message });
  });
});

describe('toTreeValue', () => {
  // `nested(2)` is `{"a":{"a":1}}`: the levels count the objects around the 1.
  const nested = (levels: number) => JSON.parse(`${'{"a":'.repeat(levels)}1${'}'.repeat(levels)}`);

  it.each<[string, unknown, string | null]>([
    ['a value of 32 levels', nested(32), null],
    ['a value of 33 levels', nested(33), 'Invalid data; nested deeper than 32 levels'],
    ['an array', { a: [1] }, 'Invalid data; arrays are not accepted'],
    ['an infinite number', { a: Infinity }, 'Invalid data; numbers must be finite'],
    ['undefined', { a: undefined }, 'Invalid data; not a JSON value'],
    ['a date', { a: new Date(0) }, 'Invalid data; not a JSON value'],
    ['a bad key inside', { ok: { 'x.y': 1 } }, FORBIDDEN],
  ])('answers %s with %j', (_name, value, message) => {
    expect(refusal(() => toTreeValue(value))).toEqual(
      message === null ? null : { status: 400, message },
    );
  });

  it('keeps "__proto__" as a plain child', () => {
    // `JSON.parse` makes `__proto__` an own key; in an object literal it would set the prototype
    // instead.
    const stored = toTreeValue(JSON.parse('{"__proto__": {"x": 1}}'));
    // Assigned on an ordinary object, the key would have changed the prototype and be absent here.
    expect(Object.keys(stored as object)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(stored)).toBeNull();
  });
});
