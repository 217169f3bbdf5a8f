/*
 * Runs the home over a scripted backend and a fake platform to check what becomes of an active
 * trip: reopened at start, offered on a card after its screen is left, or not shown. A test
 * scripts the answers to the active-trip lookup, renders the home, waits for that lookup and then
 * inspects the top screen, the map and the realtime paths listened to. The first lookup opens the
 * trip by itself while later ones feed the card, so their number matters. The home stays mounted
 * beneath a trip's screen, hence the searches within topScreen().
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { runBackAction } from '../../../navigation/back-action';
import type { HttpResponse } from '../../../platform/http/http';
import type { FakePlatform } from '../../../test/fake-platform';
import { mapReadout } from '../../../test/platform/fake-map-readout';
import { jsonResponse } from '../../../test/recording-http';
import { renderApp, topScreen } from '../../../test/render-app';
import { usuario } from '../../../test/session-fixtures';
import { viajeJson, type ScriptedBackend } from '../../../test/screens/viaje-en-curso-backend';
import { banner, installTripTest, writeAt } from '../../../test/screens/viaje-en-curso-harness';
import { HomePage } from '../../home/home-page';
import {
  SolicitarViajeConMapaPage,
  TaxistaViajeEnCursoPage,
  ViajeEnCursoPage,
} from '../lazy-pages';

const PASAJERO = usuario({ id: '7' });
/**
 * rutaDe and prepararShell tell the driver by identity with this object, so an equal copy would
 * get the passenger's routes.
 */
const TAXISTA = usuario({ id: '3', tipo: 'taxista' });
const NOW = Date.UTC(2026, 2, 14, 18, 0, 0);

// The trip screens' code arrives before the tests, so that their waits are for the screens alone.
beforeAll(() =>
  Promise.all([
    SolicitarViajeConMapaPage.preload(),
    ViajeEnCursoPage.preload(),
    TaxistaViajeEnCursoPage.preload(),
  ]),
);

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Returns a function, so each lookup gets a response made afresh. Null as data stands for no
 * active trip.
 */
const activo = (viaje: Record<string, unknown> | null) => () =>
  jsonResponse(200, { success: true, data: viaje });

const rutaDe = (user: Record<string, unknown>) =>
  `GET /api/${user === TAXISTA ? 'taxista' : 'pasajero'}/viaje-activo`;

/** Waits until the home has asked `veces` times and has dealt with the last answer. */
async function consultado(backend: ScriptedBackend, user: Record<string, unknown>, veces: number) {
  await waitFor(() => expect(backend.requestsTo(rutaDe(user))).toHaveLength(veces));
  // The answer is read in promise steps only: one turn of the event loop sees them all through.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

interface Shell {
  fake: FakePlatform;
  backend: ScriptedBackend;
}

/** Every port faked for `user`, whose lookups of the active trip get `answers` in turn. */
function prepararShell(user: Record<string, unknown>, ...answers: (() => HttpResponse)[]): Shell {
  const rol = user === TAXISTA ? 'taxista' : 'pasajero';
  const test = installTripTest(`GET /api/${rol}/mis-viajes`, user);
  test.backend.on(rutaDe(user), ...answers);
  return test;
}

/** Starts the shell prepared for `user` and waits until its first lookup has been dealt with. */
async function mostrarShell(test: Shell, user: Record<string, unknown>): Promise<Shell> {
  renderApp(<HomePage />);
  await screen.findByText('RUVO');
  await consultado(test.backend, user, 1);
  return test;
}

/**
 * For tests with nothing to set up between faking and rendering; a test that must write to the
 * fake platform first calls the two steps itself.
 */
const abrirShell = (user: Record<string, unknown>, ...answers: (() => HttpResponse)[]) =>
  mostrarShell(prepararShell(user, ...answers), user);

const tituloArriba = () => within(topScreen()).getByRole('heading', { level: 1 }).textContent;

describe('resuming an active trip when the app starts', () => {
  it("takes a passenger back to the wait for her request's answer", async () => {
    // Only Date is faked: the countdown is measured from it, while the timers behind waitFor and
    // consultado must keep running.
    vi.useFakeTimers({ toFake: ['Date'], now: NOW });
    const test = prepararShell(
      PASAJERO,
      activo(
        viajeJson({
          estado: 'solicitado',
          direccion_destino: 'Mercado Municipal',
          tiempo_limite_aceptacion: new Date(NOW + 272_000).toISOString(),
        }),
      ),
    );
    // Her driver is still online; a driver gone from the map would end the wait at once.
    await writeAt(test.fake, 'taxis/3', {
      latitude: 16.88,
      longitude: -92.12,
      timestamp: NOW,
      disponible: true,
    });
    const { fake } = await mostrarShell(test, PASAJERO);

    expect(await screen.findByText('Esperando respuesta del taxista...')).toBeTruthy();
    expect(tituloArriba()).toBe('Solicitar Viaje');
    // The limit lies 272,000 ms after NOW: 272 s are 4 minutes (240 s) and 32 s. The faked clock
    // stands still, so no second is lost while the screen loads.
    expect(screen.getByText('Tiempo restante: 4:32')).toBeTruthy();
    expect(screen.getByDisplayValue('Mercado Municipal')).toBeTruthy();
    expect(within(screen.getByTestId('taxista-seleccionado')).getByText('ID: 3...')).toBeTruthy();
    const { markers } = mapReadout();
    expect(markers['user']?.position).toBe('16.9,-92.09');
    expect(markers['destino']?.position).toBe('16.91,-92.1');
    expect(fake.realtime.listenedLocations().sort()).toEqual(['taxis', 'viajes/12']);
    // The start comes from the trip's record, so resuming must not ask the phone for its position.
    expect(fake.location.calls).toEqual([]);
  });

  // Both states are in pantallaViajeActivo's EN_CURSO, so they must lead to the same screen.
  it.each(['aceptado', 'en_progreso'])(
    'takes a passenger back to her trip "%s" with its driver',
    async (estado) => {
      const { fake } = await abrirShell(PASAJERO, activo(viajeJson({ estado })));

      await waitFor(() => expect(banner()).toBeTruthy());
      expect(tituloArriba()).toBe('Viaje en Curso');
      expect(fake.realtime.listenedLocations()).toEqual(
        expect.arrayContaining(['viajes/12', 'taxis/3']),
      );
      const { markers } = mapReadout();
      expect(markers['origen']?.position).toBe('16.9,-92.09');
      expect(markers['destino']?.position).toBe('16.91,-92.1');
    },
  );

  it('takes a driver back online and to the trip he serves', async () => {
    const { fake } = await abrirShell(TAXISTA, activo(viajeJson({ estado: 'en_progreso' })));

    await waitFor(() => expect(banner()).toBeTruthy());
    expect(tituloArriba()).toBe('Viaje en Curso');
    // The test presses nothing to go online, so the resumption itself has to publish him as
    // available.
    expect(fake.realtime.valueAt('taxis/3')).toMatchObject({ disponible: true });
    expect(fake.realtime.listenedLocations()).toContain('viajes/12');
    expect(mapReadout().markers['destino']?.position).toBe('16.91,-92.1');
    // The home beneath went online with him.
    expect(screen.getByText('En línea')).toBeTruthy();
  });

  // Several ways to the same null: an answer without a trip, a trip for which pantallaViajeActivo
  // gives the driver no screen, and a failed lookup, from which no trip is read.
  it.each([
    ['a passenger without an active trip', PASAJERO, activo(null)],
    ['a driver without an active trip', TAXISTA, activo(null)],
    [
      'a driver whose request awaits his answer',
      TAXISTA,
      activo(viajeJson({ estado: 'solicitado' })),
    ],
    ['a lookup that fails', PASAJERO, () => jsonResponse(500, { message: 'Fallo' })],
  ])('leaves %s on the home, without a card', async (_case, user, answer) => {
    const { fake } = await abrirShell(user, answer);

    expect(tituloArriba()).toBe('RUVO');
    expect(screen.queryByText('Tienes un viaje en curso')).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(fake.realtime.listenedLocations()).toEqual([]);
  });

  it('asks to sign in again when the lookup finds the session expired', async () => {
    // buscarViajeActivo hands the result to SessionService, so the home's own lookup is enough to
    // raise the dialog.
    await abrirShell(PASAJERO, () => jsonResponse(401, { message: 'Unauthenticated.' }));

    expect(await screen.findByText('Sesión Expirada')).toBeTruthy();
  });
});

describe('going back to a trip after leaving its screen', () => {
  // Different ways out with one effect: the home is on top again and asks anew, and since this
  // isn't its first lookup it shows the card instead of opening the trip.
  it.each([
    ['a passenger', 'the back arrow', PASAJERO],
    ['a driver', "the phone's back button", TAXISTA],
  ])('keeps the trip of %s who leaves by %s, and offers the way back', async (_case, via, user) => {
    const { backend } = await abrirShell(user, activo(viajeJson({ estado: 'aceptado' })));
    await waitFor(() => expect(banner()).toBeTruthy());
    const tap = userEvent.setup();

    if (via === 'the back arrow') {
      await tap.click(within(topScreen()).getByRole('button', { name: 'Atrás' }));
    } else {
      act(() => void runBackAction());
    }

    const volver = await within(topScreen()).findByRole('button', { name: 'Volver al viaje' });
    expect(within(topScreen()).getByText('Tienes un viaje en curso')).toBeTruthy();
    // Leaving the screen must not cancel or change the trip on the backend, so no POST may have
    // been sent.
    expect(backend.http.requests.filter((request) => request.method === 'POST')).toEqual([]);

    await tap.click(volver);

    await waitFor(() => expect(tituloArriba()).toBe('Viaje en Curso'));
    await waitFor(() => expect(banner()).toBeTruthy());
  });

  it('offers nothing once the trip has ended', async () => {
    // The answers are used in turn: the first opens the trip at start, the second meets the lookup
    // made when the home is uncovered.
    const { backend } = await abrirShell(
      PASAJERO,
      activo(viajeJson({ estado: 'aceptado' })),
      activo(null),
    );
    await waitFor(() => expect(banner()).toBeTruthy());

    await userEvent.setup().click(within(topScreen()).getByRole('button', { name: 'Atrás' }));
    // Without this wait the checks below could pass too soon, because the card is also absent
    // before the second answer.
    await consultado(backend, PASAJERO, 2);

    expect(tituloArriba()).toBe('RUVO');
    expect(screen.queryByText('Tienes un viaje en curso')).toBeNull();
  });
});
