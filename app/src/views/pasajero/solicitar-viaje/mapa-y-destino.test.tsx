/*
 * Drives the whole request screen through its harness: a test opens the screen as a passenger,
 * publishes taxi positions, acts as the user would and then reads the pins, the camera, the saved
 * preferences and the backend paths. Taxi events and driver records arrive asynchronously, so a
 * test first waits for something visible, often the pin named "Luis Pérez", before it asserts that
 * something else did not happen. The cases follow the destination from typing to restoring, then a
 * taxi from its appearance through selection and ageing to its removal.
 */
import { TAXI_UNAVAILABLE } from '@ruvo/common/taxi-presence';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { shownSnackBar } from '../../../test/render-app';
import {
  abrirPasajero,
  aceptarDialogo,
  camara,
  DIRECCION_MERCADO,
  enLinea,
  marcador,
  MERCADO,
  movimientos,
  PASAJERO,
  prepararPasajero,
  publicarTaxis,
  seleccionarTaxista,
} from '../../../test/screens/solicitar-viaje-harness';

const TAXI_A = { latitude: 16.88, longitude: -92.12 };
const TAXI_B = { latitude: 16.93, longitude: -92.07 };
const TAXI_CERCA = { latitude: 16.905, longitude: -92.1 };
const TAXI_LEJOS = { latitude: 17.3, longitude: -91.7 };

/**
 * Start of the fake clock in the ageing test; a fixed instant makes the ages in seconds exact.
 */
const NOW = Date.UTC(2026, 2, 14, 18, 0, 0);
const SIN_TAXIS = 'No hay taxis disponibles en este momento';
const ELEGIR_TAXI = 'Toca un taxi en el mapa para elegirlo';

// Runs after a failed test too, so a fake clock cannot leak into the next one and freeze its
// intervals.
afterEach(() => {
  vi.useRealTimers();
});

const destinoField = () => screen.getByPlaceholderText('Ingresa tu destino');
/**
 * A pin without the attribute gives NaN, which fails both the `toBe(1)` and the `toBeLessThan(1)`
 * checks instead of passing by accident.
 */
const opacidad = (id: string) => Number(marcador(id).dataset['opacity']);
/**
 * `marcador` throws when the pin is missing. Matching the message keeps an unrelated error from
 * counting as absence.
 */
const sinMarcador = (id: string) => expect(() => marcador(id)).toThrow(`No marker ${id}`);
/** Whether the camera frames bounds that hold the point. */
function enCuadro({ latitude, longitude }: { latitude: number; longitude: number }): boolean {
  // A camera on a single point frames nothing here, so a false result alone does not prove that
  // bounds leave a point out; the tests pair it with points that must be inside. The plain
  // comparisons suit boxes that do not cross the 180th meridian.
  const vista = camara();
  if (vista.kind !== 'bounds') return false;
  const { southWest, northEast } = vista.bounds;
  return (
    latitude >= southWest.latitude &&
    latitude <= northEast.latitude &&
    longitude >= southWest.longitude &&
    longitude <= northEast.longitude
  );
}
/**
 * Yields null when nothing was saved, because the fallback is the JSON text `null`.
 */
const savedDestination = (fake: Awaited<ReturnType<typeof abrirPasajero>>['fake']) =>
  JSON.parse(String(fake.preferences.values.get('ultimo_destino') ?? 'null'));

describe('SolicitarViajeConMapaPage: map and destination', () => {
  // Permission is missing at the start and refused again when asked for, so the screen has to fall
  // back to its default position.
  it('opens on the default position at zoom 14 when location is refused', async () => {
    const { fake, user } = await abrirPasajero((fake) => {
      fake.location.permission = 'denied';
      fake.location.userAnswer = 'denied';
    });

    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Permisos Requeridos')).toBeTruthy();
    expect(
      within(dialog).getByText('Se necesitan permisos de ubicación para usar esta función'),
    ).toBeTruthy();
    await aceptarDialogo(user);
    expect(camara()).toEqual({
      kind: 'point',
      target: { latitude: 16.867, longitude: -92.094 },
      zoom: 14,
    });
    // After a refusal the device must not be asked for a position at all, not merely have its
    // answer ignored.
    expect(fake.location.calls).not.toContain('getCurrentPosition');
  });

  // The failure comes from the very first kind of question, whether location is on, rather than
  // from a refusal. The dialog shows the error in its string form, hence the inner "Error:" before
  // the message.
  it('reports a location provider that fails and still opens the map', async () => {
    await abrirPasajero((fake) => {
      fake.location.failures.isServiceEnabled = new Error('GPS sin respuesta');
    });

    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Error de Ubicación')).toBeTruthy();
    expect(
      within(dialog).getByText('Error al obtener ubicación: Error: GPS sin respuesta'),
    ).toBeTruthy();
  });

  // Follows one destination through three phases: no destination, when the camera stays on the
  // passenger; chosen but unconfirmed, when the frame follows the taxis; and confirmed, when the
  // camera holds still.
  it('frames passenger, destination and the nearest taxis until the destination is confirmed', async () => {
    const { fake, backend, user } = await abrirPasajero();
    await waitFor(() => expect(camara()).toEqual({ kind: 'point', target: PASAJERO, zoom: 14 }));

    await publicarTaxis(fake, { t1: enLinea(TAXI_A.latitude, TAXI_A.longitude) });
    await screen.findByRole('button', { name: 'Luis Pérez' });
    // No destination yet: the camera stays on the passenger.
    expect(camara()).toEqual({ kind: 'point', target: PASAJERO, zoom: 14 });

    await user.click(destinoField());
    // Pasting goes to the focused element, hence the click before it, and delivers the text as one
    // change instead of one per letter.
    await user.paste('Mercado');
    await user.click(await screen.findByRole('button', { name: /^Mercado Municipal/ }));
    await waitFor(() => expect(enCuadro(MERCADO)).toBe(true));
    expect(enCuadro(PASAJERO)).toBe(true);
    expect(enCuadro(TAXI_A)).toBe(true);
    // Picking a suggestion saves the destination at once, still unconfirmed, under the
    // suggestion's full address rather than the typed "Mercado".
    expect(savedDestination(fake)).toEqual({
      ...MERCADO,
      direccion: DIRECCION_MERCADO,
      confirmado: false,
    });

    // Four taxis: the three nearest her are framed, the far one is left out.
    await publicarTaxis(fake, {
      t1: enLinea(TAXI_A.latitude, TAXI_A.longitude),
      t2: enLinea(TAXI_B.latitude, TAXI_B.longitude),
      t3: enLinea(TAXI_CERCA.latitude, TAXI_CERCA.longitude),
      t4: enLinea(TAXI_LEJOS.latitude, TAXI_LEJOS.longitude),
    });
    expect(camara()).toMatchObject({ kind: 'bounds', padding: 100 });
    for (const punto of [PASAJERO, MERCADO, TAXI_A, TAXI_B, TAXI_CERCA]) {
      expect(enCuadro(punto)).toBe(true);
    }
    expect(enCuadro(TAXI_LEJOS)).toBe(false);

    // None online: her and the destination.
    await publicarTaxis(fake, { t1: { ...enLinea(1, 1), disponible: false } });
    // The one driver published is unavailable, so no taxi takes part in the frame and TAXI_A falls
    // outside it. The next check shows that the camera still holds bounds and has not gone back to
    // a point.
    expect(enCuadro(TAXI_A)).toBe(false);
    expect(enCuadro(PASAJERO) && enCuadro(MERCADO)).toBe(true);

    // Counts taken before confirming, since typing and choosing have already used geocoding and
    // moved the camera. Afterwards the geocoding count must be equal, as the chosen suggestion
    // already has its coordinates, and the moves must have grown by exactly one.
    const geocodingBefore = backend.paths().filter((path) => path.includes('geocode')).length;
    const antes = movimientos();
    await user.click(screen.getByRole('button', { name: 'Confirmar' }));
    expect(await screen.findByText(`Destino confirmado: ${DIRECCION_MERCADO}`)).toBeTruthy();
    await aceptarDialogo(user);
    await waitFor(() => expect(movimientos()).toBe(antes + 1));
    expect(enCuadro(PASAJERO) && enCuadro(MERCADO)).toBe(true);
    expect(savedDestination(fake)).toMatchObject({ confirmado: true });
    expect(backend.paths().filter((path) => path.includes('geocode'))).toHaveLength(
      geocodingBefore,
    );

    // Once confirmed, neither taxi events nor driver records move the camera.
    const moves = movimientos();
    await publicarTaxis(fake, { t1: enLinea(TAXI_A.latitude, TAXI_A.longitude) });
    // The name comes from the driver record, so once this pin shows, both the taxi event and the
    // record have been handled. Without this wait the unchanged count could be read too early.
    await screen.findByRole('button', { name: 'Luis Pérez' });
    expect(movimientos()).toBe(moves);
  });

  // Both openings share the same fake preferences, which is why the harness hands out `abrir`
  // separately instead of opening the screen once.
  it('restores a confirmed destination after the screen is closed and reopened', async () => {
    const { fake, abrir } = prepararPasajero();
    const user = userEvent.setup();
    await abrir();

    await user.click(destinoField());
    // No suggestion is picked here: confirming itself has to find the coordinates of the typed
    // text. The saved address is that text with the outer spaces trimmed, not the full address of
    // the place.
    await user.paste('  Mercado Municipal ');
    await user.click(screen.getByRole('button', { name: 'Confirmar' }));
    expect(await screen.findByText('Destino Confirmado')).toBeTruthy();
    await aceptarDialogo(user);
    expect(savedDestination(fake)).toEqual({
      ...MERCADO,
      direccion: 'Mercado Municipal',
      confirmado: true,
    });

    await user.click(screen.getByRole('button', { name: 'Atrás' }));
    // Waiting for the home screen makes sure the request screen is gone, so what follows comes
    // from the saved destination and not from a screen still mounted.
    await screen.findByText('Inicio');
    await abrir();

    expect((destinoField() as HTMLInputElement).value).toBe('Mercado Municipal');
    await waitFor(() =>
      expect(marcador('destino').dataset['position']).toBe(
        `${MERCADO.latitude},${MERCADO.longitude}`,
      ),
    );
    expect(screen.getByTestId('tarifa-estimada').textContent).toBe('MX$35 - MX$40');
    expect(
      within(screen.getByTestId('tarjeta-destino')).getByText('Mercado Municipal'),
    ).toBeTruthy();
    await waitFor(() => expect(enCuadro(MERCADO)).toBe(true));
    expect(enCuadro(PASAJERO)).toBe(true);
    // A restored confirmation holds the camera just like a fresh one: the taxi event that follows
    // adds a pin but no move.
    const moves = movimientos();
    await publicarTaxis(fake, { t1: enLinea(16.88, -92.12) });
    await screen.findByRole('button', { name: 'Luis Pérez' });
    expect(movimientos()).toBe(moves);
  });

  // The first row confirms blanks, which must count as no destination; the second requests a trip
  // with the field untouched. Each has its own message under the same title.
  it.each([
    ['Confirmar', '   ', 'Destino Requerido', 'Por favor ingresa un destino'],
    ['Solicitar Viaje', '', 'Destino Requerido', 'Por favor confirma el destino primero'],
  ])('pressing "%s" with text %j warns: %s', async (button, texto, title, message) => {
    const { backend, user } = await abrirPasajero();
    // Three spaces are a truthy string and do get pasted; the empty string of the second row skips
    // the typing altogether.
    if (texto) {
      await user.click(destinoField());
      await user.paste(texto);
    }

    await user.click(screen.getByRole('button', { name: button }));

    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(title)).toBeTruthy();
    expect(within(dialog).getByText(message)).toBeTruthy();
    const sent = backend.paths();
    // Covers the calls made since the screen opened: the warning must come before either looking
    // up an address or creating a trip.
    expect(sent.filter((path) => /geocode|crear-viaje/.test(path))).toEqual([]);
  });

  // t1 has a driver record, while desconocido99 has none and is named by the first eight
  // characters of its id, "desconoc", and an ellipsis.
  it('shows the driver in the sheet and marks the selected taxi green', async () => {
    const { fake, user } = await abrirPasajero();
    await publicarTaxis(fake, {
      t1: enLinea(TAXI_A.latitude, TAXI_A.longitude),
      desconocido99: enLinea(TAXI_B.latitude, TAXI_B.longitude),
    });
    expect(await screen.findByRole('button', { name: 'Taxista desconoc...' })).toBeTruthy();

    await user.click(await screen.findByRole('button', { name: 'Luis Pérez' }));
    const sheet = await screen.findByTestId('hoja-taxi');
    expect(within(sheet).getByText('9191234567')).toBeTruthy();
    expect(within(sheet).getByText('luis@example.com')).toBeTruthy();
    expect(within(sheet).getByText('3.1 km')).toBeTruthy();
    await user.click(within(sheet).getByRole('button', { name: 'Seleccionar' }));

    await waitFor(() => expect(shownSnackBar()?.message).toBe('Taxista seleccionado: Luis Pérez'));
    // Hues are degrees on the colour wheel: 120 is green for the selected taxi and 60 is yellow
    // for one still available.
    expect(marcador('taxista_t1').dataset['hue']).toBe('120');
    expect(marcador('taxista_desconocido99').dataset['hue']).toBe('60');
    expect(within(screen.getByTestId('taxista-seleccionado')).getByText('Luis Pérez')).toBeTruthy();
    // The sheet just closed may still hide the screen behind it from assistive technology.
    const leyenda = within(screen.getByTestId('leyenda-mapa')).getAllByRole('listitem', {
      hidden: true,
    });
    // No destination was set, so the legend leaves out "Destino"; both taxi entries appear because
    // one taxi is selected and the other is not.
    expect(leyenda.map((entrada) => entrada.textContent)).toEqual([
      'Tu ubicación',
      'Taxi disponible',
      'Taxi seleccionado',
    ]);
  });

  it('fades a taxi whose fix ages without news, with its age in the sheet, then takes it off', async () => {
    // Just the date and the intervals are faked. `setTimeout` stays real, so the pauses of
    // user-event still end without the test advancing the clock.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'], now: NOW });
    const { fake, user } = await abrirPasajero();
    await publicarTaxis(fake, { t1: enLinea(TAXI_A.latitude, TAXI_A.longitude) });
    await user.click(await screen.findByRole('button', { name: 'Luis Pérez' }));
    const sheet = await screen.findByTestId('hoja-taxi');
    expect(opacidad('taxista_t1')).toBe(1);
    expect(within(sheet).queryByText(/^Última ubicación/)).toBeNull();

    // `act` applies the state changes set off by the ticking interval, so the pin and the open
    // sheet can be read right after it.
    act(() => vi.advanceTimersByTime(31_000));
    expect(opacidad('taxista_t1')).toBeLessThan(1);
    expect(within(sheet).getByText('Última ubicación hace 31 s')).toBeTruthy();

    // A phone whose GPS fails publishes its last fix again, with the time it was taken.
    await publicarTaxis(fake, {
      t1: { ...enLinea(TAXI_A.latitude, TAXI_A.longitude), timestamp: NOW },
    });
    // 31 s and 59 s make 90 s since NOW. The republished fix keeps its original time, so its
    // arrival must not restart the age; at exactly 90 s the taxi is faded but still on the map.
    act(() => vi.advanceTimersByTime(59_000));
    expect(opacidad('taxista_t1')).toBeLessThan(1);
    expect(within(sheet).getByText('Última ubicación hace 90 s')).toBeTruthy();

    // One second more, at 91 s, the taxi leaves with no new event: its pin goes, the open sheet
    // closes, the passenger is told, and the hint changes because no taxi remains.
    act(() => vi.advanceTimersByTime(1_000));
    sinMarcador('taxista_t1');
    expect(screen.queryByTestId('hoja-taxi')).toBeNull();
    expect(shownSnackBar()?.message).toBe(TAXI_UNAVAILABLE);
    expect(screen.getByText(SIN_TAXIS)).toBeTruthy();
  });

  // A row gives a way to become attached to t1 and what then happens to it: fully selected and
  // then marked unavailable, or just open in the sheet and then published as null. Both must end
  // in the same state.
  it.each([
    [
      'the selected taxi goes offline',
      (user: UserEvent) => seleccionarTaxista(user),
      { disponible: false },
    ],
    [
      'the taxi of the open sheet leaves the map',
      async (user: UserEvent) => {
        await user.click(await screen.findByRole('button', { name: 'Luis Pérez' }));
        await screen.findByTestId('hoja-taxi');
      },
      null,
    ],
  ])('lets go of a taxi no longer available when %s', async (_case, elegir, despues) => {
    const { fake, user } = await abrirPasajero();
    const t2 = enLinea(TAXI_B.latitude, TAXI_B.longitude);
    await publicarTaxis(fake, { t1: enLinea(TAXI_A.latitude, TAXI_A.longitude), t2 });
    await elegir(user);

    // A null `despues` stays null and is published as such, while an object is laid over the
    // online entry and turns it unavailable.
    const t1 = despues && { ...enLinea(TAXI_A.latitude, TAXI_A.longitude), ...despues };
    await publicarTaxis(fake, { t1, t2 });

    await waitFor(() => expect(shownSnackBar()?.message).toBe(TAXI_UNAVAILABLE));
    expect(screen.queryByTestId('hoja-taxi')).toBeNull();
    expect(screen.queryByTestId('taxista-seleccionado')).toBeNull();
    sinMarcador('taxista_t1');
    // t2 stays an ordinary available taxi; losing the selected one must not select another in its
    // place. With t2 still there, the hint asks for a choice instead of saying that there are
    // none.
    expect(marcador('taxista_t2').dataset['hue']).toBe('60');
    expect(screen.getByText(ELEGIR_TAXI)).toBeTruthy();
  });

  it('hints above the request button whether there is a taxi to choose, until one is chosen', async () => {
    const { fake, user } = await abrirPasajero();
    await publicarTaxis(fake, {
      t1: { ...enLinea(TAXI_A.latitude, TAXI_A.longitude), disponible: false },
    });

    // Waits because the hint is absent until the first taxi data arrives; an unavailable driver
    // then counts as no taxi.
    const sinTaxis = await screen.findByText(SIN_TAXIS);
    const boton = screen.getByRole('button', { name: 'Solicitar Viaje' });
    expect(sinTaxis.parentElement).toBe(boton.parentElement);
    // `compareDocumentPosition` returns a bit mask; the FOLLOWING bit is set when the button comes
    // after the hint. Together with the shared parent this pins the hint above the button.
    expect(sinTaxis.compareDocumentPosition(boton) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(screen.queryByText(ELEGIR_TAXI)).toBeNull();

    await publicarTaxis(fake, { t1: enLinea(TAXI_A.latitude, TAXI_A.longitude) });
    expect(await screen.findByText(ELEGIR_TAXI)).toBeTruthy();
    expect(screen.queryByText(SIN_TAXIS)).toBeNull();

    await seleccionarTaxista(user);
    await screen.findByTestId('taxista-seleccionado');
    // The selected taxi is still available, so it is the selection and not an empty map that
    // removes both hints.
    expect(screen.queryByText(ELEGIR_TAXI)).toBeNull();
    expect(screen.queryByText(SIN_TAXIS)).toBeNull();
  });
});
