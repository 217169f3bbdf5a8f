// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { jsonAnswer, type ScriptedAnswer } from '../../test/scripted-http-server';
import { TOKEN, setUpTripServices } from '../../test/viaje-services-harness';

/**
 * The tests below count on starting with a signed-in user and a stored token: the failure cases
 * remove or replace one of them, and the success cases set up neither.
 */
const services = setUpTripServices();
/**
 * Months count from 0 in `Date.UTC`, so 2 is March and this is 2024-03-01T16:00:00Z, the same
 * instant as `fecha_creacion` below.
 */
const NOW = Date.UTC(2024, 2, 1, 16, 0, 0);

beforeEach(() => {
  // Only `Date` is replaced, which pins the timestamps to `NOW` while real timers keep running for
  // the requests and promises.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
});
afterEach(() => {
  vi.useRealTimers();
});

const pasajero = () => new services.app.PasajeroService(services.root);

/**
 * The trip as the backend returns it, with each point given twice: nested as `salida` and
 * `destino`, and flat as latitude and longitude. Overrides are spread last. An override of
 * `undefined` removes the member from the answer, since JSON has no undefined, whereas `null` is
 * sent as it is.
 */
const createdTrip = (members: Record<string, unknown> = {}) => ({
  id: 12,
  pasajero_id: 7,
  id_pasajero: 7,
  taxista_id: 3,
  id_taxista: '3',
  salida: { lat: 16.9, lon: -92.09 },
  destino: { lat: 16.91, lon: -92.1 },
  latitud_origen: 16.9,
  longitud_origen: -92.09,
  latitud_destino: 16.91,
  longitud_destino: -92.1,
  estado: 'solicitado',
  fecha_creacion: '2024-03-01T16:00:00Z',
  ...members,
});

/**
 * The blanks around the driver id are deliberate: the request body must carry `"3"`.
 */
const SOLICITUD = {
  taxistaId: '  3  ',
  latitudDestino: 16.91,
  longitudDestino: -92.1,
  latitudOrigen: 16.9,
  longitudOrigen: -92.09,
};

/**
 * What callers get for a 401. `session_expired` sets it apart from other failures, which carry
 * only `success` and `message`.
 */
const EXPIRED = {
  success: false,
  session_expired: true,
  message: 'Sesión expirada. Por favor inicia sesión nuevamente.',
};

describe('PasajeroService.crearViaje', () => {
  it('sends the request in order, mirrors the trip and returns it', async () => {
    services.server.answer(jsonAnswer(201, { success: true, data: createdTrip() }));

    const result = await pasajero().crearViaje(SOLICITUD);

    // The answer has no `message`, so the default text is expected. The numeric id 12 comes back
    // as the text `'12'`, while `taxistaId` is a number.
    expect(result).toEqual({
      success: true,
      message: 'Viaje creado exitosamente',
      viaje: expect.objectContaining({ id: '12', taxistaId: 3, estado: 'solicitado' }),
    });
    const [request] = services.server.received;
    expect(request).toMatchObject({ method: 'POST', path: '/api/pasajero/crear-viaje' });
    // Comparing the raw text instead of parsed JSON pins the order of the members as well as their
    // types: coordinates as numbers, the driver id as a trimmed string.
    expect(request?.body).toBe(
      '{"salida":{"lat":16.9,"lon":-92.09},"destino":{"lat":16.91,"lon":-92.1},"id_taxista":"3"}',
    );
    expect(request?.headers).toMatchObject({
      'content-type': 'application/json',
      accept: 'application/json',
      authorization: `Bearer ${TOKEN}`,
    });
    // Exactly one write is expected, and it must be an `update`. The user and driver ids keep the
    // types the backend gave them, a number and a string.
    expect(services.fakes.realtime.writes).toEqual([
      {
        kind: 'update',
        path: 'viajes/12',
        value: {
          id_pasajero: 7,
          id_taxista: '3',
          salida: { lat: 16.9, lon: -92.09 },
          destino: { lat: 16.91, lon: -92.1 },
          estado: 'solicitado',
          timestamp: NOW,
          activo: true,
        },
      },
    ]);
    // The log lines are joined so that a token anywhere in any of them would be found.
    expect(services.log.join('\n')).not.toContain(TOKEN);
  });

  it("keeps the members the backend wrote into the trip's child", async () => {
    // The backend may have filled this child before the app mirrors the trip. Its timestamp lies
    // 50 ms before `NOW` so that the app's overwrite shows, and the last two members are ones the
    // app does not write itself.
    const escritoPorElBackend = {
      id_pasajero: 7,
      id_taxista: '3',
      salida: { lat: 16.9, lon: -92.09 },
      destino: { lat: 16.91, lon: -92.1 },
      estado: 'solicitado',
      timestamp: NOW - 50,
      activo: true,
      tiempo_limite_aceptacion: NOW + 300_000,
      direccion_origen: 'Parque Central',
    };
    await services.fakes.realtime.ref().child('viajes/12').set(escritoPorElBackend);
    services.server.answer(jsonAnswer(201, { success: true, data: createdTrip() }));

    await pasajero().crearViaje(SOLICITUD);

    // The seeding `set` above may be recorded as well, so only the last write is looked at.
    expect(services.fakes.realtime.writes.at(-1)?.kind).toBe('update');
    // A `set` here would lose `tiempo_limite_aceptacion` and `direccion_origen`. An `update`
    // replaces just the members it names, so both survive and only the timestamp moves.
    expect(services.fakes.realtime.valueAt('viajes/12')).toEqual({
      ...escritoPorElBackend,
      timestamp: NOW,
    });
  });

  it("without a driver sends only the two points and mirrors the backend's driver", async () => {
    services.server.answer(
      jsonAnswer(200, { success: true, message: 'Creado', data: createdTrip() }),
    );

    // A null driver means the key is absent from the body, not sent as null. The mirrored
    // `id_taxista` then comes from the trip in the answer, which is where the `'3'` checked below
    // originates.
    const result = await pasajero().crearViaje({ ...SOLICITUD, taxistaId: null });

    expect(result['message']).toBe('Creado');
    expect(services.server.received[0]?.body).toBe(
      '{"salida":{"lat":16.9,"lon":-92.09},"destino":{"lat":16.91,"lon":-92.1}}',
    );
    expect(services.fakes.realtime.valueAt('viajes/12/id_taxista')).toBe('3');
  });

  it('builds the realtime points from the flat coordinates when the trip has none', async () => {
    // One point is null and the other is missing from the JSON, so both forms of absence must lead
    // to the flat coordinates. The id is a string here, and it leads to the same path as the
    // number 12.
    const trip = createdTrip({ salida: null, destino: undefined, id: '12' });
    services.server.answer(jsonAnswer(201, { success: true, data: trip }));

    await pasajero().crearViaje(SOLICITUD);

    expect(services.fakes.realtime.valueAt('viajes/12')).toMatchObject({
      salida: { lat: 16.9, lon: -92.09 },
      destino: { lat: 16.91, lon: -92.1 },
    });
  });

  // The mirror needs a usable `id` and skips the write otherwise. `viaje_id` can stand in for it
  // in the returned trip but not in the database path, and a slash would make `12/estado` point at
  // a child inside trip 12.
  it.each([
    ['no "id"', { id: undefined, viaje_id: 'v-9' }, 'v-9'],
    ['a null "id"', { id: null }, ''],
    ['an empty "id"', { id: '' }, ''],
    ['an "id" with a slash', { id: '12/estado' }, '12/estado'],
  ])('creates but writes nothing for a trip with %s', async (_case, members, id) => {
    services.server.answer(jsonAnswer(201, { success: true, data: createdTrip(members) }));

    const result = await pasajero().crearViaje(SOLICITUD);

    // The trip exists on the backend by now, so skipping the mirror must not turn the result into
    // a failure.
    expect(result).toMatchObject({ success: true, viaje: { id } });
    expect(services.fakes.realtime.writes).toEqual([]);
    expect(services.fakes.realtime.valueAt()).toBeNull();
  });

  it('still succeeds when the realtime write fails', async () => {
    // The realtime copy is secondary when creating: a failed write is logged and the result stays
    // successful. `cancelarViaje` treats the same failure differently.
    services.fakes.realtime.failNextWrite(new Error('Permission denied'));
    services.server.answer(jsonAnswer(201, { success: true, data: createdTrip() }));

    expect(await pasajero().crearViaje(SOLICITUD)).toMatchObject({ success: true });
    expect(services.log).toContainEqual(expect.stringContaining('Permission denied'));
  });

  it('reports a created trip it cannot read, after mirroring it', async () => {
    services.server.answer(
      jsonAnswer(201, { success: true, data: createdTrip({ latitud_origen: '16.9' }) }),
    );

    const result = await pasajero().crearViaje(SOLICITUD);

    expect(result).toEqual({
      success: false,
      message: expect.stringMatching(/^Error: TypeError: /),
    });
    // The mirror is written before the trip is parsed. The caller is told of a failure, yet the
    // trip is already in the realtime database.
    expect(services.fakes.realtime.valueAt('viajes/12/estado')).toBe('solicitado');
  });

  // How an error text is chosen. For 422, the texts of all lists in `errors` are joined with
  // commas and members that are not lists are ignored. An `errors` object wins over `message` even
  // when empty, and an `errors` that is itself a list gives the longer default, as does a body
  // that is not JSON. For 403 and 500, `error` wins over `message`. Rejections with status 200 or
  // 201 use `message` or a default.
  it.each([
    ['200 with success false', jsonAnswer(200, { success: false }), 'Error al crear viaje'],
    [
      '201 with success false and a message',
      jsonAnswer(201, { success: false, message: 'No hay taxis' }),
      'No hay taxis',
    ],
    [
      '422 with a list and a text member',
      jsonAnswer(422, { errors: { salida: ['Falta la salida'], destino: 'x' } }),
      'Falta la salida',
    ],
    [
      '422 with two lists',
      jsonAnswer(422, { errors: { a: ['A1'], b: ['B1', 'B2'] } }),
      'A1, B1, B2',
    ],
    [
      '422 with empty errors and a message',
      jsonAnswer(422, { errors: {}, message: 'M' }),
      'Datos de entrada inválidos',
    ],
    [
      '422 with a message only',
      jsonAnswer(422, { message: 'Destino fuera de la zona' }),
      'Destino fuera de la zona',
    ],
    ['422 with nothing', jsonAnswer(422, {}), 'Datos de entrada inválidos'],
    [
      '422 with errors that are a list',
      jsonAnswer(422, { errors: ['A'] }),
      'Datos de entrada inválidos. Verifica los datos enviados.',
    ],
    [
      '422 not JSON',
      { status: 422, body: '' },
      'Datos de entrada inválidos. Verifica los datos enviados.',
    ],
    ['403 with error and message', jsonAnswer(403, { message: 'A', error: 'B' }), 'B'],
    [
      '404 with a message',
      jsonAnswer(404, { message: 'Taxista no encontrado' }),
      'Taxista no encontrado',
    ],
    [
      '409 with a message',
      jsonAnswer(409, { message: 'Ya tienes un viaje activo' }),
      'Ya tienes un viaje activo',
    ],
    ['500 with error and message', jsonAnswer(500, { message: 'A', error: 'B' }), 'B'],
    ['500 with neither', jsonAnswer(500, { detail: 'x' }), 'Error desconocido'],
    ['500 not JSON', { status: 500, body: 'boom' }, 'Error de conexión: 500'],
    [
      '200 not JSON',
      { status: 200, body: 'ok' },
      'Error: SyntaxError: Response body is not valid JSON',
    ],
    [
      '201 with "data" not an object',
      jsonAnswer(201, { success: true, data: [1] }),
      'Error: TypeError: "data" is not a JSON object',
    ],
  ] satisfies [string, ScriptedAnswer, string][])('%s', async (_case, answer, message) => {
    services.server.answer(answer);
    // `toEqual` also rules out a `session_expired` flag set on these failures, which is kept for
    // 401.
    expect(await pasajero().crearViaje(SOLICITUD)).toEqual({ success: false, message });
    expect(services.fakes.realtime.writes).toEqual([]);
  });

  // With a JSON body the backend's own text is replaced by the session message. When the body
  // cannot be parsed another text is used, but the session flag is set in both cases.
  it.each([
    ['JSON', jsonAnswer(401, { message: 'Unauthenticated.' }), EXPIRED.message],
    [
      'not JSON',
      { status: 401, body: 'nope' },
      'No autorizado. Por favor inicia sesión nuevamente.',
    ],
  ])('401 with a body that is %s', async (_case, answer, message) => {
    services.server.answer(answer);
    // `message` comes after the spread, so it replaces the one in `EXPIRED`.
    expect(await pasajero().crearViaje(SOLICITUD)).toEqual({ ...EXPIRED, message });
    // The log may say that a token is stored and how long it is, but not show it.
    expect(services.log).toContain(`🔐 Token almacenado: presente (${TOKEN.length} caracteres)`);
  });

  it('reports a lost network as an error', async () => {
    services.goOffline();
    expect(await pasajero().crearViaje(SOLICITUD)).toEqual({
      success: false,
      message: 'Error: TypeError: fetch failed',
    });
  });

  // Returns a function rather than acting at once, because the table below is built while tests
  // are collected and the change must happen inside the running test. It replaces the whole stored
  // user.
  const userId = (id: string) => () =>
    services.fakes.preferences.values.set('user_data', JSON.stringify({ id, email: 'a@b.mx' }));

  // Each of these is detected before any request. A token made only of blanks or tabs counts as
  // missing, and an empty user id gets the same refusal as the two role ids.
  it.each([
    [
      'no signed-in user',
      () => services.fakes.preferences.values.delete('user_data'),
      'Usuario no autenticado',
    ],
    [
      'no token',
      () => services.fakes.secureStore.values.delete('token'),
      'Token de autenticación no encontrado. Por favor inicia sesión nuevamente.',
    ],
    [
      'a token of blanks',
      () => services.fakes.secureStore.values.set('token', ' \t '),
      'Token de autenticación no encontrado. Por favor inicia sesión nuevamente.',
    ],
    [
      'an empty user id',
      userId(''),
      'ID de usuario inválido. El ID parece ser un placeholder. Verifica que el backend retorne el ID real del usuario en el login.',
    ],
    [
      'the passenger role as user id',
      userId('00000000-0000-0000-0000-000000000002'),
      'ID de usuario inválido. El ID parece ser un placeholder. Verifica que el backend retorne el ID real del usuario en el login.',
    ],
    [
      'the driver role as user id',
      userId('00000000-0000-0000-0000-000000000003'),
      'ID de usuario inválido. El ID parece ser un placeholder. Verifica que el backend retorne el ID real del usuario en el login.',
    ],
  ])('sends nothing with %s', async (_case, prepare, message) => {
    prepare();
    // The checks throw inside the service, and `crearViaje` turns that into a result, hence the
    // `Error: Exception: ` prefix. Callers receive an object and no rejection.
    expect(await pasajero().crearViaje(SOLICITUD)).toEqual({
      success: false,
      message: `Error: Exception: ${message}`,
    });
    expect(services.server.received).toEqual([]);
  });

  it('refuses a placeholder driver id, blanks and all', async () => {
    const result = await pasajero().crearViaje({
      ...SOLICITUD,
      taxistaId: '  00000000-0000-0000-0000-000000000003 ',
    });
    expect(result).toEqual({
      success: false,
      message:
        'Error: Exception: ID del taxista inválido. El ID debe corresponder con el ID real del usuario en MySQL, no un placeholder.',
    });
    expect(services.server.received).toEqual([]);
  });

  it('only warns about a user id that merely looks like a placeholder', async () => {
    // The second pair of parentheses runs the prepared change right away. The id differs from the
    // refused role ids only in its last digit, 7 instead of 2 or 3, so it is logged as suspicious
    // and the request still goes out.
    userId('00000000-0000-0000-0000-000000000007')();
    services.server.answer(jsonAnswer(201, { success: true, data: createdTrip() }));
    expect(await pasajero().crearViaje(SOLICITUD)).toMatchObject({ success: true });
    expect(services.log).toContainEqual(expect.stringMatching(/^⚠️ .*placeholder/));
  });
});

describe('PasajeroService._guardarViajeEnFirebase', () => {
  it('copies the members as they are, the given driver first', async () => {
    // Called directly to control the exact trip object. The explicit driver `'9'` must win over
    // the trip's own 3, and the destination has a latitude but no longitude.
    await pasajero()._guardarViajeEnFirebase(
      {
        id: 'v-1',
        id_pasajero: '7',
        id_taxista: 3,
        salida: { lat: 1, lon: 2 },
        latitud_destino: 3,
      },
      '9',
    );
    // Values are copied without conversion, so `'7'` stays text. The trip has no state or date, so
    // `solicitado` and the clock's time are filled in, and the half-known destination ends up with
    // `lat` alone.
    expect(services.fakes.realtime.valueAt('viajes/v-1')).toEqual({
      id_pasajero: '7',
      id_taxista: '9',
      salida: { lat: 1, lon: 2 },
      destino: { lat: 3 },
      estado: 'solicitado',
      timestamp: NOW,
      activo: true,
    });
  });

  // Unusable input ends quietly instead of rejecting, in line with creation succeeding when there
  // is nothing to mirror.
  it.each([
    ['a list', [1]],
    ['null', null],
    ['without "id"', { id_pasajero: 7 }],
    ['with "id" null', { id: null }],
  ])('writes nothing for a trip object that is %s', async (_case, viaje) => {
    await expect(pasajero()._guardarViajeEnFirebase(viaje, '3')).resolves.toBeUndefined();
    expect(services.fakes.realtime.writes).toEqual([]);
  });
});

describe('PasajeroService.cancelarViaje', () => {
  beforeEach(async () => {
    await services.fakes.realtime
      .ref()
      .child('viajes/12')
      .set({ estado: 'aceptado', tarifa: 40, timestamp: 1 });
    // Emptying the array in place drops the record of the seeding `set`, so the tests can compare
    // `writes` with an exact list that holds only what the service wrote.
    services.fakes.realtime.writes.length = 0;
  });

  it('cancels on the backend, then updates only the state and time', async () => {
    services.server.answer(jsonAnswer(200, { success: true }));

    const result = await pasajero().cancelarViaje('12');

    expect(result).toEqual({ success: true, message: 'Viaje cancelado exitosamente' });
    // The trip id travels in the path and the body is empty, although the JSON content type is
    // still sent.
    expect(services.server.received[0]).toMatchObject({
      method: 'POST',
      path: '/api/pasajero/cancelar-viaje/12',
      body: '',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${TOKEN}` },
    });
    expect(services.fakes.realtime.writes).toEqual([
      { kind: 'update', path: 'viajes/12', value: { estado: 'cancelado', timestamp: NOW } },
    ]);
    // The fare of 40 survives because only the state and time are updated. Replacing the whole
    // child would have erased it.
    expect(services.fakes.realtime.valueAt('viajes/12')).toEqual({
      estado: 'cancelado',
      tarifa: 40,
      timestamp: NOW,
    });
  });

  it('encodes the trip id as one path segment', async () => {
    services.server.answer(jsonAnswer(201, { success: true, message: 'Cancelado' }));
    // Unencoded, the `?` would start a query string and the backend would see a different path.
    // The space becomes `%20` and the `?` becomes `%3F`.
    expect(await pasajero().cancelarViaje('12 ?x')).toEqual({
      success: true,
      message: 'Cancelado',
    });
    expect(services.server.received[0]?.path).toBe('/api/pasajero/cancelar-viaje/12%20%3Fx');
  });

  // Simpler rules than in `crearViaje`: `message` is used when present, otherwise the status code
  // is reported. An `error` member is not read, as the 404 case shows, and for 422 the message
  // wins over the `errors` lists.
  it.each([
    [
      '200 with success false',
      jsonAnswer(200, { success: false }),
      { success: false, message: 'Error al cancelar viaje' },
    ],
    [
      '200 with success false and a message',
      jsonAnswer(200, { success: false, message: 'Ya terminó' }),
      { success: false, message: 'Ya terminó' },
    ],
    ['401', jsonAnswer(401, {}), EXPIRED],
    [
      '403 with a message',
      jsonAnswer(403, { message: 'No es tu viaje' }),
      { success: false, message: 'No es tu viaje' },
    ],
    [
      '404 without a message',
      jsonAnswer(404, { error: 'x' }),
      { success: false, message: 'Error de conexión: 404' },
    ],
    [
      '409 with a message',
      jsonAnswer(409, { message: 'No se puede cancelar' }),
      { success: false, message: 'No se puede cancelar' },
    ],
    [
      '422 with a message',
      jsonAnswer(422, { errors: { a: ['A'] }, message: 'M' }),
      { success: false, message: 'M' },
    ],
    [
      '500 not JSON',
      { status: 500, body: 'boom' },
      { success: false, message: 'Error de conexión: 500' },
    ],
    [
      '200 not JSON',
      { status: 200, body: '' },
      { success: false, message: 'Error: SyntaxError: Response body is not valid JSON' },
    ],
  ] satisfies [string, ScriptedAnswer, Record<string, unknown>][])(
    '%s writes nothing',
    async (_case, answer, expected) => {
      services.server.answer(answer);
      expect(await pasajero().cancelarViaje('12')).toEqual(expected);
      // The realtime state may change only after the backend has confirmed. Otherwise a refused
      // cancellation would show as `cancelado` to anyone reading the database.
      expect(services.fakes.realtime.writes).toEqual([]);
    },
  );

  it('fails when the realtime update fails after the backend cancelled', async () => {
    services.server.answer(jsonAnswer(200, { success: true }));
    services.fakes.realtime.failNextWrite(new Error('Permission denied'));
    // Unlike in creation, a failed realtime write makes the whole call fail, although the backend
    // has already cancelled. The first `Error:` is the service's prefix and the second is the name
    // of the thrown error.
    expect(await pasajero().cancelarViaje('12')).toEqual({
      success: false,
      message: 'Error: Error: Permission denied',
    });
    expect(services.server.received).toHaveLength(1);
  });

  // Having no user is thrown and gets the `Error: Exception: ` prefix, while a missing or empty
  // token is answered directly with its plain text. Clearing the login flag is enough to count as
  // signed out, even with the user data still stored.
  it.each([
    ['no network', () => services.goOffline(), 'Error: TypeError: fetch failed'],
    [
      'no signed-in user',
      () => services.fakes.preferences.values.set('is_logged_in', false),
      'Error: Exception: Usuario no autenticado',
    ],
    [
      'no token',
      () => services.fakes.secureStore.values.delete('token'),
      'Token no encontrado. Por favor inicia sesión nuevamente.',
    ],
    [
      'an empty token',
      () => services.fakes.secureStore.values.set('token', ''),
      'Token no encontrado. Por favor inicia sesión nuevamente.',
    ],
  ])('%s', async (_case, prepare, message) => {
    prepare();
    expect(await pasajero().cancelarViaje('12')).toEqual({ success: false, message });
    expect(services.server.received).toEqual([]);
    expect(services.fakes.realtime.writes).toEqual([]);
  });

  // The id is also part of the database path, where `12/tarifa` would address the fare inside trip
  // 12. Checking it first keeps the backend from cancelling a trip that could not be mirrored
  // afterwards. The quotes make an empty id visible in the message.
  it.each([
    ['an empty id', '', 'Error: Exception: ID de viaje no válido: ""'],
    ['an id with a slash', '12/tarifa', 'Error: Exception: ID de viaje no válido: "12/tarifa"'],
  ])('refuses %s before anything is sent', async (_case, id, message) => {
    expect(await pasajero().cancelarViaje(id)).toEqual({ success: false, message });
    expect(services.server.received).toEqual([]);
  });

  // Only a missing or empty token stops a cancellation early. Blanks are sent, and the backend's
  // 401 then leads to the expired session result.
  it('sends a token of blanks as an empty bearer token', async () => {
    services.fakes.secureStore.values.set('token', '   ');
    services.server.answer(jsonAnswer(401, {}));
    expect(await pasajero().cancelarViaje('12')).toEqual(EXPIRED);
    // The pattern accepts the header with or without the space after `Bearer`, as trailing blanks
    // in a header value may be dropped on the way.
    expect(services.server.received[0]?.headers['authorization']).toMatch(/^Bearer ?$/);
  });
});

describe('PasajeroService.calificarViaje', () => {
  it('posts the rating and writes nothing to the realtime database', async () => {
    services.server.answer(jsonAnswer(201, { success: true }));

    expect(await pasajero().calificarViaje(5, null, '12')).toEqual({
      success: true,
      message: 'Viaje calificado exitosamente',
    });
    // A missing comment is sent as an explicit null, unlike the missing driver in `crearViaje`,
    // whose key is left out.
    expect(services.server.received[0]).toMatchObject({
      method: 'POST',
      path: '/api/pasajero/calificar-viaje/12',
      body: '{"calificacion":5,"comentario":null}',
    });
    expect(services.fakes.realtime.writes).toEqual([]);
  });

  // A 401 without any body still counts as an expired session. The `errors` lists of a 422 are not
  // read here, so without a `message` only the status code is reported.
  it.each([
    [
      '200 with success false',
      jsonAnswer(200, { success: false }),
      { success: false, message: 'Error al calificar viaje' },
    ],
    [
      '200 with a message',
      jsonAnswer(200, { success: true, message: 'Gracias' }),
      { success: true, message: 'Gracias' },
    ],
    ['401', { status: 401 }, EXPIRED],
    [
      '409 with a message',
      jsonAnswer(409, { message: 'Ya calificado' }),
      { success: false, message: 'Ya calificado' },
    ],
    [
      '422 with errors',
      jsonAnswer(422, { errors: { calificacion: ['Entre 1 y 5'] } }),
      { success: false, message: 'Error de conexión: 422' },
    ],
    [
      '500 not JSON',
      { status: 500, body: 'x' },
      { success: false, message: 'Error de conexión: 500' },
    ],
  ] satisfies [string, ScriptedAnswer, Record<string, unknown>][])(
    '%s',
    async (_case, answer, expected) => {
      services.server.answer(answer);
      expect(await pasajero().calificarViaje(4, 'Bien', '12')).toEqual(expected);
    },
  );

  // In contrast to `cancelarViaje`, a token of blanks is refused before sending, and that refusal
  // carries the `Exception` prefix.
  it.each([
    [
      'a token of blanks',
      () => services.fakes.secureStore.values.set('token', '  '),
      'Error: Exception: Token de autenticación no encontrado. Por favor inicia sesión nuevamente.',
    ],
    [
      'no signed-in user',
      () => services.fakes.preferences.values.delete('user_data'),
      'Error: Exception: Usuario no autenticado',
    ],
    ['no network', () => services.goOffline(), 'Error: TypeError: fetch failed'],
  ])('%s', async (_case, prepare, message) => {
    prepare();
    expect(await pasajero().calificarViaje(4, 'Bien', '12')).toEqual({ success: false, message });
    expect(services.server.received).toEqual([]);
  });

  it('refuses a rating that is not a whole number', async () => {
    // The value is checked on the device, so 4.5 is neither rounded nor sent.
    expect(await pasajero().calificarViaje(4.5, null, '12')).toEqual({
      success: false,
      message: 'Error: Exception: Calificación no válida: 4.5',
    });
    expect(services.server.received).toEqual([]);
  });
});

describe('PasajeroService.obtenerUsuarioPorId', () => {
  const luis = { id: '3', nombre: 'Luis', apellido: 'Pérez', email: 'luis@example.com' };

  it('GETs the user by trimmed, encoded id', async () => {
    services.server.answer(jsonAnswer(200, { success: true, data: luis }));

    // The blanks are trimmed first and the rest is encoded as one path segment, so `3/x` becomes
    // `3%2Fx` and the slash cannot add a level to the path.
    const user = await pasajero().obtenerUsuarioPorId('  3/x ');

    expect(user?.nombreCompleto).toBe('Luis Pérez');
    expect(services.server.received[0]).toMatchObject({
      method: 'GET',
      path: '/api/usuario/3%2Fx',
      headers: { authorization: `Bearer ${TOKEN}` },
    });
  });

  // Every failure gives null, so a caller cannot tell an expired session from an unknown user. The
  // first case holds a valid user to show that `success` decides, and the third has a numeric id,
  // which is not accepted as a user because the id must be text.
  it.each([
    ['200 with success false', jsonAnswer(200, { success: false, data: luis })],
    ['200 without data', jsonAnswer(200, { success: true })],
    [
      '200 with data that is not a user',
      jsonAnswer(200, { success: true, data: { ...luis, id: 3 } }),
    ],
    ['200 not JSON', { status: 200, body: 'x' }],
    ['401', jsonAnswer(401, { message: 'Unauthenticated.' })],
    ['404', jsonAnswer(404, { message: 'No existe' })],
    ['500', { status: 500 }],
  ] satisfies [string, ScriptedAnswer][])('gives none for %s', async (_case, answer) => {
    services.server.answer(answer);
    expect(await pasajero().obtenerUsuarioPorId('3')).toBeNull();
    // The null must come from reading the answer, not from an early exit, and a failure must not
    // be retried.
    expect(services.server.received).toHaveLength(1);
  });

  it.each([
    ['an id of blanks', () => {}, '   '],
    ['no token', () => services.fakes.secureStore.values.delete('token'), '3'],
  ])('gives none without a request for %s', async (_case, prepare, id) => {
    prepare();
    expect(await pasajero().obtenerUsuarioPorId(id)).toBeNull();
    // An empty id or a missing token ends the lookup before the network is used, with the same
    // null as a failed request.
    expect(services.server.received).toEqual([]);
  });

  it('gives none when there is no network', async () => {
    services.goOffline();
    expect(await pasajero().obtenerUsuarioPorId('3')).toBeNull();
  });
});
