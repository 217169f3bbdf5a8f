import { z } from 'zod';

import { parsePathId } from '../http/path-ids.js';

const FARE_MIN = 35;
const FARE_MAX = 60;

function coordinate(place: string, axis: 'latitud' | 'longitud', limit: number) {
  const message = `La ${axis} de ${place} debe ser un número entre -${limit} y ${limit}`;
  return z.number({ error: message }).min(-limit, message).max(limit, message);
}

function point(field: 'salida' | 'destino') {
  return z.object(
    { lat: coordinate(field, 'latitud', 90), lon: coordinate(field, 'longitud', 180) },
    { error: `"${field}" debe ser un objeto con "lat" y "lon"` },
  );
}

const DRIVER_ID_MESSAGE = 'El identificador del taxista no es válido';

/** The driver's id as the app sends it (text) or as a number; null when the trip is for anyone. */
const driverId = z
  .union([z.string(), z.number()], { error: DRIVER_ID_MESSAGE })
  .nullish()
  .transform((value, ctx) => {
    if (value === undefined || value === null) return null;
    const id = parsePathId(String(value).trim());
    if (id === undefined) {
      ctx.addIssue({ code: 'custom', message: DRIVER_ID_MESSAGE });
      return z.NEVER;
    }
    return id;
  });

export const NewTripBody = z.object({
  salida: point('salida'),
  destino: point('destino'),
  id_taxista: driverId,
});

export type NewTrip = z.infer<typeof NewTripBody>;

const FARE_MESSAGE = `La tarifa debe ser un número entre ${FARE_MIN.toFixed(2)} y ${FARE_MAX.toFixed(2)}`;

export const AcceptBody = z.object({
  tarifa: z
    .number({ error: FARE_MESSAGE })
    .min(FARE_MIN, FARE_MESSAGE)
    .max(FARE_MAX, FARE_MESSAGE)
    .nullish()
    .transform((fare) => fare ?? null),
});

const RATING_MESSAGE = 'La calificación debe ser un número entero del 1 al 5';
const COMMENT_MAX = 500;

export const RatingBody = z.object({
  calificacion: z
    .number({ error: RATING_MESSAGE })
    .int(RATING_MESSAGE)
    .min(1, RATING_MESSAGE)
    .max(5, RATING_MESSAGE),
  comentario: z
    .string({ error: 'El comentario debe ser un texto' })
    .trim()
    .max(COMMENT_MAX, `El comentario no puede tener más de ${COMMENT_MAX} caracteres`)
    .nullish()
    // A comment of blanks says nothing.
    .transform((text) => (text ? text : null)),
});

export type Rating = z.infer<typeof RatingBody>;
