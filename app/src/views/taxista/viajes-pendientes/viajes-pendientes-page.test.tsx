/*
 * Drives the pending trips screen as a driver would, against a fake backend and a fake realtime
 * tree, and checks the cards, requests, log lines and timers that result. `abrirTablero` opens the
 * screen and returns the handles a test uses to write trips, replace a backend answer or count
 * requests. Tests usually wait for the first cards before they write to the tree, so that the
 * opening load and the realtime value do not mix. An answer that must be seen while still pending
 * is held by `respuestaPendiente` and released later. Some tests replace the clock, which is put
 * back after each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { jsonResponse } from '../../../test/recording-http';
import { PULL_THRESHOLD_PX } from '../../../widgets/pull-to-refresh';
import { BURNT_ORANGE, GREEN_800, RED_800 } from '../../../theme/colors';
import { hijoDeViajes } from '../../../test/viaje-fixtures';
import {
  abrirTablero,
  capturarConsola,
  esperarTarjetas,
  listaDeViajes,
  pasajeroDelBackend,
  respuestaPendiente,
  rgb,
  RUTA_DISPONIBLES,
  RUTA_GEOCODING,
  tarjetas,
  viajeDelBackend,
} from '../../../test/screens/viajes-pendientes-harness';

afterEach(() => {
  // Without this, a test that fakes the date or the intervals would leave a stopped clock to the
  // tests after it.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The name is matched whole, so "10" would not find trip "101". It throws when the card is
 * missing, so calling it is already a check.
 */
const tarjeta = (id: string) => screen.getByRole('article', { name: `Viaje ${id}` });

/** A card's age and, when it has one, its time-left badge. */
const tiempos = (id: string) => {
  // A card without a limit gives `undefined` in second place, while a card without an age makes
  // `getByText` throw.
  const dentro = within(tarjeta(id));
  return [dentro.getByText(/^Hace /), dentro.queryByTestId('tiempo-restante')].map(
    (elemento) => elemento?.textContent,
  );
};

/**
 * Needs `relojFalso` first. `act` lets React apply the updates of each tick before the test reads
 * the cards.
 */
const pasar = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/** The board's clock is an interval; the rest of the screen keeps real timers. */
const relojFalso = () => vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });

describe('ViajesPendientesPage', () => {
  it('shows the backend trips for this driver, with passenger, addresses and age', async () => {
    // Of four trips two remain: 102 belongs to driver 8, and the limit of 104 passed a second ago.
    // Both are filtered here, although the backend listed them.
    abrirTablero([
      viajeDelBackend({ pasajero: pasajeroDelBackend() }),
      viajeDelBackend({ id: 102, taxista_id: 8 }),
      viajeDelBackend({ id: 103, taxista_id: 7, direccion_origen: 'Mercado' }),
      viajeDelBackend({
        id: 104,
        tiempo_limite_aceptacion: new Date(Date.now() - 1000).toISOString(),
      }),
    ]);
    // Checked without waiting, because the board starts in its loading state before any answer has
    // arrived.
    expect(screen.getByRole('progressbar')).toBeTruthy();

    await esperarTarjetas('101', '103');

    const primera = within(tarjeta('101'));
    expect(primera.getByText('Luis Pérez')).toBeTruthy();
    expect(primera.getByText('9611234567')).toBeTruthy();
    expect(primera.getByText('Parque Central')).toBeTruthy();
    expect(primera.getByText('Universidad Tecnológica')).toBeTruthy();
    expect(primera.getByText('Hace 5 min')).toBeTruthy();
    expect(primera.queryByTestId('tiempo-restante')).toBeNull();
    expect(within(tarjeta('103')).getByText('Mercado')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Viajes Pendientes' })).toBeTruthy();
  });

  it('says so when no trip is pending', async () => {
    const { peticiones } = abrirTablero([]);

    // Waiting for the request first ties the empty text to a load that was really sent.
    await waitFor(() => expect(peticiones(RUTA_DISPONIBLES)).toHaveLength(1));
    expect(await screen.findByText('No hay viajes pendientes')).toBeTruthy();
    expect(screen.getByText('Los viajes aparecerán aquí cuando estés en línea')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // Minutes are cut, not rounded: 90 seconds show as "1m" and 330 as "5m". Below one minute the
  // badge counts seconds.
  it.each([
    { caso: '90 seconds', restanteMs: 90_000, texto: '1m', color: BURNT_ORANGE },
    { caso: '45 seconds', restanteMs: 45_000, texto: '45s', color: RED_800 },
    { caso: '5 minutes 30 seconds', restanteMs: 330_000, texto: '5m', color: GREEN_800 },
  ])('shows a limit $caso ahead as $texto in its colour', async ({ restanteMs, texto, color }) => {
    // Only the date stands still. The waits below keep their real timers, and the badge cannot
    // count down while the test looks for it.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 14, 12, 0, 0));
    abrirTablero([
      viajeDelBackend({
        tiempo_limite_aceptacion: new Date(Date.now() + restanteMs).toISOString(),
      }),
    ]);

    const insignia = await screen.findByTestId('tiempo-restante');

    expect(insignia.textContent).toBe(texto);
    expect(insignia.querySelector('svg')?.getAttribute('data-testid')).toBe('TimerIcon');
    expect(getComputedStyle(insignia).color).toBe(rgb(color));
  });

  it('adds a realtime request after the backend trips and resolves its addresses', async () => {
    const { escribirViaje, rutas } = abrirTablero();
    await esperarTarjetas('101');
    // The lookup is held back so that the coordinates text can be seen before the address replaces
    // it. The route must be set before the trip is written, since that write starts the lookup.
    const geocoding = respuestaPendiente();
    rutas.set(`GET ${RUTA_GEOCODING}`, geocoding.responder);

    await escribirViaje('abc', hijoDeViajes());

    await esperarTarjetas('101', 'abc');
    expect(within(tarjeta('abc')).getByText('Ubicación (16.9000, -92.1000)')).toBeTruthy();
    geocoding.entregar(
      jsonResponse(200, { status: 'OK', results: [{ formatted_address: 'Calle Central 5' }] }),
    );
    // Origin and destination are looked up separately and get the same answer here, hence two
    // matches.
    expect(await within(tarjeta('abc')).findAllByText('Calle Central 5')).toHaveLength(2);
  });

  it('looks up a realtime passenger once and keeps it for later rebuilds', async () => {
    const { escribirViaje, rutas, peticiones } = abrirTablero([]);
    rutas.set('GET /api/usuario/15', () =>
      jsonResponse(200, { success: true, data: pasajeroDelBackend() }),
    );
    await waitFor(() => expect(peticiones(RUTA_DISPONIBLES)).toHaveLength(1));
    await screen.findByText('No hay viajes pendientes');

    await escribirViaje('abc', hijoDeViajes());
    expect(await within(tarjeta('abc')).findByText('Luis Pérez')).toBeTruthy();
    // This trip is for another driver and adds no card, but the new value rebuilds the board and
    // resolves the addresses of "abc" again. That makes four lookups, two places for each of two
    // values, against a single passenger request.
    await escribirViaje('otro', hijoDeViajes({ id_taxista: '8' }));

    await waitFor(() => expect(peticiones(RUTA_GEOCODING)).toHaveLength(4));
    expect(peticiones('/api/usuario/15')).toHaveLength(1);
    expect(within(tarjeta('abc')).getByText('9611234567')).toBeTruthy();
  });

  // Only passengers that were found are kept, so a failed lookup is repeated at the next rebuild
  // instead of leaving the card without a name for as long as the screen is open.
  it('asks again for a passenger who could not be found when the board is rebuilt', async () => {
    const { escribirViaje, peticiones } = abrirTablero();
    await esperarTarjetas('101');
    await waitFor(() => expect(peticiones('/api/usuario/15')).toHaveLength(1));

    await escribirViaje('otro', hijoDeViajes({ id_taxista: '8' }));

    await waitFor(() => expect(peticiones('/api/usuario/15')).toHaveLength(2));
    expect(within(tarjeta('101')).queryByText('Luis Pérez')).toBeNull();
  });

  it('keeps the coordinates text of an origin at 0, 0 and asks no address for it', async () => {
    const { escribirViaje, peticiones } = abrirTablero();
    await esperarTarjetas('101');

    await escribirViaje('abc', hijoDeViajes({ salida: { lat: 0, lon: 0 } }));

    await esperarTarjetas('101', 'abc');
    expect(within(tarjeta('abc')).getByText('Ubicación (0.0000, 0.0000)')).toBeTruthy();
    // Empty for the whole trip: with the origin at 0, 0 its destination is not looked up either.
    expect(peticiones(RUTA_GEOCODING)).toEqual([]);
  });

  it('skips a malformed realtime child with a log line and keeps working', async () => {
    const { escribirViaje } = abrirTablero();
    await esperarTarjetas('101');
    const consola = capturarConsola();

    await escribirViaje('roto', hijoDeViajes({ salida: 'Parque Central' }));
    // "roto" is still in the node when this value arrives, so the good trip has to get past it.
    await escribirViaje('bueno', hijoDeViajes());

    await esperarTarjetas('101', 'bueno');
    expect(consola).toContainEqual(expect.stringContaining('Error en _convertirFirebaseAViaje'));
  });

  it('leaves the board as it was for a value whose "estado" is not text', async () => {
    const { escribirViaje } = abrirTablero();
    await esperarTarjetas('101');
    const consola = capturarConsola();

    // A state that is not text stops the whole value, not just this child. It stays in the node,
    // so the next value is stopped too: two log lines, and "bueno" never shows.
    await escribirViaje('raro', hijoDeViajes({ estado: 5 }));
    await escribirViaje('bueno', hijoDeViajes());

    await waitFor(() =>
      expect(consola.filter((linea) => linea.includes('no procesado'))).toHaveLength(2),
    );
    expect(tarjetas()).toEqual(['101']);
  });

  it('ignores a value that arrives before the driver is known, until "viajes" changes', async () => {
    const { escribirViaje, fake, peticiones } = abrirTablero([]);
    // Written before the board opens: its first value comes before the driver's id is read.
    await fake.realtime.ref().child('viajes/temprano').set(hijoDeViajes());
    await waitFor(() => expect(peticiones(RUTA_DISPONIBLES)).toHaveLength(1));
    await screen.findByText('No hay viajes pendientes');
    expect(tarjetas()).toEqual([]);

    // Any change below "viajes" delivers the whole node again, so a trip for another driver is
    // enough to bring "temprano" in once the driver is known.
    await escribirViaje('otro', hijoDeViajes({ id_taxista: '8' }));

    await esperarTarjetas('temprano');
  });

  it('shows a trip once when both sources bring it, in the backend order after a reload', async () => {
    const { escribirViaje, rutas, user } = abrirTablero([viajeDelBackend()]);
    await esperarTarjetas('101');
    await escribirViaje('abc', hijoDeViajes());
    await escribirViaje('101', hijoDeViajes());
    await esperarTarjetas('101', 'abc');

    rutas.set(`GET ${RUTA_DISPONIBLES}`, () =>
      listaDeViajes([viajeDelBackend({ id: 'abc' }), viajeDelBackend({ id: 99 })]),
    );
    await user.click(screen.getByRole('button', { name: 'Recargar viajes' }));

    // A reload puts the backend's trips first, in its order, and then those the board already had.
    // Trip 101 is missing from the new list but stays, because a missing entry there does not take
    // a trip off.
    await esperarTarjetas('abc', '99', '101');
  });

  describe('a trip that leaves the board', () => {
    const LIMITE_MS = 10_000;
    type Tablero = ReturnType<typeof abrirTablero>;
    // `null` removes both nodes; an object changes only the given members and leaves the rest of
    // each trip in place. Trip 101 came from the backend and "abc" from the tree, so both origins
    // are covered.
    const aAmbos = (miembros: Record<string, unknown> | null) => async (tablero: Tablero) => {
      for (const id of ['101', 'abc']) {
        await (miembros === null
          ? tablero.escribirViaje(id, null)
          : tablero.actualizarViaje(id, miembros));
      }
    };
    /** Both trips as open requests again, with time left, as the backend still lists 101. */
    const reabrir = async (tablero: Tablero) => {
      // The limit is counted afresh from the current fake time. With the old one the trips could
      // stay away just because they had expired, and the test would prove nothing about remembered
      // ids.
      const tiempo_limite_aceptacion = Date.now() + LIMITE_MS;
      await tablero.escribirViaje(
        '101',
        hijoDeViajes({ id_taxista: null, tiempo_limite_aceptacion }),
      );
      await tablero.escribirViaje('abc', hijoDeViajes({ tiempo_limite_aceptacion }));
      tablero.rutas.set(`GET ${RUTA_DISPONIBLES}`, () =>
        listaDeViajes([
          viajeDelBackend({
            tiempo_limite_aceptacion: new Date(tiempo_limite_aceptacion).toISOString(),
          }),
        ]),
      );
    };

    it.each([
      ['rejected', aAmbos({ estado: 'rechazado' })],
      ['withdrawn by the passenger', aAmbos({ estado: 'cancelado' })],
      ['expired by the backend', aAmbos({ estado: 'expirado' })],
      ['accepted by another driver', aAmbos({ estado: 'aceptado', id_taxista: '8' })],
      ['addressed to another driver', aAmbos({ id_taxista: '8' })],
      ['archived: its node removed', aAmbos(null)],
      [
        'archived with every other trip, "viajes" empty for a while',
        async (tablero: Tablero) => {
          // An empty node by itself takes nothing off. The board keeps the last value that
          // existed, and the next write, of "nuevo", is compared with it; only then do 101 and
          // "abc" count as gone.
          await act(() => tablero.fake.realtime.ref().child('viajes').set(null));
          await tablero.escribirViaje('nuevo', hijoDeViajes({ id_taxista: '8' }));
        },
      ],
      ['past its acceptance limit here', () => pasar(1000)],
    ])('leaves when %s, and neither source brings it back', async (_caso, cambio) => {
      // Must come before the limit is computed, so that the limit and the board's ticks use the
      // same clock.
      relojFalso();
      const limite = Date.now() + LIMITE_MS;
      const tablero = abrirTablero([
        viajeDelBackend({ tiempo_limite_aceptacion: new Date(limite).toISOString() }),
      ]);
      await esperarTarjetas('101');
      // 101 is open to every driver; "otro" keeps "viajes" in existence when both are removed.
      await tablero.escribirViaje('otro', hijoDeViajes({ id_taxista: '8' }));
      // The tree takes the limit as milliseconds, the backend list as ISO text; both stand for the
      // same moment. This write also puts 101 in the tree, without which its later removal could
      // not be noticed.
      await tablero.escribirViaje(
        '101',
        hijoDeViajes({ id_taxista: null, tiempo_limite_aceptacion: limite }),
      );
      await tablero.escribirViaje('abc', hijoDeViajes({ tiempo_limite_aceptacion: limite }));
      await esperarTarjetas('101', 'abc');
      // Nine of the ten seconds pass and both trips are still shown. The row that lets one more
      // second pass reaches the limit exactly, which already counts as expired.
      await pasar(LIMITE_MS - 1000);
      expect(tarjetas()).toEqual(['101', 'abc']);

      await cambio(tablero);

      expect(tarjetas()).toEqual([]);
      // Both sources now offer the trips again as valid requests, so only the remembered ids can
      // keep the board empty.
      await reabrir(tablero);
      await tablero.recargar();
      expect(tarjetas()).toEqual([]);
      expect(screen.getByText('No hay viajes pendientes')).toBeTruthy();
    });

    // 101 is only in the backend list, and neither the new value nor an earlier one held its node.
    // Its absence from the tree therefore says nothing about it.
    it('keeps a backend trip whose node the tree has not shown yet', async () => {
      const tablero = abrirTablero();
      await esperarTarjetas('101');

      await tablero.escribirViaje('abc', hijoDeViajes());

      await esperarTarjetas('101', 'abc');
    });
  });

  it("moves the cards' times on every second with one clock, stopped when it closes", async () => {
    relojFalso();
    vi.setSystemTime(new Date(2026, 2, 14, 12, 0, 0));
    // The times sit next to a boundary. After one second the age goes from 59 to 60 seconds and
    // turns into "1 min", while the limit goes from 61 to 60 and still reads "1m"; the second
    // after that it reads "59s".
    const tablero = abrirTablero([
      viajeDelBackend({
        fecha_creacion: new Date(Date.now() - 59_000).toISOString(),
        tiempo_limite_aceptacion: new Date(Date.now() + 61_000).toISOString(),
      }),
    ]);
    await esperarTarjetas('101');
    await tablero.escribirViaje(
      'abc',
      hijoDeViajes({ timestamp: Date.now(), tiempo_limite_aceptacion: Date.now() + 45_000 }),
    );
    await esperarTarjetas('101', 'abc');
    expect(tiempos('101')).toEqual(['Hace ahora', '1m']);
    expect(tiempos('abc')).toEqual(['Hace ahora', '45s']);
    // One timer for two cards: the board owns the clock and hands the time down, so more cards do
    // not mean more intervals.
    expect(vi.getTimerCount()).toBe(1);

    await pasar(1000);

    expect(tiempos('101')).toEqual(['Hace 1 min', '1m']);
    expect(tiempos('abc')).toEqual(['Hace ahora', '44s']);
    await pasar(1000);
    expect(tiempos('101')).toEqual(['Hace 1 min', '59s']);
    await tablero.user.click(screen.getByRole('button', { name: 'Atrás' }));
    expect(await screen.findByText('Inicio del taxista')).toBeTruthy();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    [
      'the app bar refresh',
      async (user: ReturnType<typeof abrirTablero>['user']) =>
        user.click(screen.getByRole('button', { name: 'Recargar viajes' })),
    ],
    [
      'a pull down on the list',
      async () => {
        // The finger moves down by exactly the threshold, which is enough to reload. The release
        // reports no touches left.
        const lista = screen.getByTestId('pull-to-refresh');
        fireEvent.touchStart(lista, { touches: [{ clientY: 100 }] });
        fireEvent.touchMove(lista, { touches: [{ clientY: 100 + PULL_THRESHOLD_PX }] });
        fireEvent.touchEnd(lista, { touches: [] });
      },
    ],
  ])('loads the list again from %s, showing progress meanwhile', async (_caso, recargar) => {
    const { rutas, user, peticiones } = abrirTablero();
    await esperarTarjetas('101');
    // Holding the answer keeps the board loading long enough to see the progress indicator. The
    // count of two requests includes the load at opening.
    const carga = respuestaPendiente();
    rutas.set(`GET ${RUTA_DISPONIBLES}`, carga.responder);

    await recargar(user);

    await waitFor(() => expect(peticiones(RUTA_DISPONIBLES)).toHaveLength(2));
    expect(screen.getAllByRole('progressbar').length).toBeGreaterThan(0);
    carga.entregar(listaDeViajes([viajeDelBackend({ id: 102 })]));
    await esperarTarjetas('102', '101');
  });

  it('leaves the list unchanged and shows nothing when a load fails', async () => {
    const { rutas, user, peticiones } = abrirTablero();
    await esperarTarjetas('101');
    // The board ends its loading state without touching the trips, so the driver keeps the last
    // good list.
    rutas.set(`GET ${RUTA_DISPONIBLES}`, () => jsonResponse(500, { message: 'Caído' }));

    await user.click(screen.getByRole('button', { name: 'Recargar viajes' }));

    await waitFor(() => expect(peticiones(RUTA_DISPONIBLES)).toHaveLength(2));
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(tarjetas()).toEqual(['101']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['Cancelar', 'No hay viajes pendientes'],
    ['Cerrar Sesión', 'Iniciar Sesión'],
  ])('on an expired session during the load, "%s" leads to %s', async (boton, texto) => {
    const { rutas, user } = abrirTablero();
    // Set right after opening, with no wait in between, so that the first load already gets the
    // 401. "Cancelar" leaves the driver on an empty board, while the other button leads to the
    // login screen.
    rutas.set(`GET ${RUTA_DISPONIBLES}`, () => jsonResponse(401, {}));

    await user.click(await screen.findByRole('button', { name: boton }));

    expect((await screen.findAllByText(texto)).length).toBeGreaterThan(0);
  });

  it('releases its subscription when it closes', async () => {
    const { fake, user, escribirViaje } = abrirTablero();
    await esperarTarjetas('101');
    expect(fake.realtime.listenedLocations()).toEqual(['viajes']);

    await user.click(screen.getByRole('button', { name: 'Atrás' }));

    expect(await screen.findByText('Inicio del taxista')).toBeTruthy();
    expect(fake.realtime.listenedLocations()).toEqual([]);
    // Writes to the tree after the screen has closed, to show that a late trip draws no card.
    await escribirViaje('abc', hijoDeViajes());
    expect(screen.queryByRole('article')).toBeNull();
  });
});
