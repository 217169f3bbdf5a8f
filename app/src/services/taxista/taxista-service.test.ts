// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { jsonAnswer, type ScriptedAnswer } from '../../test/scripted-http-server';
import { TOKEN, setUpTripServices } from '../../test/viaje-services-harness';

/**
 * The signed-in user these tests start from has the id 7, hence the writes under `taxis/7` and the
 * `id_taxista` of an acceptance.
 */
const services = setUpTripServices();
/**
 * `Date.UTC` counts months from zero, so the 2 is March.
 */
const NOW = Date.UTC(2024, 2, 1, 16, 0, 0);

// Each test starts from a requested trip 12 and a stopped clock, so timestamps can be compared
// exactly.
beforeEach(async () => {
  // Only `Date` is faked: timers stay real, so a request or promise that waits on one still
  // finishes.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
  // The fare of 40 is there to be found again later, as proof that a state change merges into the
  // trip instead of replacing it.
  await services.fakes.realtime.ref().child('viajes/12').set({ estado: 'solicitado', tarifa: 40 });
  // Drops the seeding write from the record, so the tests can compare the whole list. Setting the
  // length empties the same array the fake holds.
  services.fakes.realtime.writes.length = 0;
});
// Neither the stopped clock nor one moved by `setSystemTime` outlives its test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A new instance on each call. Tests that connect through one and publish through another
 * therefore show that the last fix and the availability do not live in the instance.
 */
const taxista = () => new services.app.TaxistaService(services.root);

/**
 * Expected for each 401 below, whatever its body: neither a backend message such as
 * 'Unauthenticated.' nor a body that is not JSON shows through.
 */
const EXPIRED = {
  success: false,
  session_expired: true,
  message: 'Sesión expirada. Por favor inicia sesión nuevamente.',
};
/**
 * Has no `session_expired`, unlike the result of a 401; `toEqual` would fail if the member came
 * with a value.
 */
const NO_TOKEN = {
  success: false,
  message: 'Token no encontrado. Por favor inicia sesión nuevamente.',
};

describe('TaxistaService availability', () => {
  // Differs from the fake's default latitude of 16.9, so finding 16.91 in the database proves that
  // this reading was the one published.
  const HERE = { latitude: 16.91, longitude: -92.1 };

  it('goes online with his fix, stamped with the time it was taken, in one write', async () => {
    services.fakes.location.position = HERE;

    expect(await taxista().conectar()).toBe(true);

    // One `set` of the whole node: position and availability arrive together, so no reader finds
    // him available without coordinates.
    expect(services.fakes.realtime.writes).toEqual([
      { kind: 'set', path: 'taxis/7', value: { ...HERE, timestamp: NOW, disponible: true } },
    ]);
  });

  it('asks for permission when it is missing and goes online when granted', async () => {
    services.fakes.location.permission = 'denied';
    // The permission held and the answer to the prompt are set apart: the check meets 'denied',
    // and only asking brings 'granted'.
    services.fakes.location.userAnswer = 'granted';

    await taxista().conectar();

    // `toContain` because other location calls surround the request and are not the point here.
    expect(services.fakes.location.calls).toContain('requestPermission');
    expect(services.fakes.realtime.valueAt('taxis/7/disponible')).toBe(true);
  });

  it('writes nothing when the driver refuses the permission', async () => {
    services.fakes.location.permission = 'denied';
    services.fakes.location.userAnswer = 'denied';

    // The rejection carries the text meant for the driver, unlike a missing fix, which only makes
    // `conectar` answer false.
    await expect(taxista().conectar()).rejects.toThrow(
      'Se necesitan permisos de ubicación para funcionar como taxista',
    );
    expect(services.fakes.realtime.writes).toEqual([]);
  });

  // The cases hold functions because the table is built while tests are collected; the fakes must
  // be changed later, inside the running test, after `beforeEach`.
  it.each<{ case: string; arrange: () => void }>([
    {
      case: 'the read fails',
      arrange: () => (services.fakes.location.failures.getCurrentPosition = new Error('GPS off')),
    },
    {
      case: 'the reading lacks a coordinate',
      // Half a position counts as none: the valid latitude must not be published alone.
      arrange: () => (services.fakes.location.position = { latitude: 16.91, longitude: null }),
    },
  ])('goes online writing nothing at all when $case before any fix', async ({ arrange }) => {
    arrange();

    // False is no failure here: he is online but unpublished. The update that follows answers null
    // for the same reason, as there is no earlier fix to fall back on. The case depends on no fix
    // being remembered when it starts.
    expect(await taxista().conectar()).toBe(false);
    expect(await taxista().actualizarUbicacion('7')).toBeNull();

    expect(services.fakes.realtime.writes).toEqual([]);
  });

  it('republishes the last fix with its own time when a later read fails', async () => {
    services.fakes.location.position = HERE;
    await taxista().conectar();
    // Moves the clock so that the age of the fix shows: a fix stamped on publication would read
    // `NOW + 25_000`, while the one taken earlier keeps `NOW`.
    vi.setSystemTime(NOW + 25_000);
    services.fakes.location.failures.getCurrentPosition = new Error('GPS off');

    // The fix returned names its time `takenAt`; the database node stores the same value as
    // `timestamp`.
    expect(await taxista().actualizarUbicacion('7')).toEqual({ ...HERE, takenAt: NOW });

    expect(services.fakes.realtime.writes.at(-1)).toEqual({
      kind: 'set',
      path: 'taxis/7',
      value: { ...HERE, timestamp: NOW, disponible: true },
    });
  });

  it('replaces everything else under the driver on a position update', async () => {
    // Puts a stray member beside the coordinates. A publication done with `update` would leave
    // `extra` in place; `set` removes it.
    await services.root.child('taxis/7').set({ latitude: 1, longitude: 2, extra: 'x' });
    await taxista().actualizarUbicacion('7');
    expect(services.fakes.realtime.valueAt('taxis/7')).not.toHaveProperty('extra');
  });

  it('goes offline keeping the last position; later publications say so', async () => {
    await taxista().conectar();
    // Forgets the write made by going online, leaving only the two that follow for comparison.
    services.fakes.realtime.writes.length = 0;

    await taxista().desconectar();
    await taxista().actualizarUbicacion('7');

    // Order and paths matter. Going offline touches just the flag, which keeps the coordinates for
    // readers; the later publication replaces the whole node and so must repeat `disponible:
    // false`, or the flag would be lost.
    expect(services.fakes.realtime.writes).toEqual([
      { kind: 'set', path: 'taxis/7/disponible', value: false },
      {
        kind: 'set',
        path: 'taxis/7',
        value: { latitude: 16.9, longitude: -92.1, timestamp: NOW, disponible: false },
      },
    ]);
  });

  it.each(['conectar', 'desconectar'] as const)(
    '%s raises "Usuario no autenticado" without a signed-in user',
    async (operation) => {
      // Removes the stored user but leaves the token, so the error comes from the missing
      // identity.
      services.fakes.preferences.values.delete('user_data');
      const service = taxista();
      await expect(service[operation]()).rejects.toThrow('Usuario no autenticado');
      // Runs the operation a second time because `toThrow` compares the message alone. The text
      // form adds 'Exception: ', the prefix that also turns up in the result messages of the trip
      // operations.
      const error: unknown = await service[operation]().catch((raised: unknown) => raised);
      expect(String(error)).toBe('Exception: Usuario no autenticado');
      expect(services.fakes.realtime.writes).toEqual([]);
    },
  );

  // `before` is his state when the write fails and `after` the state expected later. They are
  // equal in both rows, since a failed change must not be remembered as done.
  it.each([
    { operation: 'conectar', before: false, after: false },
    { operation: 'desconectar', before: true, after: true },
  ] as const)(
    '$operation passes a failed write on and leaves him as he was',
    async ({ operation, before, after }) => {
      // Connecting comes before the failure is armed; the other way round, this write would use it
      // up and the tested operation would succeed.
      if (before) await taxista().conectar();
      services.fakes.realtime.failNextWrite(new Error('Permission denied'));

      await expect(taxista()[operation]()).rejects.toThrow('Permission denied');

      // Availability is observed through the next publication, which writes what the service
      // remembers: false after a failed `conectar`, true after a failed `desconectar`.
      await taxista().actualizarUbicacion('7');
      expect(services.fakes.realtime.valueAt('taxis/7/disponible')).toBe(after);
    },
  );

  // Both ids would change the path: the empty one points at "taxis" itself, the other at the flag
  // inside driver 7.
  it.each([
    ['an empty id', ''],
    ['an id with a slash', '7/disponible'],
  ])('refuses %s instead of writing elsewhere under "taxis"', async (_case, id) => {
    // The message quotes the id as JSON, which keeps an empty one visible as "".
    await expect(taxista().actualizarUbicacion(id)).rejects.toThrow(
      `ID de taxista no válido: ${JSON.stringify(id)}`,
    );
    // `conectar` and `desconectar` take no id, so the bad one has to reach them through the stored
    // user.
    services.fakes.preferences.values.set(
      'user_data',
      JSON.stringify({ id, email: 'luis@example.com' }),
    );
    await expect(taxista().conectar()).rejects.toThrow('ID de taxista no válido');
    await expect(taxista().desconectar()).rejects.toThrow('ID de taxista no válido');
    expect(services.fakes.realtime.writes).toEqual([]);
    // The id is checked before anything is asked of the device, so a bad one causes neither a
    // permission prompt nor a reading.
    expect(services.fakes.location.calls).toEqual([]);
  });
});

describe('TaxistaService.aceptarViaje', () => {
  it('accepts with a fare, then updates state, driver and time, keeping the rest', async () => {
    services.server.answer(jsonAnswer(200, { success: true, message: 'Aceptado' }));

    const result = await taxista().aceptarViaje('12', 42.5);

    expect(result).toEqual({ success: true, message: 'Aceptado' });
    // `toMatchObject` compares the listed members only, so headers added by the HTTP client do not
    // matter.
    expect(services.server.received[0]).toMatchObject({
      method: 'POST',
      path: '/api/taxista/aceptar-viaje/12',
      body: '{"tarifa":42.5}',
      headers: {
        'content-type': 'application/json',
        accept: 'application/json',
        authorization: `Bearer ${TOKEN}`,
      },
    });
    // An `update` with three members; an acceptance is the only trip change here that also records
    // the driver.
    expect(services.fakes.realtime.writes).toEqual([
      {
        kind: 'update',
        path: 'viajes/12',
        value: { estado: 'aceptado', id_taxista: '7', timestamp: NOW },
      },
    ]);
    // The fare sent was 42.5, yet the database keeps 40: the new fare goes to the backend and is
    // not mirrored.
    expect(services.fakes.realtime.valueAt('viajes/12/tarifa')).toBe(40);
    expect(services.log).toContain('🚕 Tarifa: MX$42.50');
    // Joined into one text, so the token is looked for inside each line and not just as a whole
    // entry.
    expect(services.log.join('\n')).not.toContain(TOKEN);
  });

  it('sends no body without a fare', async () => {
    // A 201 counts as a success like a 200. Without a message in the answer, the default text is
    // used.
    services.server.answer(jsonAnswer(201, { success: true }));
    expect(await taxista().aceptarViaje('12')).toEqual({
      success: true,
      message: 'Viaje aceptado exitosamente',
    });
    expect(services.server.received[0]?.body).toBe('');
    expect(services.log).toContain('📤 Datos enviados: vacío');
  });

  it('trims and encodes the id in the path, but updates the child it names', async () => {
    // The child's key keeps its outer blanks, so an update aimed at the trimmed id would miss it.
    await services.root.child('viajes/ 1 2 ').set({ estado: 'solicitado' });
    services.server.answer(jsonAnswer(200, { success: true }));
    await taxista().aceptarViaje(' 1 2 ');
    // ' 1 2 ' is trimmed to '1 2', and the inner blank becomes %20.
    expect(services.server.received[0]?.path).toBe('/api/taxista/aceptar-viaje/1%202');
    expect(services.fakes.realtime.valueAt('viajes/ 1 2 /estado')).toBe('aceptado');
  });

  // The details of a readable 422 show the body in the loose notation of `writtenOut`, with bare
  // keys and texts, not as JSON.
  const validation = (body: string) => `Error de validación del backend. ${body}`;
  // Expected results are whole, so a row without `error_details` or `viaje_no_disponible` also
  // asserts its absence. In a 422 the text under `errors` wins over `message`; empty `errors` fall
  // back to a default, and a body that cannot be read as expected gets another default plus the
  // parse error. Only a 409 marks the trip as gone.
  it.each([
    [
      '200 with success false',
      jsonAnswer(200, { success: false }),
      { success: false, message: 'Error al aceptar viaje' },
    ],
    ['401', jsonAnswer(401, { message: 'Unauthenticated.' }), EXPIRED],
    [
      '422 with a message and one list',
      jsonAnswer(422, { message: 'M', errors: { tarifa: ['La tarifa debe estar entre 35 y 60'] } }),
      {
        success: false,
        message: 'La tarifa debe estar entre 35 y 60',
        error_details: validation(
          '{message: M, errors: {tarifa: [La tarifa debe estar entre 35 y 60]}}',
        ),
      },
    ],
    [
      '422 with a message and no errors',
      jsonAnswer(422, { message: 'M', n: null }),
      { success: false, message: 'M', error_details: validation('{message: M, n: null}') },
    ],
    [
      '422 with empty errors',
      jsonAnswer(422, { errors: {} }),
      {
        success: false,
        message: 'Datos de entrada inválidos',
        error_details: validation('{errors: {}}'),
      },
    ],
    [
      '422 with an empty body',
      { status: 422, body: '' },
      {
        success: false,
        message: 'Datos de entrada inválidos. Verifica los datos enviados.',
        error_details:
          'Error parseando respuesta 422: SyntaxError: Response body is not valid JSON. Body: ',
      },
    ],
    [
      '422 with a message that is not text',
      jsonAnswer(422, { message: 5 }),
      {
        success: false,
        message: 'Datos de entrada inválidos. Verifica los datos enviados.',
        error_details:
          'Error parseando respuesta 422: TypeError: "message" is not a text. Body: {"message":5}',
      },
    ],
    [
      '403 with a message',
      jsonAnswer(403, { message: 'No es tu viaje' }),
      { success: false, message: 'No es tu viaje' },
    ],
    [
      '404 without a message',
      jsonAnswer(404, {}),
      { success: false, message: 'Error de conexión: 404' },
    ],
    [
      '409 with a message, the trip no longer there to accept',
      jsonAnswer(409, { message: 'Solo se puede aceptar un viaje solicitado' }),
      {
        success: false,
        message: 'Solo se puede aceptar un viaje solicitado',
        viaje_no_disponible: true,
      },
    ],
    [
      '409 without a message',
      jsonAnswer(409, {}),
      { success: false, message: 'Error de conexión: 409', viaje_no_disponible: true },
    ],
    [
      '500 with a message',
      jsonAnswer(500, { message: 'Fallo' }),
      { success: false, message: 'Fallo' },
    ],
    [
      '500 not JSON',
      { status: 500, body: 'boom' },
      { success: false, message: 'Error de conexión: 500' },
    ],
    [
      '200 not JSON',
      { status: 200, body: 'ok' },
      { success: false, message: 'Error: SyntaxError: Response body is not valid JSON' },
    ],
  ] satisfies [string, ScriptedAnswer, Record<string, unknown>][])(
    '%s writes nothing',
    async (_case, answer, expected) => {
      services.server.answer(answer);
      expect(await taxista().aceptarViaje('12', 40)).toEqual(expected);
      // Includes both 200 rows: a good status is not enough, the body must be readable and confirm
      // success before the trip is touched.
      expect(services.fakes.realtime.writes).toEqual([]);
    },
  );

  it('logs the message and errors of a refusal', async () => {
    // Without a message the log says 'Sin mensaje', while the result for the same kind of answer
    // is worded from its status, as in 'Error de conexión: 409'.
    services.server.answer(jsonAnswer(409, { errors: { estado: ['x'] } }));
    await taxista().aceptarViaje('12');
    expect(services.log).toContain('❌ Aceptar viaje rechazado: Sin mensaje');
    expect(services.log).toContain('❌ Errores: {"estado":["x"]}');
  });

  it('fails when the realtime update fails after the backend accepted', async () => {
    services.server.answer(jsonAnswer(200, { success: true }));
    // Hits the mirror write, after the backend has already said yes. The caller is told of a
    // failure although the backend holds the trip as accepted.
    services.fakes.realtime.failNextWrite(new Error('Permission denied'));
    // 'Error: ' stands twice: once as the result's own prefix, once from the text form of the
    // `Error` raised.
    expect(await taxista().aceptarViaje('12')).toEqual({
      success: false,
      message: 'Error: Error: Permission denied',
    });
  });

  it('sends a token of blanks as an empty bearer token and reports the answer', async () => {
    // Only a missing or empty token stops the call beforehand; one made of blanks gets past that
    // check and is sent.
    services.fakes.secureStore.values.set('token', '   ');
    services.server.answer(jsonAnswer(401, {}));
    expect(await taxista().aceptarViaje('12')).toEqual(EXPIRED);
    // The optional blank allows for trailing whitespace being dropped from the header value on its
    // way.
    expect(services.server.received[0]?.headers['authorization']).toMatch(/^Bearer ?$/);
  });
});

/** The failures shared by every trip change: nothing sent, nothing written. */
describe.each(['aceptarViaje', 'rechazarViaje', 'iniciarViaje', 'completarViaje'] as const)(
  'TaxistaService.%s preconditions',
  (operation) => {
    // A row may end with a trip id of its own; the others use '12' by default. The results show
    // the two kinds of stop: a missing token has a ready text, while a missing user or a bad id is
    // an exception turned into a message.
    it.each([
      [
        'no signed-in user',
        () => services.fakes.preferences.values.set('is_logged_in', false),
        { success: false, message: 'Error: Exception: Usuario no autenticado' },
      ],
      ['no token', () => services.fakes.secureStore.values.delete('token'), NO_TOKEN],
      ['an empty token', () => services.fakes.secureStore.values.set('token', ''), NO_TOKEN],
      [
        'an empty trip id',
        () => {},
        { success: false, message: 'Error: Exception: ID de viaje no válido: ""' },
        '',
      ],
      [
        'a trip id with a slash',
        () => {},
        { success: false, message: 'Error: Exception: ID de viaje no válido: "12/estado"' },
        '12/estado',
      ],
    ])('%s', async (_case, prepare, expected, id = '12') => {
      // Must run before the operation and after `beforeEach`, which is why the rows carry
      // functions.
      prepare();
      expect(await taxista()[operation](id)).toEqual(expected);
      // With the empty `writes` below, this shows that the checks come before both effects, so a
      // refused call can be repeated without traces.
      expect(services.server.received).toEqual([]);
      expect(services.fakes.realtime.writes).toEqual([]);
    });
  },
);

describe('TaxistaService.rechazarViaje', () => {
  it('rejects with the id trimmed in the path, then updates the child it names', async () => {
    services.server.answer(jsonAnswer(200, { success: true }));
    await services.root.child('viajes/ 12 ').set({ estado: 'solicitado' });
    // Clears the write that seeded the child with blanks in its key; `beforeEach` had already run
    // by then.
    services.fakes.realtime.writes.length = 0;
    expect(await taxista().rechazarViaje(' 12 ')).toEqual({
      success: true,
      message: 'Viaje rechazado exitosamente',
    });
    expect(services.server.received[0]).toMatchObject({
      method: 'POST',
      path: '/api/taxista/rechazar-viaje/12',
      body: '',
    });
    // No `id_taxista` here: a rejection leaves the trip without a driver's mark.
    expect(services.fakes.realtime.writes).toEqual([
      { kind: 'update', path: 'viajes/ 12 ', value: { estado: 'rechazado', timestamp: NOW } },
    ]);
  });

  // Fifty characters over the 200 that an excerpt keeps, so the cut shows in the expected texts.
  const long = 'x'.repeat(250);
  // Unlike an acceptance, a 422 does not take its message from `errors`: the list appears only
  // inside the details. Answers of 200 or 201 with `success: false` and the 401 carry no details.
  // In the row with a long JSON body, the excerpt is cut from the raw text, so the details may end
  // in the middle of a value.
  it.each([
    [
      '200 with success false',
      jsonAnswer(200, { success: false, message: 'No' }),
      { success: false, message: 'No' },
    ],
    [
      '201 with success false only',
      jsonAnswer(201, { success: false }),
      { success: false, message: 'Error al rechazar viaje' },
    ],
    ['401', { status: 401, body: 'x' }, EXPIRED],
    [
      '500 with a message',
      jsonAnswer(500, { message: 'Fallo' }),
      {
        success: false,
        message: 'Fallo',
        error_details: 'Status Code: 500. Response: {"message":"Fallo"}',
      },
    ],
    [
      '409, the trip no longer there to reject',
      jsonAnswer(409, { message: 'El viaje ya fue cancelado' }),
      {
        success: false,
        message: 'El viaje ya fue cancelado',
        error_details: 'Status Code: 409. Response: {"message":"El viaje ya fue cancelado"}',
        viaje_no_disponible: true,
      },
    ],
    [
      '409 not JSON',
      { status: 409, body: 'x' },
      {
        success: false,
        message: 'Error de conexión: 409',
        error_details: 'No se pudo parsear la respuesta. Body: x',
        viaje_no_disponible: true,
      },
    ],
    [
      '422 with errors',
      jsonAnswer(422, { errors: { a: ['A'] } }),
      {
        success: false,
        message: 'Error de conexión: 422',
        error_details: 'Status Code: 422. Response: {"errors":{"a":["A"]}}',
      },
    ],
    [
      '403 with a long body',
      jsonAnswer(403, { message: 'No', pad: long }),
      {
        success: false,
        message: 'No',
        error_details: `Status Code: 403. Response: ${JSON.stringify({ message: 'No', pad: long }).slice(0, 200)}`,
      },
    ],
    [
      '404 not JSON',
      { status: 404, body: long },
      {
        success: false,
        message: 'Error de conexión: 404',
        error_details: `No se pudo parsear la respuesta. Body: ${long.slice(0, 200)}`,
      },
    ],
    [
      '200 not JSON',
      { status: 200, body: 'ok' },
      {
        success: false,
        message: 'Error: SyntaxError: Response body is not valid JSON',
        error_details: 'Excepción: SyntaxError: Response body is not valid JSON',
      },
    ],
  ] satisfies [string, ScriptedAnswer, Record<string, unknown>][])(
    '%s writes nothing',
    async (_case, answer, expected) => {
      services.server.answer(answer);
      expect(await taxista().rechazarViaje('12')).toEqual(expected);
      // A refusal, an expired session and an unreadable 200 alike must leave the trip as
      // requested.
      expect(services.fakes.realtime.writes).toEqual([]);
    },
  );

  it('reports a lost network with its details', async () => {
    // With no answer at all there is no status to report, so message and details both come from
    // the exception, each with its own prefix.
    services.goOffline();
    expect(await taxista().rechazarViaje('12')).toEqual({
      success: false,
      message: 'Error: TypeError: fetch failed',
      error_details: 'Excepción: TypeError: fetch failed',
    });
  });
});

describe('TaxistaService.iniciarViaje', () => {
  it('reports the start with the id untrimmed in the path, and writes nothing itself', async () => {
    services.server.answer(jsonAnswer(200, { success: true, message: 'Viaje iniciado' }));

    expect(await taxista().iniciarViaje(' 12')).toEqual({
      success: true,
      message: 'Viaje iniciado',
    });
    // The blank survives as %20, where accepting and rejecting would trim it away.
    expect(services.server.received[0]).toMatchObject({
      method: 'POST',
      path: '/api/taxista/iniciar-viaje/%2012',
      body: '',
      headers: { authorization: `Bearer ${TOKEN}` },
    });
    // A confirmed start leaves no write from this service, unlike the other three trip changes.
    expect(services.fakes.realtime.writes).toEqual([]);
  });

  // The 409 row has no `viaje_no_disponible`: that member belongs to accepting and rejecting,
  // where the trip can be lost to someone else.
  it.each([
    [
      '201 without a message',
      jsonAnswer(201, { success: true }),
      { success: true, message: 'Viaje iniciado exitosamente' },
    ],
    [
      '200 with success false and no message',
      jsonAnswer(200, { success: false }),
      { success: false, message: 'Error al iniciar viaje' },
    ],
    ['401', jsonAnswer(401, {}), EXPIRED],
    [
      '409 with a message',
      jsonAnswer(409, { message: 'Solo se puede iniciar un viaje aceptado' }),
      { success: false, message: 'Solo se puede iniciar un viaje aceptado' },
    ],
    [
      '500 not JSON',
      { status: 500, body: '' },
      { success: false, message: 'Error de conexión: 500' },
    ],
  ] satisfies [string, ScriptedAnswer, Record<string, unknown>][])(
    'reads %s',
    async (_case, answer, expected) => {
      services.server.answer(answer);
      // The statuses share one reading of the body: its message if there is one, else a default
      // for 200 and 201 or the status for a failure such as 500.
      expect(await taxista().iniciarViaje('12')).toEqual(expected);
    },
  );
});

describe('TaxistaService.completarViaje', () => {
  it('completes, then updates state and time, keeping the fare', async () => {
    services.server.answer(jsonAnswer(201, { success: true, message: 'Listo' }));

    expect(await taxista().completarViaje('12')).toEqual({ success: true, message: 'Listo' });
    expect(services.server.received[0]).toMatchObject({
      method: 'POST',
      path: '/api/taxista/completar-viaje/12',
      body: '',
    });
    // Only state and time are sent, so whatever else the trip holds stays.
    expect(services.fakes.realtime.writes).toEqual([
      { kind: 'update', path: 'viajes/12', value: { estado: 'completado', timestamp: NOW } },
    ]);
    // Compares the whole child, which would reveal a lost fare as well as an unexpected extra
    // member.
    expect(services.fakes.realtime.valueAt('viajes/12')).toEqual({
      estado: 'completado',
      tarifa: 40,
      timestamp: NOW,
    });
  });

  it('keeps the blanks of the id in the path, encoded', async () => {
    // The key has the leading blank too, because the same untrimmed id names both the path segment
    // and the child.
    await services.root.child('viajes/ 12').set({ estado: 'en_progreso' });
    services.server.answer(jsonAnswer(200, { success: true }));
    expect(await taxista().completarViaje(' 12')).toEqual({
      success: true,
      message: 'Viaje completado exitosamente',
    });
    // ' 12' becomes '%2012': the blank is encoded, then the digits follow.
    expect(services.server.received[0]?.path).toBe('/api/taxista/completar-viaje/%2012');
    expect(services.fakes.realtime.valueAt('viajes/ 12/estado')).toBe('completado');
  });

  // Here a 422 gives its plain message with no details, and a 409 does not mark the trip as gone.
  it.each([
    [
      '200 with success false and no message',
      jsonAnswer(200, { success: false }),
      { success: false, message: 'Error al completar viaje' },
    ],
    ['401', jsonAnswer(401, {}), EXPIRED],
    [
      '409 with a message',
      jsonAnswer(409, { message: 'El viaje no está en progreso' }),
      { success: false, message: 'El viaje no está en progreso' },
    ],
    ['422 with a message', jsonAnswer(422, { message: 'M' }), { success: false, message: 'M' }],
    [
      '500 not JSON',
      { status: 500, body: '' },
      { success: false, message: 'Error de conexión: 500' },
    ],
  ] satisfies [string, ScriptedAnswer, Record<string, unknown>][])(
    '%s writes nothing',
    async (_case, answer, expected) => {
      services.server.answer(answer);
      expect(await taxista().completarViaje('12')).toEqual(expected);
      // The trip stays as it was unless the backend confirms, so the database does not show a
      // completed ride that was refused.
      expect(services.fakes.realtime.writes).toEqual([]);
    },
  );

  it('reports a lost network as an error', async () => {
    services.goOffline();
    // The exception text stands alone here; rejecting would add `error_details` for the same lost
    // network.
    expect(await taxista().completarViaje('12')).toEqual({
      success: false,
      message: 'Error: TypeError: fetch failed',
    });
  });
});
