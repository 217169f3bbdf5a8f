import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { Gazetteer, TOWN_SUFFIX } from '../src/maps/gazetteer.js';
import { GAZETTEER_PLACES } from '../src/maps/gazetteer-places.js';
import { distanceKm } from '@ruvo/common/geo-distance';
import { startTestServer } from './helpers/test-server.js';
import type { TestServer } from './helpers/test-server.js';

const GEOCODE = '/maps/api/geocode/json';
const AUTOCOMPLETE = '/maps/api/place/autocomplete/json';
const DETAILS = '/maps/api/place/details/json';

interface MapsBody {
  status: string;
  error_message?: string;
  results?: { formatted_address: string; place_id: string; types: string[] }[];
  predictions?: {
    description: string;
    place_id: string;
    structured_formatting: { main_text: string; secondary_text: string };
    types: string[];
  }[];
  result?: { formatted_address: string; name: string; geometry: { location: object } };
}

describe('the maps endpoints without a server key', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server.close();
  });

  const ask = async (path: string, params: Record<string, string>) => {
    const query = new URLSearchParams(params).toString();
    const response = await fetch(`${server.baseUrl}${path}?${query}`);
    return { status: response.status, body: (await response.json()) as MapsBody };
  };

  it.each([
    ['Hospital, Zivodeze, Chiapas, México', 'Hospital General de Zivodeze'],
    ['universidad tecnologica', 'Universidad Tecnológica de Zivodeze'],
    ['INSTITUTO TECNOLÓGICO', 'Instituto Tecnológico de Zivodeze'],
    ['mercado', 'Mercado Municipal'],
    ['Parque Central, Zivodeze, Chiapas, México', 'Parque Central'],
  ])('geocodes %j to %s first', async (address, name) => {
    const { status, body } = await ask(GEOCODE, { address, region: 'mx', key: 'x' });

    expect(status).toBe(200);
    expect(body.status).toBe('OK');
    expect(body.results?.[0]?.formatted_address.startsWith(`${name}, `)).toBe(true);
    expect(body.results?.[0]?.formatted_address.endsWith(TOWN_SUFFIX)).toBe(true);
  });

  it('answers ZERO_RESULTS with an empty list when nothing matches', async () => {
    const { status, body } = await ask(GEOCODE, { address: 'Calle Inexistente 999' });
    expect({ status, body }).toEqual({
      status: 200,
      body: { status: 'ZERO_RESULTS', results: [] },
    });
  });

  it.each([
    ['16.90645,-92.09372', 'Parque Central, '],
    ['16.8999,-92.0950', 'Hospital General de Zivodeze, '],
  ])('reverse geocodes %s to the nearest place', async (latlng, start) => {
    const { body } = await ask(GEOCODE, { latlng });
    expect(body.status).toBe('OK');
    expect(body.results?.[0]?.formatted_address.startsWith(start)).toBe(true);
  });

  it('finds nothing more than 500 m from every place', async () => {
    const { body } = await ask(GEOCODE, { latlng: '16.95,-92.2' });
    expect(body).toEqual({ status: 'ZERO_RESULTS', results: [] });
  });

  it('suggests places by word prefixes, accents aside, at most five', async () => {
    const tec = await ask(AUTOCOMPLETE, { input: 'tecnolo', language: 'es' });
    const names = tec.body.predictions?.map((one) => one.structured_formatting.main_text);
    expect(names?.slice(0, 2).sort()).toEqual([
      'Instituto Tecnológico de Zivodeze',
      'Universidad Tecnológica de Zivodeze',
    ]);
    const university = tec.body.predictions?.find((one) => one.types.includes('university'));
    expect(university?.description).toBe(
      `${university?.structured_formatting.main_text}, ${university?.structured_formatting.secondary_text}`,
    );

    const many = await ask(AUTOCOMPLETE, { input: 'calle' });
    expect(many.body.predictions).toHaveLength(5);

    const none = await ask(AUTOCOMPLETE, { input: 'zzzz' });
    expect(none.body).toEqual({ status: 'ZERO_RESULTS', predictions: [] });
  });

  it('gives the details of a suggested place, and NOT_FOUND for an unknown id', async () => {
    const suggestions = await ask(AUTOCOMPLETE, { input: 'farmacia del' });
    const [first] = suggestions.body.predictions ?? [];
    const details = await ask(DETAILS, {
      place_id: first?.place_id ?? '',
      fields: 'formatted_address,geometry,name,types,place_id,vicinity',
    });
    expect(details.body.status).toBe('OK');
    expect(details.body.result).toMatchObject({
      name: 'Farmacia del Parque',
      formatted_address: first?.description,
      geometry: { location: { lat: expect.any(Number), lng: expect.any(Number) } },
    });

    const unknown = await ask(DETAILS, { place_id: 'zivodeze-no-such-place' });
    expect(unknown.body).toEqual({ status: 'NOT_FOUND' });
  });

  it.each([
    [GEOCODE, { address: '<script>alert(1)</script>' }, 400],
    [GEOCODE, { address: 'a'.repeat(2000) }, 400],
    [GEOCODE, { address: 'Mercado\u0000' }, 400],
    [GEOCODE, { latlng: '91,-92' }, 400],
    [GEOCODE, { latlng: '16.9,-181' }, 400],
    [GEOCODE, { latlng: 'norte' }, 400],
    [GEOCODE, {}, 400],
    [AUTOCOMPLETE, { input: 'merc\u001bado' }, 200],
    [AUTOCOMPLETE, { input: 'mercado', radius: '-5' }, 200],
    [AUTOCOMPLETE, { input: '   ' }, 200],
    [DETAILS, { place_id: '../../etc/passwd' }, 200],
    [DETAILS, {}, 200],
  ])('refuses %s with %j as INVALID_REQUEST (HTTP %i)', async (path, params, httpStatus) => {
    const { status, body } = await ask(path, params);
    expect(status).toBe(httpStatus);
    expect(body.status).toBe('INVALID_REQUEST');
    expect(body.error_message).toMatch(/^Invalid request\./);
  });

  it.each([
    ['a repeated parameter', `${AUTOCOMPLETE}?input=merc&input=banco`, 200],
    ['broken percent-encoding', `${GEOCODE}?address=%E0%A4%&latlng=%ZZ`, 400],
    ['an encoded line break', `${GEOCODE}?address=Mercado%0D%0AMunicipal`, 400],
  ])('refuses %s as INVALID_REQUEST', async (_case, pathAndQuery, httpStatus) => {
    const response = await fetch(`${server.baseUrl}${pathAndQuery}`);
    expect(response.status).toBe(httpStatus);
    expect(await response.json()).toMatchObject({ status: 'INVALID_REQUEST' });
  });
});

describe('the gazetteer', () => {
  const gazetteer = new Gazetteer(GAZETTEER_PLACES);

  it('holds at least 40 distinct places of the town, each with its details', async () => {
    expect(GAZETTEER_PLACES.length).toBeGreaterThanOrEqual(40);
    const slugs = new Set(GAZETTEER_PLACES.map(({ slug }) => slug));
    expect(slugs.size).toBe(GAZETTEER_PLACES.length);
    for (const place of GAZETTEER_PLACES) {
      expect(distanceKm(16.9064, -92.0937, place.lat, place.lng)).toBeLessThan(15);
      const { body } = await gazetteer.answer('details', { place_id: `zivodeze-${place.slug}` });
      expect(body).toMatchObject({
        status: 'OK',
        result: {
          name: place.name,
          formatted_address: expect.stringMatching(/Zivodeze, Chiapas, México$/),
        },
      });
    }
  });
});
