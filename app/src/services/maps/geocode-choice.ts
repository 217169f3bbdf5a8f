import { isJsonObject } from '../backend/json';
import { devLog } from '../../utils/dev-log';

/** One geocoding result, as far as the choice reads it. */
export interface GeocodeCandidate {
  types: readonly unknown[];
  formattedAddress: string;
  name: string | null;
  /** The result as received; its geometry is read only when it is chosen. */
  raw: Record<string, unknown>;
}

/** A town, a state or a country: too broad to stand for an address. */
const GENERIC_TYPES = [
  'locality',
  'political',
  'administrative_area_level_1',
  'administrative_area_level_2',
  'country',
];

/** Named places score above streets and areas. */
const TYPE_POINTS: Readonly<Record<string, number>> = {
  establishment: 50,
  point_of_interest: 40,
  university: 60,
  school: 45,
  library: 35,
  hospital: 40,
  restaurant: 30,
  store: 30,
  gas_station: 25,
  bank: 30,
};

/**
 * A result as the choice needs it. A result without a text "formatted_address", or whose
 * "types" is present but not a list, is a malformed answer.
 */
export function readCandidate(result: unknown): GeocodeCandidate {
  if (!isJsonObject(result)) throw new TypeError('Geocoding result is not a JSON object');
  const { types = [], formatted_address: formattedAddress, name = null } = result;
  if (!Array.isArray(types)) throw new TypeError('Geocoding result "types" is not a list');
  if (typeof formattedAddress !== 'string') {
    throw new TypeError('Geocoding result has no text "formatted_address"');
  }
  if (name !== null && typeof name !== 'string') {
    throw new TypeError('Geocoding result "name" is not a text');
  }
  return { types, formattedAddress, name, raw: result };
}

/** The passenger's words that count: blank-separated pieces of 4 or more characters, in order. */
export function palabrasDe(direccion: string): string[] {
  return direccion
    .toLowerCase()
    .split(' ')
    .filter((palabra) => palabra.length >= 4);
}

function isGeneric(candidate: GeocodeCandidate): boolean {
  return candidate.types.some((type) => typeof type === 'string' && GENERIC_TYPES.includes(type));
}

function occurrences(words: readonly string[], text: string): number {
  return words.filter((word) => text.includes(word)).length;
}

/** The fixed score of a non-generic result for the address the passenger typed. */
export function scoreCandidate(candidate: GeocodeCandidate, direccion: string): number {
  const types = new Set(candidate.types);
  const address = candidate.formattedAddress.toLowerCase();
  const words = palabrasDe(direccion);
  let score = 0;
  for (const [type, points] of Object.entries(TYPE_POINTS)) {
    if (types.has(type)) score += points;
  }
  score += 10 * occurrences(words, address);
  if (direccion.toLowerCase().includes('universidad') && address.includes('universidad')) {
    score += 30;
  }
  if (address.includes('zivodeze')) score += 40;
  if (types.has('route') && !types.has('establishment') && !types.has('point_of_interest')) {
    score -= 30;
  }
  if (candidate.name !== null) score += 15 * occurrences(words, candidate.name.toLowerCase());
  return score;
}

/**
 * The best-scoring non-generic result; the earliest wins a tie and a negative score never wins.
 * With no winner the first result stands, generic or not. Each step is logged.
 */
export function chooseCandidate(
  candidates: readonly GeocodeCandidate[],
  direccion: string,
): GeocodeCandidate {
  let best: GeocodeCandidate | null = null;
  let bestScore = -1;
  for (const candidate of candidates) {
    if (isGeneric(candidate)) {
      devLog.line(`🔍 Resultado genérico omitido: ${candidate.formattedAddress}`);
      continue;
    }
    const score = scoreCandidate(candidate, direccion);
    devLog.line(`🔍 Candidato (${score} puntos): ${candidate.formattedAddress}`);
    if (score > bestScore) {
      best = candidate;
      bestScore = score;
    }
  }
  const [first] = candidates;
  const chosen = best ?? first;
  if (chosen === undefined) throw new RangeError('No geocoding result to choose from');
  devLog.line(`📍 Elegido: ${chosen.formattedAddress}`);
  return chosen;
}
