// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';

import type { ServiceResult } from '../backend/service-result';
import { jsonAnswer, type ScriptedAnswer } from '../../test/scripted-http-server';
import { TOKEN, setUpTripServices } from '../../test/viaje-services-harness';
import type * as ViajeModelModule from '../../models/viaje-model';
import type * as ViajeActivoModule from './viaje-activo';

const services = setUpTripServices();
/**
 * The imports above are type-only and erased, so naming these types loads neither module early.
 * The value is assigned in beforeAll, so read it only inside test bodies; describe blocks and
 * it.each tables are evaluated before that hook runs.
 */
let viajeActivo: typeof ViajeActivoModule & typeof ViajeModelModule;
beforeAll(async () => {
  // Loaded after the harness has built the app against its scripted backend.
  viajeActivo = {
    ...(await import('./viaje-activo')),
    ...(await import('../../models/viaje-model')),
  };
});

/**
 * Each row runs the whole suite below: the first item is both the suite title and the selector for
 * `consultar`, the second is the path the request must have. "as const" keeps the names as
 * literals, so `consultar` accepts no other text.
 */
const ROLES = [
  ['PasajeroService.obtenerViajeActivo', '/api/pasajero/viaje-activo'],
  ['obtenerViajeActivo("taxista")', '/api/taxista/viaje-activo'],
] as const;

/**
 * Whatever is not the first name goes to the driver's query, so a third row in ROLES would need
 * its own branch here.
 */
function consultar(name: (typeof ROLES)[number][0]): Promise<ServiceResult> {
  return name === 'PasajeroService.obtenerViajeActivo'
    ? new services.app.PasajeroService(services.root).obtenerViajeActivo()
    : viajeActivo.obtenerViajeActivo('taxista');
}

/**
 * The overrides are spread last, so trip({ estado: 3 }) replaces the readable state with a number
 * and leaves the other members valid.
 */
const trip = (members: Record<string, unknown> = {}) => ({
  id: 12,
  pasajero_id: 7,
  taxista_id: 3,
  estado: 'aceptado',
  latitud_origen: 16.9,
  longitud_origen: -92.09,
  latitud_destino: 16.91,
  longitud_destino: -92.1,
  fecha_creacion: '2024-03-01T10:00:00Z',
  tiempo_limite_aceptacion: '2024-03-01T10:05:00Z',
  ...members,
});

/**
 * Has no message on purpose: toEqual fails if the result carries the backend's text, such as
 * 'Fallo' from the 500 answer.
 */
const NONE = { success: false, viaje: null };
const EXPIRED = {
  success: false,
  session_expired: true,
  message: 'Sesión expirada. Por favor inicia sesión nuevamente.',
  viaje: null,
};

describe.each(ROLES)('%s', (name, path) => {
  it('GETs its path with the bearer token and returns the trip', async () => {
    services.server.answer(
      jsonAnswer(200, { success: true, message: 'Viaje activo obtenido', data: trip() }),
    );

    const result = await consultar(name);

    // The class comes from the modules loaded in beforeAll, because a separately loaded copy would
    // be a different class and the instance check would fail.
    expect(result).toEqual({ success: true, viaje: expect.any(viajeActivo.ViajeModel) });
    // The numeric id 12 comes back as text. Months in Date.UTC start at 0, so (2024, 2, 1, 10, 5)
    // is 1 March, 10:05 UTC, the limit given in `trip`.
    expect(result['viaje']).toMatchObject({
      id: '12',
      taxistaId: 3,
      estado: 'aceptado',
      tiempoLimiteAceptacion: new Date(Date.UTC(2024, 2, 1, 10, 5)),
    });
    const [request] = services.server.received;
    expect(request).toMatchObject({ method: 'GET', path, body: '' });
    expect(request?.headers).toMatchObject({ authorization: `Bearer ${TOKEN}` });
  });

  // Only an explicit null means "no active trip" and succeeds. A missing "data" is undefined,
  // which `readViajeActivo` does not take for null, so it ends as a failure.
  it.each([
    [
      'no active trip',
      jsonAnswer(200, { success: true, message: 'No tienes un viaje activo', data: null }),
      { success: true, viaje: null },
    ],
    ['401', jsonAnswer(401, { message: 'Unauthenticated.' }), EXPIRED],
    ['500', jsonAnswer(500, { message: 'Fallo' }), NONE],
    ['404 of an older backend', { status: 404, body: 'Not Found' }, NONE],
    ['200 with success false', jsonAnswer(200, { success: false, message: 'No' }), NONE],
    ['200 without "data"', jsonAnswer(200, { success: true }), NONE],
    ['200 with a list', jsonAnswer(200, { success: true, data: [trip()] }), NONE],
    [
      '200 with an unreadable trip',
      jsonAnswer(200, { success: true, data: trip({ estado: 3 }) }),
      NONE,
    ],
  ] satisfies [string, ScriptedAnswer, Record<string, unknown>][])(
    '%s',
    async (_case, answer, expected) => {
      services.server.answer(answer);
      expect(await consultar(name)).toEqual(expected);
    },
  );

  it('fails without a message when there is no network', async () => {
    services.goOffline();
    expect(await consultar(name)).toEqual(NONE);
  });

  it('stops without a request when nobody is signed in', async () => {
    services.fakes.preferences.values.set('is_logged_in', false);
    expect(await consultar(name)).toEqual({
      success: false,
      session_expired: true,
      message: 'Usuario no autenticado',
      viaje: null,
    });
    // Shows that the session is checked before anything is sent, not after a refused request.
    expect(services.server.received).toEqual([]);
  });
});
