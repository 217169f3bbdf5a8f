// @vitest-environment node
import { PUBLISH_EVERY_MS, TRIP_PUBLISH_EVERY_MS } from '@ruvo/common/taxi-presence';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { installFakePlatform, type FakePlatform } from '../../test/fake-platform';
import { HeldLocationProvider } from '../../test/platform/held-location-provider';
import type { ScriptedLocationProvider } from '../../test/platform/scripted-location-provider';
import { seedSession, usuario } from '../../test/session-fixtures';
import { TaxistaService } from './taxista-service';

/**
 * A fixed start time lets the tests compute exact timestamps from it.
 */
const NOW = Date.UTC(2024, 2, 1, 16, 0, 0);
const HERE = { latitude: 16.91, longitude: -92.1 };

let fake: FakePlatform;
let service: TaxistaService;

/**
 * Installs a new platform. As presenciaTaxi keeps one presence per platform object, the online
 * flag, the trip flag and the listeners of an earlier test do not carry over.
 */
function install(location?: ScriptedLocationProvider): void {
  fake = installFakePlatform(location ? { location } : {});
  seedSession(fake, usuario({ id: '7', tipo: 'taxista' }));
  fake.location.position = { ...HERE };
  service = new TaxistaService(fake.realtime.ref());
}

beforeEach(() => {
  // Only intervals and the date are faked; other timers stay real.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'], now: NOW });
  install();
});
afterEach(() => {
  vi.useRealTimers();
});

const taxiWrites = () => fake.realtime.writes.filter(({ path }) => path.startsWith('taxis/'));
/**
 * Suits writes of the whole taxi child only: desconectar writes a bare boolean one level deeper,
 * which would read as undefined here.
 */
const disponibles = () =>
  taxiWrites().map(({ value }) => (value as { disponible: boolean }).disponible);
/**
 * The async variant also lets the promises started by each timer run on, so publications can
 * finish between beats.
 */
const elapse = (ms: number) => vi.advanceTimersByTimeAsync(ms);
/** What the trip screen does on each of its ticks. */
const tripTick = () => service.actualizarUbicacion('7');

describe("an online driver's pulse", () => {
  it('publishes a fresh fix every 10 s until it stops, and tells of each', async () => {
    const heard: number[] = [];
    await service.conectar();
    const stop = service.mantenerEnLinea(() => heard.push(Date.now()));

    // One millisecond before the first beat, the only write is the one made by conectar.
    await elapse(PUBLISH_EVERY_MS - 1);
    expect(taxiWrites()).toHaveLength(1);
    fake.location.position = { latitude: 16.92, longitude: -92.08 };
    await elapse(1);
    expect(taxiWrites().at(-1)?.value).toEqual({
      latitude: 16.92,
      longitude: -92.08,
      timestamp: NOW + PUBLISH_EVERY_MS,
      disponible: true,
    });
    await elapse(PUBLISH_EVERY_MS);
    // Three writes but two calls: the listener was added after conectar had already published.
    expect(heard).toEqual([NOW + PUBLISH_EVERY_MS, NOW + 2 * PUBLISH_EVERY_MS]);

    stop();
    await elapse(5 * PUBLISH_EVERY_MS);
    expect(taxiWrites()).toHaveLength(3);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps beating after a publication fails', async () => {
    await service.conectar();
    service.mantenerEnLinea(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    fake.realtime.failNextWrite(new Error('Sin conexión'));

    await elapse(2 * PUBLISH_EVERY_MS);

    // One write from conectar and one from the second beat; the first beat's write failed and is
    // not counted.
    expect(taxiWrites()).toHaveLength(2);
  });

  // The limit lies between 7 and 8 s. With 7,000 the other publication begins at 3 s and the beat
  // at 10 s is left out, giving two writes; with 8,000 it begins at 2 s and the beat writes a
  // third.
  it.each([
    { before: 1_000, pulses: false },
    { before: TRIP_PUBLISH_EVERY_MS, pulses: false },
    { before: 7_000, pulses: false },
    { before: 8_000, pulses: true },
  ])(
    'leaves out a beat $before ms after another publication began: $pulses',
    async ({ before, pulses }) => {
      await service.conectar();
      service.mantenerEnLinea(() => {});
      await elapse(PUBLISH_EVERY_MS - before);
      await tripTick();

      await elapse(before);

      expect(taxiWrites()).toHaveLength(pulses ? 3 : 2);
    },
  );
});

describe('a driver serving a trip', () => {
  it('is published unavailable by both rhythms without doubling, and available at once after', async () => {
    await service.conectar();
    service.mantenerEnLinea(() => {});
    await elapse(3_000);
    const endTrip = service.servirViaje();
    const trip = setInterval(() => void tripTick(), TRIP_PUBLISH_EVERY_MS);

    await elapse(60_000);
    clearInterval(trip);
    endTrip();
    await elapse(0);

    // The first true comes from conectar and the last from endTrip. The twelve between are the
    // trip's own ticks over 60 s; the pulse adds none, as each beat follows a tick too closely.
    expect(disponibles()).toEqual([true, ...Array<boolean>(12).fill(false), true]);
  });

  it.each([
    { case: 'online', arrange: () => service.conectar(), writes: [true] },
    {
      case: 'gone offline',
      arrange: () => service.conectar().then(() => service.desconectar()),
      writes: [],
    },
    { case: 'never online', arrange: () => Promise.resolve(), writes: [] },
  ])('at the end of the trip, $case, is republished: $writes', async ({ arrange, writes }) => {
    await arrange();
    const endTrip = service.servirViaje();
    // Empties the recorded writes in place, so that only what the end of the trip publishes is
    // compared.
    fake.realtime.writes.length = 0;

    endTrip();
    // The closing publication is not awaited by endTrip, so pending promises need a chance to run.
    await elapse(0);

    expect(disponibles()).toEqual(writes);
  });
});

describe('a publication still reading its fix', () => {
  let location: HeldLocationProvider;

  // Runs after the outer setup and replaces its platform with one whose location reads wait for
  // answer(). conectar reads a fix too, so it must be answered before it can finish; waitFor is
  // needed because its session and permission checks come first.
  beforeEach(async () => {
    location = new HeldLocationProvider();
    install(location);
    const connected = service.conectar();
    await vi.waitFor(() => expect(location.held).toBe(1));
    location.answer();
    await connected;
  });

  it.each([
    { case: 'he goes offline', change: () => service.desconectar() },
    { case: 'he takes a trip', change: async () => void service.servirViaje() },
  ])('writes him unavailable when $case meanwhile', async ({ change }) => {
    // Left unawaited on purpose: its read is held while the driver's state changes, and only then
    // answered. It started while he was available, so a false proves that availability is computed
    // after the read.
    const publication = tripTick();

    await change();
    location.answer();
    await publication;

    expect(taxiWrites().at(-1)?.value).toMatchObject({ ...HERE, disponible: false });
  });
});
