import type { Selectable } from 'kysely';

import type { TripsTable } from '../db/tables.js';

/** A trip as the services handle it; the row version only tells lists apart. */
export type TripRow = Omit<Selectable<TripsTable>, 'version'>;
