/*
 * Drives a TaxiPresence on a fake clock and checks when a taxi stops being requestable or counts
 * as silent. Two ages run separately: the time since the phone last published, limited to 60 s,
 * and the time since the server first saw the current fix stamp, limited to 90 s. The tests write
 * nodes, advance the clock, then query.
 */
import { describe, expect, it } from 'vitest';

import { createFakeClock } from '../../test/helpers/fake-clock.js';
import { TaxiPresence } from './taxi-presence.js';

const START = Date.parse('2026-12-20T10:00:00.000Z');
const ID = '7';

function presenceAt() {
  const clock = createFakeClock(START);
  return { clock, presence: new TaxiPresence(clock.now) };
}

const taxi = (timestamp: number, disponible = true) => ({
  latitude: 16.9,
  longitude: -92.1,
  timestamp,
  disponible,
});

describe('TaxiPresence', () => {
  describe('a phone that keeps publishing fresh fixes', () => {
    // Both ages are equal after a single write, so the shorter silence limit decides; it is
    // inclusive.
    it.each([
      { case: 'just published', silentMs: 0, requestable: true },
      { case: 'silent for exactly the limit', silentMs: 60_000, requestable: true },
      { case: 'silent past the limit', silentMs: 60_001, requestable: false },
    ])('$case: requestable $requestable', ({ silentMs, requestable }) => {
      const { clock, presence } = presenceAt();
      presence.noteWrite(ID, taxi(START), true);
      clock.advance(silentMs);

      expect(presence.requestable(ID)).toBe(requestable);
      expect(presence.fellSilent(ID)).toBe(!requestable);
    });
  });

  describe('a phone that republishes its last fix while its reads fail', () => {
    it.each([
      { ageMs: 89_000, requestable: true },
      { ageMs: 90_000, requestable: true },
      { ageMs: 91_000, requestable: false },
    ])('with a fix $ageMs ms old: requestable $requestable', ({ ageMs, requestable }) => {
      const { clock, presence } = presenceAt();
      presence.noteWrite(ID, taxi(START), true);
      // Republished every 10 s, never silent, with the stamp of the one fix it has.
      for (let at = 10_000; at <= ageMs; at += 10_000) {
        clock.advance(10_000);
        presence.noteWrite(ID, taxi(START), true);
      }
      // For 91,000 the loop publishes nine times, up to 90,000, and this adds the last 1,000: the
      // phone was heard 1 s ago, but its fix is 91 s old.
      clock.advance(ageMs % 10_000);

      expect(presence.fellSilent(ID)).toBe(false);
      expect(presence.requestable(ID)).toBe(requestable);
    });

    it('ages the fix by the server clock, whatever date the phone puts on it', () => {
      const { clock, presence } = presenceAt();
      // A phone whose clock runs a day ahead still has a fix as old as it really is.
      const skewed = START + 24 * 3600_000;
      presence.noteWrite(ID, taxi(skewed), true);
      // Ten rounds make the unchanged stamp 100 s old by the server clock, past the 90 s limit.
      for (let n = 0; n < 10; n += 1) {
        clock.advance(10_000);
        presence.noteWrite(ID, taxi(skewed), true);
      }

      expect(presence.requestable(ID)).toBe(false);
      // Any stamp that differs from the stored one restarts the fix age, even by one millisecond.
      presence.noteWrite(ID, taxi(skewed + 1), true);
      expect(presence.requestable(ID)).toBe(true);
    });
  });

  it.each([
    { case: 'offline', node: taxi(START, false) },
    { case: 'without a position', node: { timestamp: START, disponible: true } },
    { case: 'with a position that is not a number', node: { ...taxi(START), latitude: '16.9' } },
    { case: 'removed', node: null },
  ])('a taxi $case cannot be requested', ({ node }) => {
    const { presence } = presenceAt();
    presence.noteWrite(ID, node, true);

    expect(presence.requestable(ID)).toBe(false);
  });

  it('knows nothing of a taxi it never heard of', () => {
    const { presence } = presenceAt();

    expect(presence.requestable(ID)).toBe(false);
    // Silence needs a recorded taxi, so false here does not mean that the phone is present.
    expect(presence.fellSilent(ID)).toBe(false);
    expect(presence.flaggedAvailable()).toEqual([]);
  });

  it('does not count the availability flag alone as hearing from the phone', () => {
    const { clock, presence } = presenceAt();
    presence.noteWrite(ID, taxi(START), true);
    clock.advance(50_000);
    // An unpublished write keeps the earlier heard time, so 20 s later the silence is 70 s, not
    // 20.
    presence.noteWrite(ID, taxi(START), false);
    clock.advance(20_000);

    expect(presence.fellSilent(ID)).toBe(true);
  });

  it('gives taxis found at start the usual time to speak up, their fixes dated by their stamps', () => {
    const { clock, presence } = presenceAt();
    // Seeding counts as hearing the phone now, but dates the fix by its stamp: 30 s old for '1',
    // and 120 s for '2', which stays flagged yet cannot be requested.
    presence.seed('1', taxi(START - 30_000));
    presence.seed('2', taxi(START - 120_000));
    presence.seed('3', taxi(START - 30_000, false));

    expect(presence.flaggedAvailable()).toEqual(['1', '2']);
    expect(['1', '2', '3'].map((id) => presence.requestable(id))).toEqual([true, false, false]);
    clock.advance(60_001);
    expect(presence.fellSilent('1')).toBe(true);
  });
});
