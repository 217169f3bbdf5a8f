import { describe, expect, it } from 'vitest';

import { ListAnswerCache } from './list-answer-cache.js';

const answer = (text: string) => ({ callerId: 1, stamp: 's', body: Buffer.from(text) });

describe('the list answer cache', () => {
  it('drops the least recently used answers when full, and never keeps one larger than the room', () => {
    const cache = new ListAnswerCache(10);
    const texts = () => ['a', 'b', 'c', 'd'].map((key) => cache.get(key)?.body.toString());
    cache.set('a', answer('xxxx'));
    cache.set('b', answer('xxxx'));
    expect(cache.get('a')?.body.toString()).toBe('xxxx');
    cache.set('c', answer('xxxx'));
    expect(texts()).toEqual(['xxxx', undefined, 'xxxx', undefined]);
    cache.set('a', answer('x'.repeat(11)));
    expect(texts()).toEqual([undefined, undefined, 'xxxx', undefined]);
    // The answer too large to keep freed the room of the one it replaced.
    cache.set('d', answer('xxxxxx'));
    expect(texts()).toEqual([undefined, undefined, 'xxxx', 'xxxxxx']);
  });
});
