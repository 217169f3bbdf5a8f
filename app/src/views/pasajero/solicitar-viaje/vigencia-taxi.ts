import { fixAgeMs, freshnessOf, type Freshness } from '@ruvo/common/taxi-presence';

import type { TaxiEntry } from './taxis-disponibles';

const SEGUNDO_MS = 1000;

/** How far the taxi's last fix can be trusted at `ahora`. */
export function frescuraDe(taxi: TaxiEntry, ahora: number): Freshness {
  return freshnessOf(fixAgeMs(taxi.timestamp, ahora));
}

/** The taxis that stay on the map at `ahora`; the others' fixes are too old to send a request. */
export function taxisVigentes(taxis: readonly TaxiEntry[], ahora: number): TaxiEntry[] {
  return taxis.filter((taxi) => frescuraDe(taxi, ahora) !== 'gone');
}

/** For a faded taxi, how old its position is in whole seconds; null while it is fresh. */
export function avisoUltimaUbicacion(taxi: TaxiEntry, ahora: number): string | null {
  if (frescuraDe(taxi, ahora) !== 'faded') return null;
  return `Última ubicación hace ${Math.floor(fixAgeMs(taxi.timestamp, ahora) / SEGUNDO_MS)} s`;
}
