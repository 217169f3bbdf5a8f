// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { jsonAnswer, type ScriptedAnswer } from '../../test/scripted-http-server';
import { TOKEN, setUpTripServices } from '../../test/viaje-services-harness';

const services = setUpTripServices();

const trip = (id: unknown, members: Record<string, unknown> = {}) => ({
  id,
  pasajero_id: 7,
  estado: 'solicitado',
  latitud_origen: 16.9,
  longitud_origen: -92.09,
  fecha_creacion: '2024-03-01T10:00:00Z',
  ...members,
});

const LISTS = [
  ['PasajeroService.obtenerMisViajes', '/api/pasajero/mis-viajes', 'Error obteniendo mis viajes'],
  ['TaxistaService.obtenerMisViajes', '/api/taxista/mis-viajes', 'Error obteniendo mis viajes'],
  [
    'TaxistaService.obtenerViajesDisponibles',
    '/api/taxista/viajes-disponibles',
    'Error obteniendo viajes disponibles',
  ],
] as const;

function list(name: (typeof LISTS)[number][0]) {
  const { app, root } = services;
  switch (name) {
    case 'PasajeroService.obtenerMisViajes':
      return new app.PasajeroService(root).obtenerMisViajes();
    case 'TaxistaService.obtenerMisViajes':
      return new app.TaxistaService(root).obtenerMisViajes();
    case 'TaxistaService.obtenerViajesDisponibles':
      return new app.TaxistaService(root).obtenerViajesDisponibles();
  }
}

const EXPIRED = {
  success: false,
  session_expired: true,
  message: 'Sesión expirada. Por favor inicia sesión nuevamente.',
  viajes: [],
};
const EMPTY_FAILURE = { success: false, viajes: [] };

describe.each(LISTS)('%s', (name, path, errorLog) => {
  it('GETs its path with the bearer token and returns the trips in order, without a message', async () => {
    services.server.answer(
      jsonAnswer(200, { success: true, message: 'OK', data: [trip(2), trip('1')] }),
    );

    const result = await list(name);

    expect(result).toEqual({ success: true, viajes: expect.any(Array) });
    expect((result['viajes'] as { id: string }[]).map((viaje) => viaje.id)).toEqual(['2', '1']);
    const [request] = services.server.received;
    expect(request).toMatchObject({ method: 'GET', path, body: '' });
    expect(request?.headers).toMatchObject({
      accept: 'application/json',
      authorization: `Bearer ${TOKEN}`,
    });
    expect(request?.headers).not.toHaveProperty('content-type');
    expect(services.log.join('\n')).not.toContain(TOKEN);
    expect(services.log).toContain(`🔐 Token de sesión: presente (${TOKEN.length} caracteres)`);
  });

  it.each([
    ['200 with success false', jsonAnswer(200, { success: false, message: 'No' }), EMPTY_FAILURE],
    ['200 without success', jsonAnswer(200, { data: [] }), EMPTY_FAILURE],
    ['201 is not an answer here', jsonAnswer(201, { success: true, data: [] }), EMPTY_FAILURE],
    ['401', jsonAnswer(401, { message: 'Unauthenticated.' }), EXPIRED],
    ['401 not JSON', { status: 401, body: '<html>' }, EXPIRED],
    ['403 with a message', jsonAnswer(403, { message: 'Prohibido' }), EMPTY_FAILURE],
    ['404 with a message', jsonAnswer(404, { message: 'No existe' }), EMPTY_FAILURE],
    ['422 with errors', jsonAnswer(422, { errors: { a: ['A'] } }), EMPTY_FAILURE],
    ['500 with JSON', jsonAnswer(500, { message: 'Fallo' }), EMPTY_FAILURE],
    ['500 without JSON', { status: 500, body: 'boom' }, EMPTY_FAILURE],
    ['200 not JSON', { status: 200, body: 'ok' }, EMPTY_FAILURE],
    [
      '200 with bytes that are not UTF-8',
      {
        status: 200,
        headers: { 'Content-Type': 'application/json' },
        body: new Uint8Array([0xff]),
      },
      EMPTY_FAILURE,
    ],
    [
      '200 with "data" not a list',
      jsonAnswer(200, { success: true, data: { id: 1 } }),
      EMPTY_FAILURE,
    ],
    [
      '200 with a trip that is not an object',
      jsonAnswer(200, { success: true, data: [trip(1), 5] }),
      EMPTY_FAILURE,
    ],
    [
      '200 with one unreadable trip',
      jsonAnswer(200, { success: true, data: [trip(1), trip(2, { latitud_origen: '16.9' })] }),
      EMPTY_FAILURE,
    ],
  ] satisfies [string, ScriptedAnswer, Record<string, unknown>][])(
    '%s',
    async (_case, answer, expected) => {
      services.server.answer(answer);
      expect(await list(name)).toEqual(expected);
    },
  );

  it('logs an error raised during the call with its own words', async () => {
    services.server.answer({ status: 200, body: 'ok' });
    await list(name);
    expect(services.log.some((line) => line.startsWith(`❌ ${errorLog}: SyntaxError`))).toBe(true);
  });

  it('fails without a message when there is no network', async () => {
    services.goOffline();
    expect(await list(name)).toEqual(EMPTY_FAILURE);
  });

  it.each([
    [
      'no signed-in user',
      () => services.fakes.preferences.values.set('is_logged_in', false),
      'Usuario no autenticado',
    ],
    ['no token', () => services.fakes.secureStore.values.delete('token'), 'Token no encontrado'],
    [
      'a token of blanks',
      () => services.fakes.secureStore.values.set('token', '   '),
      'Token no encontrado',
    ],
  ])('stops without a request on %s', async (_case, prepare, message) => {
    prepare();
    expect(await list(name)).toEqual({
      success: false,
      session_expired: true,
      message,
      viajes: [],
    });
    expect(services.server.received).toEqual([]);
  });
});

describe('TaxistaService.obtenerViajesDisponibles', () => {
  const disponibles = () =>
    new services.app.TaxistaService(services.root).obtenerViajesDisponibles();

  it('leaves out trips without a usable id and keeps the others in order', async () => {
    services.server.answer(
      jsonAnswer(200, {
        success: true,
        data: [
          trip(3),
          trip(undefined),
          trip(null),
          trip('null'),
          trip(' '),
          trip('null', { uuid: 'u-1' }),
          trip(1),
        ],
      }),
    );
    const result = await disponibles();
    expect((result['viajes'] as { id: string }[]).map((viaje) => viaje.id)).toEqual([
      '3',
      'u-1',
      '1',
    ]);
    expect(
      services.log.filter((line) => line.includes('no envía el campo requerido "id"')),
    ).toHaveLength(2);
  });

  it('logs the keys, id, estado and pasajero_id of each trip', async () => {
    services.server.answer(jsonAnswer(200, { success: true, data: [trip(3)] }));
    await disponibles();
    expect(services.log).toContainEqual(
      expect.stringMatching(/^🚕 .*id 3 \(number\), estado solicitado, pasajero_id 7/),
    );
  });

  it("keeps every trip of the driver's own list, id or not", async () => {
    services.server.answer(jsonAnswer(200, { success: true, data: [trip(undefined), trip(1)] }));
    const result = await new services.app.TaxistaService(services.root).obtenerMisViajes();
    expect((result['viajes'] as { id: string }[]).map((viaje) => viaje.id)).toEqual(['', '1']);
  });
});
