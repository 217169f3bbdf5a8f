// What happens to each trip of the simulated town, shared by the seeded months and the days
// driven through the API so that both follow the same mix.

export const TRIPS_PER_DAY = 300;
export const HOUR_MS = 60 * 60 * 1000;
export const DAY_MS = 24 * HOUR_MS;
/** Minutes after the hour at which each step of that hour's trips happens. */
export const STEP_MINUTES = {
  request: 0,
  answer: 2,
  /** The unanswered requests' deadline: the server's five minutes for an answer. */
  expiry: 5,
  start: 10,
  finish: 30,
  rating: 40,
  archive: 59,
};

export type Outcome = 'unanswered' | 'rechazado' | 'cancelado' | 'completado';

export interface PlannedTrip {
  /** Running number over the whole year. */
  readonly index: number;
  readonly outcome: Outcome;
  readonly rated: boolean;
  readonly tarifa: number;
}

/** A fixed fraction in [0, 1) per trip and purpose, so that every run makes the same town. */
function fraction(index: number, salt: number): number {
  return (((index + 1) * 2654435761 + salt * 40503) >>> 0) / 2 ** 32;
}

function outcomeOf(index: number): Outcome {
  const answer = fraction(index, 1);
  if (answer < 0.06) return 'unanswered';
  if (answer < 0.16) return 'rechazado';
  return fraction(index, 2) < 0.05 ? 'cancelado' : 'completado';
}

export function plannedTrip(index: number): PlannedTrip {
  const outcome = outcomeOf(index);
  return {
    index,
    outcome,
    rated: outcome === 'completado' && fraction(index, 3) < 0.6,
    tarifa: 35 + Math.round(fraction(index, 4) * 2500) / 100,
  };
}

/** The running numbers of the trips requested in hour `hour` of the year (300 a day, spread). */
export function tripsOfHour(hour: number): number[] {
  const first = Math.floor((hour * TRIPS_PER_DAY) / 24);
  const end = Math.floor(((hour + 1) * TRIPS_PER_DAY) / 24);
  return Array.from({ length: end - first }, (_, offset) => first + offset);
}

const CENTRE = { lat: 16.9064, lon: -92.0931 };

export function pointOf(index: number, salt: number): { lat: number; lon: number } {
  return {
    lat: Math.round((CENTRE.lat + (fraction(index, salt) - 0.5) * 0.04) * 1e6) / 1e6,
    lon: Math.round((CENTRE.lon + (fraction(index, salt + 7) - 0.5) * 0.04) * 1e6) / 1e6,
  };
}
