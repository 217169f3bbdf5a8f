import http from 'node:http';
import type { AddressInfo } from 'node:net';
import net from 'node:net';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { openStream } from '../../test/helpers/realtime-client.js';
import { LiveTree } from './live-tree.js';
import { SqliteTreeStore } from './sqlite-tree-store.js';
import { SseStream } from './sse-stream.js';
import { StreamHub } from './stream-hub.js';
import { setWrite } from './tree-write.js';

describe('the stream hub', () => {
  let folder: string;
  let tree: LiveTree;
  let hub: StreamHub;
  let server: http.Server;
  let url: string;
  /** Resolves each time a stream has been removed from the hub after its close. */
  let removals: (() => void)[];
  /** Streams opened on /late: open, but not yet joined to the hub. */
  let late: SseStream[];

  beforeEach(async () => {
    folder = await mkdtemp(path.join(tmpdir(), 'ruvo-hub-'));
    const file = path.join(folder, 'tree.sqlite');
    tree = new LiveTree(() => Promise.resolve(new SqliteTreeStore(file)));
    await tree.open();
    hub = new StreamHub(tree);
    removals = [];
    late = [];
    server = http.createServer((request, response) => {
      let remove: () => void = () => undefined;
      const stream = new SseStream(response, () => {
        remove();
        removals.shift()?.();
      });
      stream.send('event: put\ndata: {"path":"/","data":null}\n\n');
      if (request.url === '/late') late.push(stream);
      else remove = hub.add({ path: ['taxis'], token: 't', stream });
    });
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  });
  afterEach(async () => {
    hub.close();
    await new Promise((done) => server.close(done));
    await tree.close();
    await rm(folder, { recursive: true, force: true });
  });

  const removed = () => new Promise<void>((done) => removals.push(done));
  const positionOf = (driver: number) => setWrite(['taxis', String(driver)], { lat: driver });

  it('sends the changes of one turn once each, in order, before it reports them sent', async () => {
    const streams = await Promise.all([openStream(url), openStream(url)]);
    await Promise.all(streams.map((stream) => stream.next()));
    const drivers = Array.from({ length: 20 }, (_, index) => index + 1);
    // Stored one after the other within one turn: a store of this machine answers at once.
    await Promise.all(drivers.map((driver) => tree.apply(positionOf(driver))));
    await hub.sent();
    for (const stream of streams) {
      const paths: unknown[] = [];
      for (let driver = 1; driver <= 20; driver++) paths.push((await stream.next()).data);
      expect(paths).toEqual(
        Array.from({ length: 20 }, (_, index) => ({
          path: `/${index + 1}`,
          data: { lat: index + 1 },
        })),
      );
      stream.close();
    }
  });

  it('gives a stream that joins in the middle of a turn only the changes made after it joined', async () => {
    const early = await openStream(url);
    const joining = await openStream(`${url}late`);
    await Promise.all([early.next(), joining.next()]);
    // In one turn: a change, the join (whose first value would already hold it), a change.
    await tree.apply(positionOf(1));
    hub.add({ path: ['taxis'], token: 't', stream: late[0]! });
    await tree.apply(positionOf(2));
    await hub.sent();
    expect([(await early.next()).data, (await early.next()).data]).toEqual([
      { path: '/1', data: { lat: 1 } },
      { path: '/2', data: { lat: 2 } },
    ]);
    expect((await joining.next()).data).toEqual({ path: '/2', data: { lat: 2 } });
    await tree.apply(positionOf(3));
    // Nothing else was waiting for the joining stream: its next event is the next change.
    expect((await joining.next()).data).toEqual({ path: '/3', data: { lat: 3 } });
    early.close();
    joining.close();
  });

  it('forgets a stream whose client has gone', async () => {
    const stream = await openStream(url);
    await stream.next();
    expect(hub.subscribers()).toHaveLength(1);
    const gone = removed();
    stream.close();
    await gone;
    expect(hub.subscribers()).toHaveLength(0);
  });

  it('drops a client that stops reading instead of buffering without end', async () => {
    const socket = net.connect((server.address() as AddressInfo).port, '127.0.0.1');
    socket.write('GET / HTTP/1.1\r\nHost: x\r\nAccept: text/event-stream\r\n\r\n');
    socket.pause();
    socket.on('error', () => undefined);
    await new Promise<void>((done) => {
      const check = () => (hub.subscribers().length === 1 ? done() : setImmediate(check));
      check();
    });
    const gone = removed();
    const large = 'x'.repeat(200_000);
    let round = 0;
    while (hub.subscribers().length > 0 && round < 500) {
      await tree.apply(setWrite(['taxis', 'nota'], `${large}${round}`));
      round += 1;
      await new Promise((done) => setImmediate(done));
    }
    await gone;
    expect(hub.subscribers()).toHaveLength(0);
    socket.destroy();
  });
});
