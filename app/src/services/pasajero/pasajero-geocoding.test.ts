// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { jsonAnswer, type ScriptedAnswer } from '../../test/scripted-http-server';
import { setUpTripServices } from '../../test/viaje-services-harness';

/**
 * One harness serves the whole file. The exact checks on `received` below rely on no requests
 * being left over from an earlier test, and an answer has to be scripted before the service call
 * that consumes it.
 */
const services = setUpTripServices();
/**
 * The arrow function puts off reading `services.app` and `services.root` until a test body runs,
 * and gives each call a service of its own.
 */
const pasajero = () => new services.app.PasajeroService(services.root);

/**
 * The tail expected after the encoded address. The whole path is compared as one string, so the
 * order of the parameters counts, as does the encoding: `|` is sent as `%7C`, while colons and
 * commas stay raw.
 */
const FIXED_QUERY =
  '&region=mx&components=locality:Zivodeze%7Cadministrative_area:Chiapas%7Ccountry:MX' +
  '&location=16.9064,-92.0937&radius=10000';

/**
 * `types` is `unknown` so that a case can pass something that is not a list. `at` holds latitude
 * first, then longitude.
 */
interface RecordedResult {
  types?: unknown;
  address?: string;
  name?: string;
  at: [number, number];
}

/**
 * An undefined member is left out of the object, which lets a case present a result that lacks
 * `types` or `formatted_address`. The id comes from the latitude alone, so `TOWN` gets
 * `p-16.9064`.
 */
function result({ types, address, name, at: [lat, lng] }: RecordedResult) {
  return {
    ...(types === undefined ? {} : { types }),
    ...(address === undefined ? {} : { formatted_address: address }),
    ...(name === undefined ? {} : { name }),
    geometry: { location: { lat, lng } },
    place_id: `p-${lat}`,
  };
}

/**
 * The HTTP status is fixed at 200 because the geocoding service reports its own outcome in the
 * body's `status`. Without results the list is empty, not missing.
 */
const geocodeAnswer = (status: string, results: RecordedResult[] = []) =>
  jsonAnswer(200, { status, results: results.map(result) });

const TOWN = {
  types: ['locality', 'political'],
  address: 'Zivodeze, Chiapas, México',
  at: [16.9064, -92.0937],
} satisfies RecordedResult;
const TEC = {
  types: ['establishment', 'point_of_interest', 'university'],
  address: 'Instituto Tecnológico de Zivodeze, Carretera Norte, Zivodeze, Chiapas, México',
  name: 'Instituto Tecnológico de Zivodeze',
  at: [16.9191, -92.1012],
} satisfies RecordedResult;
const TOWN_ROUTE = {
  types: ['route'],
  address: 'Calle Central, Zivodeze, Chiapas, México',
  at: [16.907, -92.094],
} satisfies RecordedResult;
/**
 * Unlike `TOWN_ROUTE`, this address does not name the town, and that is enough to bring its score
 * below 0.
 */
const FAR_ROUTE = {
  types: ['route'],
  address: 'Calle 5, Ocosingo',
  at: [16.9, -92.1],
} satisfies RecordedResult;
const SCHOOL = {
  types: ['school', 'establishment'],
  address: 'Escuela Primaria Benito Juárez, Zivodeze, Chiapas, México',
  at: [16.91, -92.09],
} satisfies RecordedResult;
/**
 * Only the point differs from `SCHOOL`, so the two score the same and the coordinates alone show
 * which one was picked.
 */
const SCHOOL_TWIN = { ...SCHOOL, at: [16.92, -92.08] } satisfies RecordedResult;

describe('PasajeroService.obtenerCoordenadasDesdeDireccion', () => {
  it.each([
    [
      'appends the town to an address without it',
      'Instituto Tecnológico',
      'address=Instituto%20Tecnol%C3%B3gico%2C%20Zivodeze%2C%20Chiapas%2C%20M%C3%A9xico',
    ],
    [
      'sends an address that names the town, in any capitals, as given',
      'Parque Central & 5, ZIVODEZE',
      'address=Parque%20Central%20%26%205%2C%20ZIVODEZE',
    ],
  ])('%s', async (_case, direccion, addressQuery) => {
    services.server.answer(geocodeAnswer('OK', [TEC]));

    await pasajero().obtenerCoordenadasDesdeDireccion(direccion);

    // Comparing the whole list also proves that exactly one request went out. The `&` inside the
    // second address must arrive as `%26`, or it would end the `address` parameter early.
    expect(services.server.received).toEqual([
      expect.objectContaining({
        method: 'GET',
        path: `/maps/api/geocode/json?${addressQuery}${FIXED_QUERY}`,
        body: '',
      }),
    ]);
    expect(services.server.received[0]?.path).not.toContain('key=');
  });

  // `TOWN` or the expected winner comes first in these lists. Generic results lose to any other
  // result that scores at least 0, but the first result is still the fallback: with `TOWN` and
  // `FAR_ROUTE`, the route's negative score hands the choice back to `TOWN`.
  it.each([
    ['a named place over the town', [TOWN, TOWN_ROUTE, TEC], TEC],
    ['the first of only generic results', [TOWN, { ...TOWN, at: [1, 2] }], TOWN],
    ['a town route that is the only non-generic result', [TOWN, TOWN_ROUTE], TOWN_ROUTE],
    ['the first result when the only other one scores below 0', [TOWN, FAR_ROUTE], TOWN],
    ['the earlier of two equal scores', [SCHOOL, SCHOOL_TWIN], SCHOOL],
  ] satisfies [string, RecordedResult[], RecordedResult][])(
    'chooses %s',
    async (_case, results, chosen) => {
      services.server.answer(geocodeAnswer('OK', results));

      const coordenadas = await pasajero().obtenerCoordenadasDesdeDireccion('uts sur');

      // For the tied schools this check decides, since both would log the same address.
      expect(coordenadas).toEqual({ lat: chosen.at[0], lng: chosen.at[1] });
      expect(services.log).toContainEqual(`📍 Elegido: ${chosen.address}`);
    },
  );

  it('logs the score of each candidate and each skipped generic result', async () => {
    services.server.answer(geocodeAnswer('OK', [TOWN, TEC, FAR_ROUTE]));

    await pasajero().obtenerCoordenadasDesdeDireccion('Instituto Tecnológico');

    // `arrayContaining` ignores order and further lines. `TOWN` is skipped without a score, while
    // the route at -30 is still logged as a candidate although it cannot win.
    expect(services.log).toEqual(
      expect.arrayContaining([
        `🔍 Resultado genérico omitido: ${TOWN.address}`,
        `🔍 Candidato (240 puntos): ${TEC.address}`,
        `🔍 Candidato (-30 puntos): ${FAR_ROUTE.address}`,
      ]),
    );
  });

  const failure = (cause: string) => `Error al obtener coordenadas: ${cause}`;

  // The 500 case carries `OK` in its body to show that the HTTP status is checked first. In the
  // last two cases one malformed result fails the whole call, even though the list also holds a
  // usable `TEC`, before or after it.
  it.each([
    [
      'no result',
      geocodeAnswer('ZERO_RESULTS'),
      failure('Exception: No se encontró la dirección: Hospital Sur'),
    ],
    ['an empty OK answer', geocodeAnswer('OK'), failure('Exception: Error en Geocoding: OK')],
    [
      'a refused request',
      geocodeAnswer('REQUEST_DENIED'),
      failure('Exception: Error en Geocoding: REQUEST_DENIED'),
    ],
    ['a failure status', jsonAnswer(500, { status: 'OK' }), failure('Exception: Error HTTP: 500')],
    [
      'a body that is not JSON',
      { status: 200, headers: { 'Content-Type': 'text/html' }, body: '<html>' },
      failure('SyntaxError: Maps answer is not valid JSON'),
    ],
    [
      'a generic result without "formatted_address"',
      geocodeAnswer('OK', [{ types: ['locality'], at: [1, 2] }, TEC]),
      failure('TypeError: Geocoding result has no text "formatted_address"'),
    ],
    [
      '"types" that is not a list',
      geocodeAnswer('OK', [TEC, { ...TEC, types: 'route' }]),
      failure('TypeError: Geocoding result "types" is not a list'),
    ],
  ] satisfies [string, ScriptedAnswer, string][])('fails on %s', async (_case, answer, message) => {
    services.server.answer(answer);

    // Given a string, `toThrow` only looks for it inside the message, so this would not notice
    // extra text around it.
    await expect(pasajero().obtenerCoordenadasDesdeDireccion('Hospital Sur')).rejects.toThrow(
      message,
    );
  });

  it('fails with the platform description when the service cannot be reached', async () => {
    services.goOffline();

    // The anchored pattern demands the complete message, so nothing may follow the platform's own
    // description.
    await expect(pasajero().obtenerCoordenadasDesdeDireccion('Hospital Sur')).rejects.toThrow(
      /^Error al obtener coordenadas: TypeError: fetch failed$/,
    );
  });

  it('reads a result without "types" as a named one', async () => {
    services.server.answer(geocodeAnswer('OK', [TOWN, { address: 'Hospital Sur', at: [3, 4] }]));

    // The result without `types` wins over the generic town listed before it, so missing types do
    // not count as generic.
    await expect(pasajero().obtenerCoordenadasDesdeDireccion('Hospital Sur')).resolves.toEqual({
      lat: 3,
      lng: 4,
    });
  });
});

describe('PasajeroService.obtenerDireccionDesdeCoordenadas', () => {
  // Here a failure resolves to a text built from the coordinates instead of rejecting as the
  // forward lookup does. They are rounded to four decimals: 16.91234 becomes 16.9123 and -92.08768
  // becomes -92.0877, while 17 is padded to 17.0000.
  it.each([
    [
      'the first address of an answer',
      geocodeAnswer('OK', [TEC, SCHOOL]),
      16.9191,
      -92.1012,
      TEC.address,
    ],
    ['no result', geocodeAnswer('ZERO_RESULTS'), 16.9, -92.1, 'Ubicación (16.9000, -92.1000)'],
    [
      'an empty OK answer',
      geocodeAnswer('OK'),
      16.91234,
      -92.08768,
      'Ubicación (16.9123, -92.0877)',
    ],
    ['a failure status', jsonAnswer(403, {}), 17, -92, 'Ubicación (17.0000, -92.0000)'],
    [
      'a body that is not JSON',
      { status: 200, body: 'Unavailable' },
      16.9,
      -92.1,
      'Ubicación (16.9000, -92.1000)',
    ],
  ] satisfies [string, ScriptedAnswer, number, number, string][])(
    'answers %s',
    async (_case, answer, latitud, longitud, text) => {
      services.server.answer(answer);

      await expect(pasajero().obtenerDireccionDesdeCoordenadas(latitud, longitud)).resolves.toBe(
        text,
      );
    },
  );

  // Whole numbers keep one decimal in the query, so 17 is sent as `17.0`, where plain number
  // formatting in JavaScript would give `17`.
  it.each([
    [16.9, -92.1, 'latlng=16.9,-92.1'],
    [17, -92, 'latlng=17.0,-92.0'],
  ])('asks for %d, %d as %s', async (latitud, longitud, query) => {
    services.server.answer(geocodeAnswer('ZERO_RESULTS'));

    await pasajero().obtenerDireccionDesdeCoordenadas(latitud, longitud);

    // The full path is compared, so the region, component and radius parameters of the forward
    // lookup must not appear here.
    expect(services.server.received.map((request) => request.path)).toEqual([
      `/maps/api/geocode/json?${query}`,
    ]);
  });

  it('falls back to the coordinates when the service cannot be reached', async () => {
    services.goOffline();

    await expect(pasajero().obtenerDireccionDesdeCoordenadas(16.9, -92.1)).resolves.toBe(
      'Ubicación (16.9000, -92.1000)',
    );
    // Only the start of the line is checked, because what follows the prefix is not pinned here.
    expect(services.log.some((line) => line.startsWith('❌ Error al obtener dirección'))).toBe(
      true,
    );
  });
});
