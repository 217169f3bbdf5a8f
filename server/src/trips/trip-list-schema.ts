/**
 * The answer of the trip lists, for Fastify's serializer: it writes the same JSON as
 * `JSON.stringify` (same keys in the same order, absent keys left out), and faster.
 * Every key of `TripObject` must be here, since the serializer drops keys it does not know.
 */
const text = { type: 'string' } as const;
const textOrNull = { type: ['string', 'null'] } as const;
// Plain numbers, not integers: an integer schema would cut 45.5 to 45.
const number = { type: 'number' } as const;
const numberOrNull = { type: ['number', 'null'] } as const;

const point = { type: 'object', properties: { lat: number, lon: number } } as const;

/** The full user object, in `toUserObject`'s order. */
const fullUser = {
  type: 'object',
  properties: {
    id: text,
    nombre: text,
    apellido: text,
    email: text,
    telefono: textOrNull,
    foto: textOrNull,
    id_rol: text,
    tipo: text,
  },
} as const;

/** The public part, where a driver's phone comes last (`visibleUserObject`). */
const publicUser = {
  type: 'object',
  properties: {
    id: text,
    nombre: text,
    apellido: text,
    foto: textOrNull,
    id_rol: text,
    tipo: text,
    telefono: textOrNull,
  },
} as const;

/** Only the full object has the e-mail address. */
const nestedUser = {
  if: { type: 'object', required: ['email'] },
  then: fullUser,
  else: { if: { type: 'object' }, then: publicUser, else: { type: 'null' } },
} as const;

const trip = {
  type: 'object',
  properties: {
    id: number,
    pasajero_id: number,
    id_pasajero: number,
    taxista_id: numberOrNull,
    id_taxista: textOrNull,
    salida: point,
    destino: point,
    latitud_origen: number,
    longitud_origen: number,
    latitud_destino: number,
    longitud_destino: number,
    direccion_origen: textOrNull,
    direccion_destino: textOrNull,
    estado: text,
    fecha_creacion: text,
    fecha_aceptacion: textOrNull,
    fecha_completado: textOrNull,
    tiempo_limite_aceptacion: text,
    tarifa: numberOrNull,
    calificacion: numberOrNull,
    comentario: textOrNull,
    pasajero: nestedUser,
    taxista: nestedUser,
  },
} as const;

export const TRIP_LIST_SCHEMA = {
  response: {
    200: {
      type: 'object',
      properties: {
        success: { type: 'boolean' },
        message: text,
        data: { type: 'array', items: trip },
      },
    },
  },
} as const;
