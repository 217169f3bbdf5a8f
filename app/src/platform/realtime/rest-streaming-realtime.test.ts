// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { startLiveSession, type LiveSession } from '../../test/platform/live-realtime-server';
import { describeRealtimeContract } from '../../test/platform/realtime-contract';
import { ValueRecorder } from '../../test/platform/value-recorder';

describeRealtimeContract({ name: 'REST streaming', streaming: true, start: startLiveSession });

describe('REST streaming client against the backend', () => {
  let session: LiveSession;

  beforeEach(async () => {
    session = await startLiveSession();
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await session.close();
  });

  it("rejects a refused write with the server's reason and changes nothing", async () => {
    const [ninth, tenth] = session.drivers;

    await expect(
      ninth.database.ref().child(`taxis/${tenth.id}`).set({ disponible: true }),
    ).rejects.toThrow('Permission denied');

    const recorder = new ValueRecorder();
    const stop = ninth.database.ref().child('taxis').onValue(recorder.listener);
    expect((await recorder.next()).exists()).toBe(false);
    stop();
  });

  it.each([
    ['a location the rules do not open', 'otros', 'Permission denied'],
    ['a bad token', 'taxis', undefined],
  ])('ends the subscription to %s with onError, without retrying', async (_case, path, text) => {
    const database = text ? session.drivers[0].database : session.client('no-es-un-token');
    const recorder = new ValueRecorder();

    database.ref().child(path).onValue(recorder.listener, recorder.onError);
    const error = await recorder.error();

    if (text) expect(error.message).toBe(text);
    expect(error.message).not.toBe('');
    expect(recorder.snapshots).toEqual([]);
    expect(session.streams.opened()).toEqual([path]);
    expect(session.streams.openCount()).toBe(0);
  });

  it('sends the token trimmed and never logs it', async () => {
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const [ninth] = session.drivers;
    const database = session.client(` ${session.tokens[0]}\n`);
    await database.ref().child(`taxis/${ninth.id}`).set({ disponible: true });
    const recorder = new ValueRecorder();
    const stop = database.ref().child(`taxis/${ninth.id}`).onValue(recorder.listener);
    await recorder.next();

    await session.streams.dropAll();
    expect((await recorder.next()).val()).toEqual({ disponible: true });
    stop();

    expect(warnings).toHaveBeenCalled();
    const logged = warnings.mock.calls.flat().map(String).join('\n');
    expect(logged).toContain(`taxis/${ninth.id}`);
    expect(logged).not.toContain(session.tokens[0]);
  });
});
