import { distanceKm } from '@ruvo/common/geo-distance';
import { failureAnswer, okAnswer } from './maps-answer.js';
import type { MapsAnswer, MapsEndpoint, MapsParams, MapsProvider } from './maps-answer.js';
import { parseCoordinates } from './maps-request.js';
import type { GazetteerPlace } from './gazetteer-places.js';
import {
  matchedWordCount,
  matchesAllWords,
  normalized,
  searchWords,
  wordsOf,
} from './text-match.js';

export const TOWN_SUFFIX = ', Zivodeze, Chiapas, México';

/** A reverse lookup names the nearest place only when it is this close. */
export const REVERSE_RADIUS_M = 500;

const MAX_ANSWERS = 5;

/** Areas, not spots: never the answer to "what is here". */
const AREA_TYPES = new Set(['locality', 'neighborhood']);

interface IndexedPlace {
  readonly place: GazetteerPlace;
  readonly placeId: string;
  readonly formattedAddress: string;
  readonly nameWords: readonly string[];
  readonly normalizedName: string;
  readonly allWords: readonly string[];
}

function formattedAddress({ name, street, types }: GazetteerPlace): string {
  if (types.includes('locality')) return TOWN_SUFFIX.slice(2);
  return street === undefined ? `${name}${TOWN_SUFFIX}` : `${name}, ${street}${TOWN_SUFFIX}`;
}

function indexed(place: GazetteerPlace): IndexedPlace {
  const address = formattedAddress(place);
  return {
    place,
    placeId: `zivodeze-${place.slug}`,
    formattedAddress: address,
    nameWords: wordsOf(place.name),
    normalizedName: normalized(place.name),
    allWords: wordsOf(address),
  };
}

function location({ place }: IndexedPlace) {
  return { lat: place.lat, lng: place.lng };
}

function geocodeResult(entry: IndexedPlace) {
  return {
    formatted_address: entry.formattedAddress,
    geometry: { location: location(entry), location_type: 'APPROXIMATE' },
    place_id: entry.placeId,
    types: [...entry.place.types],
  };
}

function prediction(entry: IndexedPlace) {
  const secondary = entry.formattedAddress.slice(entry.place.name.length + 2);
  return {
    description: entry.formattedAddress,
    place_id: entry.placeId,
    structured_formatting: { main_text: entry.place.name, secondary_text: secondary },
    types: [...entry.place.types],
  };
}

function detailsResult(entry: IndexedPlace) {
  return {
    formatted_address: entry.formattedAddress,
    geometry: { location: location(entry) },
    name: entry.place.name,
    place_id: entry.placeId,
    types: [...entry.place.types],
    vicinity: entry.place.street ?? entry.place.name,
  };
}

function resultsAnswer(endpoint: MapsEndpoint, member: string, found: readonly object[]) {
  return found.length === 0
    ? failureAnswer(endpoint, 200, 'ZERO_RESULTS')
    : okAnswer({ [member]: found });
}

/** Answers the three web services from a fixed list of the town's places, without the internet. */
export class Gazetteer implements MapsProvider {
  private readonly entries: readonly IndexedPlace[];

  constructor(places: readonly GazetteerPlace[]) {
    this.entries = places.map(indexed);
  }

  async answer(endpoint: MapsEndpoint, params: MapsParams): Promise<MapsAnswer> {
    if (endpoint === 'details') return this.details(params['place_id'] ?? '');
    if (endpoint === 'autocomplete') {
      const found = this.search(params['input'] ?? '');
      return resultsAnswer(endpoint, 'predictions', found.map(prediction));
    }
    const latlng = params['latlng'];
    const found = latlng === undefined ? this.search(params['address'] ?? '') : this.nearby(latlng);
    return resultsAnswer(endpoint, 'results', found.map(geocodeResult));
  }

  /**
   * Places of which every searched word begins a word of the name or address (accents and case
   * aside); those whose name starts with the search come first, then those matching more words
   * of their name.
   */
  private search(text: string): IndexedPlace[] {
    const words = searchWords(text);
    const whole = normalized(text);
    const rank = (entry: IndexedPlace) =>
      (entry.normalizedName.startsWith(whole) ? 100 : 0) + matchedWordCount(words, entry.nameWords);
    return this.entries
      .filter((entry) => matchesAllWords(words, entry.allWords))
      .map((entry) => ({ entry, score: rank(entry) }))
      .sort((a, b) => b.score - a.score)
      .slice(0, MAX_ANSWERS)
      .map(({ entry }) => entry);
  }

  /** The places within the reverse radius, nearest first. */
  private nearby(latlng: string): IndexedPlace[] {
    const point = parseCoordinates(latlng);
    if (point === undefined) return [];
    return this.entries
      .filter((entry) => !entry.place.types.some((type) => AREA_TYPES.has(type)))
      .map((entry) => ({
        entry,
        distance: distanceKm(point.lat, point.lng, entry.place.lat, entry.place.lng) * 1000,
      }))
      .filter(({ distance }) => distance <= REVERSE_RADIUS_M)
      .sort((a, b) => a.distance - b.distance)
      .slice(0, MAX_ANSWERS)
      .map(({ entry }) => entry);
  }

  private details(placeId: string): MapsAnswer {
    const entry = this.entries.find((one) => one.placeId === placeId);
    return entry === undefined
      ? failureAnswer('details', 200, 'NOT_FOUND')
      : okAnswer({ html_attributions: [], result: detailsResult(entry) });
  }
}
