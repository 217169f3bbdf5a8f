import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { HttpRequest, HttpResponse } from '../../platform/http/http';
import { installFakePlatform } from '../../test/fake-platform';
import { jsonResponse, RecordingHttp } from '../../test/recording-http';
import { PlacesAutocompleteField } from './places-autocomplete-field';

type Answer = HttpResponse | Promise<HttpResponse> | Error;

/** The maps service as scripted per path; each path's last answer repeats. */
function mapsService() {
  const scripts: Record<string, Answer[]> = { autocomplete: [], details: [] };
  const next = (kind: string): Answer => {
    const script = scripts[kind] ?? [];
    const answer = script.length > 1 ? script.shift() : script[0];
    if (!answer) throw new Error(`No answer scripted for ${kind}`);
    return answer;
  };
  const http = new RecordingHttp((request: HttpRequest) => {
    const answer = next(request.url.includes('/place/details/') ? 'details' : 'autocomplete');
    if (answer instanceof Error) throw answer;
    return answer;
  });
  return {
    http,
    suggest: (...answers: Answer[]) => (scripts.autocomplete = answers),
    details: (...answers: Answer[]) => (scripts.details = answers),
    queries: (kind: 'autocomplete' | 'details') =>
      http.requests
        .filter((request) => request.url.includes(`/place/${kind}/json?`))
        .map((request) => request.url.slice(request.url.indexOf('?') + 1)),
  };
}

const predictions = (...descriptions: string[]) =>
  jsonResponse(200, {
    status: 'OK',
    predictions: descriptions.map((description, index) => ({
      description,
      place_id: `place-${index}`,
      structured_formatting: { main_text: description },
      types: ['establishment'],
    })),
  });

const placeDetails = (location: Record<string, number>) =>
  jsonResponse(200, {
    status: 'OK',
    result: {
      formatted_address: 'Mercado Municipal, Zivodeze, Chiapas, México',
      name: 'Mercado Municipal',
      types: ['establishment'],
      geometry: { location },
    },
  });

function Owner({
  initial = '',
  onPlaceSelected,
}: {
  initial?: string;
  onPlaceSelected: (placeId: string, address: string, lat: number, lng: number) => void;
}) {
  const [text, setText] = useState(initial);
  return (
    <>
      <PlacesAutocompleteField
        value={text}
        onChange={setText}
        onPlaceSelected={onPlaceSelected}
        decoration={{ placeholder: 'Ingresa tu destino' }}
      />
      <button type="button" onClick={() => setText('Parque Central')}>
        restaurar
      </button>
    </>
  );
}

/** Lets every answer already received run to its end (the fake HTTP answers without I/O). */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

const rows = () => screen.queryAllByRole('button').filter((row) => row.textContent !== 'restaurar');

/** The lines of one row as shown: the name, then the address when there is one. */
const linesOf = (row: HTMLElement) =>
  within(row)
    .getAllByText(/./)
    .map((line) => line.textContent);

let service: ReturnType<typeof mapsService>;
let selected: ReturnType<
  typeof vi.fn<(id: string, address: string, lat: number, lng: number) => void>
>;

beforeEach(() => {
  service = mapsService();
  installFakePlatform({ http: service.http });
  selected = vi.fn<(id: string, address: string, lat: number, lng: number) => void>();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function renderField(initial?: string) {
  const user = userEvent.setup();
  render(<Owner initial={initial} onPlaceSelected={selected} />);
  return { user, input: screen.getByPlaceholderText('Ingresa tu destino') };
}

describe('PlacesAutocompleteField', () => {
  it('searches from the third character, near the town, and drops the list below three', async () => {
    service.suggest(predictions('Mercado Municipal, Zivodeze'));
    const { user, input } = renderField();

    await user.type(input, 'ab');
    await settle();
    expect(service.http.requests).toHaveLength(0);

    await user.type(input, 'ó');
    expect(await screen.findByText('Mercado Municipal, Zivodeze')).toBeTruthy();
    expect(service.queries('autocomplete')).toEqual([
      'input=ab%C3%B3&components=country:mx&location=16.9064,-92.0937&radius=10000&language=es',
    ]);

    await user.type(input, '{Backspace}');
    expect(screen.queryByText('Mercado Municipal, Zivodeze')).toBeNull();
    expect(service.http.requests).toHaveLength(1);
  });

  it('keeps refused characters out of the typed text', async () => {
    const { user, input } = renderField();
    await user.type(input, '<b>');
    expect((input as HTMLInputElement).value).toBe('b');
  });

  it('does not search for its initial text but does for text the owner sets later', async () => {
    service.suggest(predictions('Parque Central, Zivodeze'));
    const { user } = renderField('Mercado');
    await settle();
    expect(service.http.requests).toHaveLength(0);

    await user.click(screen.getByRole('button', { name: 'restaurar' }));
    expect(await screen.findByText('Parque Central, Zivodeze')).toBeTruthy();
    expect(service.queries('autocomplete')[0]).toMatch(/^input=Parque%20Central&/);
  });

  it('lists only the first five of seven suggestions', async () => {
    service.suggest(predictions('L1', 'L2', 'L3', 'L4', 'L5', 'L6', 'L7'));
    const { user, input } = renderField();
    await user.type(input, 'lug');
    await screen.findByText('L1');
    expect(rows().map((row) => row.textContent)).toEqual(['L1', 'L2', 'L3', 'L4', 'L5']);
  });

  it('lists the university first for "uni", each place as its name over its address', async () => {
    service.suggest(
      jsonResponse(200, {
        status: 'OK',
        predictions: [
          { description: 'Centro, Zivodeze, Chiapas, México', place_id: 'c' },
          {
            description: 'Universidad Tecnológica de la Selva, Zivodeze',
            place_id: 'u',
            structured_formatting: { main_text: 'Universidad Tecnológica de la Selva' },
            types: ['university'],
          },
        ],
      }),
    );
    const { user, input } = renderField();
    await user.type(input, 'uni');
    await screen.findByText('Zivodeze, Chiapas, México');
    expect(rows().map(linesOf)).toEqual([
      ['Universidad Tecnológica de la Selva', 'Zivodeze'],
      ['Centro', 'Zivodeze, Chiapas, México'],
    ]);
  });

  it.each([
    ['"ZERO_RESULTS"', false, jsonResponse(200, { status: 'ZERO_RESULTS', predictions: [] })],
    [
      '"REQUEST_DENIED"',
      false,
      jsonResponse(200, { status: 'REQUEST_DENIED', error_message: 'clave' }),
    ],
    [
      'a body that is not JSON',
      false,
      { status: 200, headers: {}, body: new TextEncoder().encode('<html>') },
    ],
    ['no answer at all', false, new TypeError('fetch failed')],
    ['HTTP status 500', true, jsonResponse(500, { status: 'UNKNOWN_ERROR' })],
    ['HTTP status 403', true, jsonResponse(403, {})],
  ])('after %s the open list stays: %s', async (_case, stays, answer) => {
    service.suggest(predictions('Banco Azteca, Zivodeze'), answer);
    const { user, input } = renderField();
    await user.type(input, 'ban');
    await screen.findByText('Banco Azteca, Zivodeze');

    await user.type(input, 'c');
    await waitFor(() => expect(service.http.requests).toHaveLength(2));
    await settle();
    expect(screen.queryByText('Banco Azteca, Zivodeze') !== null).toBe(stays);
  });

  it('fills in the chosen place, closes the list, tells the owner and searches the address', async () => {
    service.suggest(predictions('Mercado, Zivodeze'));
    service.details(placeDetails({ lat: 16.9071, lng: -92.0941 }));
    const { user, input } = renderField();
    await user.type(input, 'mer');

    await user.click(await screen.findByRole('button', { name: 'Mercado, Zivodeze' }));

    await waitFor(() =>
      expect(selected).toHaveBeenCalledWith(
        'place-0',
        'Mercado Municipal, Zivodeze, Chiapas, México',
        16.9071,
        -92.0941,
      ),
    );
    expect((input as HTMLInputElement).value).toBe('Mercado Municipal, Zivodeze, Chiapas, México');
    expect(document.activeElement).not.toBe(input);
    expect(service.queries('details')).toEqual([
      'place_id=place-0&fields=formatted_address,geometry,name,types,place_id,vicinity&language=es',
    ]);
    await waitFor(() => expect(service.queries('autocomplete')).toHaveLength(2));
    expect(service.queries('autocomplete')[1]).toMatch(
      /^input=Mercado%20Municipal%2C%20Zivodeze%2C%20Chiapas%2C%20M%C3%A9xico&/,
    );
  });

  it('sends a place id that holds query characters as one encoded value', async () => {
    service.suggest(
      jsonResponse(200, {
        status: 'OK',
        predictions: [{ description: 'Banco, Zivodeze', place_id: 'Ch1&key=x' }],
      }),
    );
    service.details(placeDetails({ lat: 16.9, lng: -92.09 }));
    const { user, input } = renderField();
    await user.type(input, 'ban');
    await user.click(await screen.findByRole('button', { name: /^Banco/ }));
    await waitFor(() => expect(selected).toHaveBeenCalledTimes(1));
    expect(selected.mock.calls[0]?.[0]).toBe('Ch1&key=x');
    expect(service.queries('details')[0]).toMatch(/^place_id=Ch1%26key%3Dx&fields=/);
  });

  it.each([
    ['without "lat"', placeDetails({ lng: -92.0941 })],
    ['with status "NOT_FOUND"', jsonResponse(200, { status: 'NOT_FOUND' })],
    ['with HTTP status 500', jsonResponse(500, {})],
  ])('a details answer %s changes nothing and leaves the list open', async (_case, answer) => {
    service.suggest(predictions('Mercado, Zivodeze'));
    service.details(answer);
    const { user, input } = renderField();
    await user.type(input, 'mer');

    // A click that leaves the focus in the field, so that only the answer could close the list.
    fireEvent.click(await screen.findByRole('button', { name: 'Mercado, Zivodeze' }));
    await waitFor(() => expect(service.queries('details')).toHaveLength(1));
    await settle();

    expect(selected).not.toHaveBeenCalled();
    expect((input as HTMLInputElement).value).toBe('mer');
    expect(screen.getByRole('button', { name: 'Mercado, Zivodeze' })).toBeTruthy();
  });

  it('removes the list 200 ms after the field loses focus', async () => {
    service.suggest(predictions('Parque Central, Zivodeze'));
    const { user, input } = renderField();
    await user.type(input, 'par');
    await screen.findByText('Parque Central, Zivodeze');

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    act(() => input.blur());
    act(() => vi.advanceTimersByTime(199));
    expect(screen.queryByText('Parque Central, Zivodeze')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText('Parque Central, Zivodeze')).toBeNull();
  });

  it('when removed, drops its list and ignores a details answer that comes later', async () => {
    let answerDetails: (response: HttpResponse) => void = () => {};
    service.suggest(predictions('Parque Central, Zivodeze'));
    service.details(new Promise<HttpResponse>((resolve) => (answerDetails = resolve)));
    const user = userEvent.setup();
    const { unmount } = render(<Owner onPlaceSelected={selected} />);
    await user.type(screen.getByPlaceholderText('Ingresa tu destino'), 'par');
    fireEvent.click(await screen.findByRole('button', { name: 'Parque Central, Zivodeze' }));
    await waitFor(() => expect(service.queries('details')).toHaveLength(1));

    unmount();
    answerDetails(placeDetails({ lat: 16.9, lng: -92.09 }));
    await settle();

    expect(selected).not.toHaveBeenCalled();
    expect(screen.queryByText('Parque Central, Zivodeze')).toBeNull();
  });
});
