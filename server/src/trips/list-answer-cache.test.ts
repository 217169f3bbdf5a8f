import { describe, expect, it } from 'vitest';

import { ListAnswerCache } from './list-answer-cache.js';

describe('the list answer cache', () => {
  it('gives an answer back only under the stamp it was written with', () => {
    const cache = new ListAnswerCache();
    cache.set('mis-viajes 1', 'v1', '{"a":1}');
    expect(cache.get('mis-viajes 1', 'v1')).toBe('{"a":1}');
    expect(cache.get('mis-viajes 1', 'v2')).toBeUndefined();
    expect(cache.get('mis-viajes 2', 'v1')).toBeUndefined();
    cache.set('mis-viajes 1', 'v2', '{"a":2}');
    expect(cache.get('mis-viajes 1', 'v1')).toBeUndefined();
    expect(cache.get('mis-viajes 1', 'v2')).toBe('{"a":2}');
  });

  it('drops the least recently used answers when full, and never keeps one larger than the room', () => {
    const cache = new ListAnswerCache(10);
    cache.set('a', 's', 'xxxx');
    cache.set('b', 's', 'xxxx');
    expect(cache.get('a', 's')).toBe('xxxx');
    cache.set('c', 's', 'xxxx');
    expect([cache.get('a', 's'), cache.get('b', 's'), cache.get('c', 's')]).toEqual([
      'xxxx',
      undefined,
      'xxxx',
    ]);
    cache.set('a', 's', 'x'.repeat(11));
    expect(cache.get('a', 's')).toBeUndefined();
    // Replacing an answer frees its room: two more still fit beside "c".
    cache.set('d', 's', 'xxx');
    expect([cache.get('c', 's'), cache.get('d', 's')]).toEqual(['xxxx', 'xxx']);
  });
});
