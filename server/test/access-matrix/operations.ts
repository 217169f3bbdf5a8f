import http from 'node:http';

import { liveTripRecord } from '../../src/trips/live-trip-node.js';
import { rtdbUrl } from '../helpers/realtime-client.js';
import { DESTINO, SALIDA, storedTrip } from '../helpers/trip-steps.js';
import type { Caller, MatrixWorld } from './matrix-world.js';

/** What one call was answered. */
export interface Answer {
  readonly status: number;
  readonly contentType: string;
  /** The JSON body; undefined for an opened stream. */
  readonly body: unknown;
}

interface CallContext {
  readonly world: MatrixWorld;
  readonly caller: Caller;
  /** The trip of the row's state; 0 for operations that concern no trip. */
  readonly tripId: number;
}

/** Whose answer shapes apply: the backend's, Google's (maps endpoints) or the realtime protocol's. */
export type Protocol = 'api' | 'maps' | 'rtdb';

/** One request that the table gives an answer for, per caller (and per trip state). */
export interface Operation {
  readonly protocol: Protocol;
  /** "METHOD /path" of the backend route it calls, as the router lists it. */
  readonly route?: string;
  /** Whether the table has a row per trip state for it. */
  readonly perTrip: boolean;
  send(context: CallContext): Promise<Answer>;
}

async function answerOf(response: Response): Promise<Answer> {
  const text = await response.text();
  return {
    status: response.status,
    contentType: response.headers.get('content-type') ?? '',
    body: text === '' ? undefined : JSON.parse(text),
  };
}

type PathOf = (context: CallContext) => string;
/** The body to send; may be a promise of it. */
type BodyOf = (context: CallContext) => unknown;

interface ApiCall {
  /** The value of the route's `:id`. */
  readonly id?: (context: CallContext) => number;
  readonly query?: string;
  readonly body?: BodyOf;
  readonly perTrip?: boolean;
  readonly protocol?: Protocol;
  /** The token to send; the caller's own by default. */
  readonly token?: (context: CallContext) => string | undefined;
}

/** A backend call to `route` ("METHOD /path/:id") with the caller's token as Bearer. */
function api(route: string, call: ApiCall = {}): Operation {
  const [method = '', pattern = ''] = route.split(' ');
  const { id, query = '', body } = call;
  return {
    protocol: call.protocol ?? 'api',
    perTrip: call.perTrip ?? false,
    route,
    async send(context) {
      const token = call.token ? call.token(context) : context.world.tokenOf(context.caller);
      const path = pattern.replace(':id', id === undefined ? '' : String(id(context)));
      const response = await fetch(`${context.world.server.baseUrl}${path}${query}`, {
        method,
        headers: {
          accept: 'application/json',
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
          ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
        },
        ...(body === undefined ? {} : { body: JSON.stringify(body(context)) }),
      });
      return answerOf(response);
    },
  };
}

const tripApi = (route: string, body?: BodyOf) =>
  api(route, { id: ({ tripId }) => tripId, body, perTrip: true });

/** A realtime request with the caller's token as `?auth=`. */
function rtdbCall(method: 'GET' | 'PUT' | 'PATCH', path: PathOf, value?: BodyOf): Operation {
  return {
    protocol: 'rtdb',
    perTrip: true,
    async send(context) {
      const url = rtdbUrl(
        context.world.server.baseUrl,
        path(context),
        context.world.tokenOf(context.caller),
      );
      const response = await fetch(url, {
        method,
        ...(value === undefined ? {} : { body: JSON.stringify(await value(context)) }),
      });
      return answerOf(response);
    },
  };
}

/** Opens a stream as the phones do; an opened one is closed at once, a refusal read whole. */
function rtdbStream(path: PathOf): Operation {
  return {
    protocol: 'rtdb',
    perTrip: true,
    send(context) {
      const url = rtdbUrl(
        context.world.server.baseUrl,
        path(context),
        context.world.tokenOf(context.caller),
      );
      return new Promise((resolve, reject) => {
        const request = http.get(url, { headers: { accept: 'text/event-stream' } }, (response) => {
          const status = response.statusCode ?? 0;
          const contentType = response.headers['content-type'] ?? '';
          if (status === 200) {
            response.destroy();
            resolve({ status, contentType, body: undefined });
            return;
          }
          let text = '';
          response.setEncoding('utf8');
          response.on('data', (chunk: string) => (text += chunk));
          response.on('end', () => resolve({ status, contentType, body: JSON.parse(text) }));
        });
        request.on('error', reject);
      });
    },
  };
}

/** Not trip-bound: the same one row for every state. */
const once = (operation: Operation): Operation => ({ ...operation, perTrip: false });

const trip = ({ tripId }: CallContext) => `viajes/${tripId}`;
const driverTaxi = ({ world }: CallContext) => `taxis/${world.cast.taxista.user.id}`;
const now = () => 1_740_830_500_000;

/** The creation write the passenger's phone used to make, for his trip addressed to `driverId`. */
function creation(world: MatrixWorld, driverId: number) {
  return {
    id_pasajero: world.cast.pasajero.user.id,
    id_taxista: String(driverId),
    salida: SALIDA,
    destino: DESTINO,
    estado: 'solicitado',
    timestamp: now(),
    activo: true,
  };
}

export const OPERATIONS: Readonly<Record<string, Operation>> = {
  // Public: a token neither helps nor hurts.
  salud: api('GET /api/health'),
  'login-fallido': api('POST /api/login', {
    // An unknown address per caller: the failures of one address would soon be rate-limited.
    body: ({ caller }) => ({ email: `${caller}@desconocido.ruvo.test`, password: 'Equivocada#1' }),
  }),
  'registro-incompleto': api('POST /api/register/pasajero', { body: () => ({}) }),
  'olvido-sin-correo': api('POST /api/password/forgot', {
    body: () => ({ email: 'no-es-correo' }),
  }),
  'reset-token-falso': api('POST /api/password/reset', {
    body: ({ world }) => ({
      email: world.cast.pasajero.user.email,
      token: '0'.repeat(64),
      password: 'Nueva#Clave12',
      password_confirmation: 'Nueva#Clave12',
    }),
  }),
  'mapas-geocodificar': api('GET /maps/api/geocode/json', {
    query: '?latlng=16.867,-92.094',
    protocol: 'maps',
  }),
  'mapas-sugerencias': api('GET /maps/api/place/autocomplete/json', {
    query: '?input=Centro',
    protocol: 'maps',
  }),
  'mapas-detalles': api('GET /maps/api/place/details/json', {
    query: '?place_id=zivodeze-centro-salud',
    protocol: 'maps',
  }),

  // Signed in, no trip involved.
  'pasajero-mis-viajes': api('GET /api/pasajero/mis-viajes'),
  'pasajero-viaje-activo': api('GET /api/pasajero/viaje-activo'),
  'crear-viaje': api('POST /api/pasajero/crear-viaje', {
    body: ({ world }) => ({
      salida: SALIDA,
      destino: DESTINO,
      id_taxista: String(world.cast.taxista.user.id),
    }),
  }),
  'taxista-mis-viajes': api('GET /api/taxista/mis-viajes'),
  'taxista-viaje-activo': api('GET /api/taxista/viaje-activo'),
  'viajes-disponibles': api('GET /api/taxista/viajes-disponibles'),
  'ver-usuario': api('GET /api/usuario/:id', { id: ({ world }) => world.cast.pasajero.user.id }),
  'ver-usuario-inexistente': api('GET /api/usuario/:id', { id: () => 999_999 }),
  'perfil-hacerse-taxista': api('PUT /api/usuario/perfil', { body: () => ({ tipo: 'taxista' }) }),
  'token-realtime': api('POST /api/realtime/token'),
  'cerrar-sesion': api('POST /api/logout', {
    token: ({ world, caller }) => world.spareTokenOf(caller),
  }),

  // The trip's state machine on the backend.
  aceptar: tripApi('POST /api/taxista/aceptar-viaje/:id', () => ({ tarifa: 50 })),
  rechazar: tripApi('POST /api/taxista/rechazar-viaje/:id'),
  iniciar: tripApi('POST /api/taxista/iniciar-viaje/:id'),
  completar: tripApi('POST /api/taxista/completar-viaje/:id'),
  cancelar: tripApi('POST /api/pasajero/cancelar-viaje/:id'),
  calificar: tripApi('POST /api/pasajero/calificar-viaje/:id', () => ({
    calificacion: 4,
    comentario: 'Bien',
  })),

  // The live tree: taxis.
  'rt-leer-raiz': once(rtdbCall('GET', () => '')),
  'rt-leer-taxis': once(rtdbCall('GET', () => 'taxis')),
  'rt-leer-taxi': once(rtdbCall('GET', driverTaxi)),
  'rt-escuchar-taxis': once(rtdbStream(() => 'taxis')),
  'rt-publicar-taxi': once(
    rtdbCall('PUT', driverTaxi, () => ({
      latitude: 16.87,
      longitude: -92.1,
      timestamp: now(),
      disponible: true,
    })),
  ),
  'rt-desconectar': once(
    rtdbCall(
      'PUT',
      (context) => `${driverTaxi(context)}/disponible`,
      () => false,
    ),
  ),
  'rt-taxi-malformado': once(rtdbCall('PUT', driverTaxi, () => ({ disponible: 'si' }))),
  'rt-leer-viajes': once(rtdbCall('GET', () => 'viajes')),
  'rt-escuchar-viajes': once(rtdbStream(() => 'viajes')),

  // The live tree: one trip, in every state.
  'rt-leer-viaje': rtdbCall('GET', trip),
  'rt-escuchar-viaje': rtdbStream(trip),
  'rt-crear-viaje': rtdbCall('PUT', trip, ({ world }) =>
    creation(world, world.cast.taxista.user.id),
  ),
  'rt-crear-viaje-para-otro': rtdbCall('PUT', trip, ({ world }) =>
    creation(world, world.cast.otroTaxista.user.id),
  ),
  // Exactly what the record says: refused only where there is no node to write over.
  'rt-reescribir-viaje': rtdbCall('PUT', trip, async ({ world, tripId }) => ({
    ...liveTripRecord(await storedTrip(world.server, tripId)).node,
    timestamp: now(),
  })),
  'rt-sellar': rtdbCall('PATCH', trip, () => ({ timestamp: now() })),
  'rt-aceptar': rtdbCall('PATCH', trip, ({ world, caller }) => ({
    estado: 'aceptado',
    id_taxista: world.uidOf(caller),
    timestamp: now(),
  })),
  'rt-rechazar': rtdbCall('PATCH', trip, () => ({ estado: 'rechazado', timestamp: now() })),
  'rt-iniciar': rtdbCall('PATCH', trip, () => ({ estado: 'en_progreso', timestamp: now() })),
  'rt-completar': rtdbCall('PATCH', trip, () => ({ estado: 'completado', timestamp: now() })),
  'rt-cancelar': rtdbCall('PATCH', trip, () => ({ estado: 'cancelado', timestamp: now() })),
  'rt-reabrir': rtdbCall('PATCH', trip, () => ({ estado: 'solicitado', timestamp: now() })),
  'rt-expirar': rtdbCall('PATCH', trip, () => ({ estado: 'expirado', timestamp: now() })),
  'rt-ubicacion': rtdbCall(
    'PUT',
    (context) => `${trip(context)}/ubicacion_taxista`,
    () => ({
      lat: 16.87,
      lon: -92.1,
    }),
  ),
  'rt-tarifa': rtdbCall('PATCH', trip, () => ({ tarifa: 10 })),
  'rt-cambiar-taxista': rtdbCall('PATCH', trip, ({ world }) => ({
    id_taxista: String(world.cast.otroTaxista.user.id),
    timestamp: now(),
  })),
  'rt-cambiar-pasajero': rtdbCall('PATCH', trip, ({ world }) => ({
    id_pasajero: world.cast.otroPasajero.user.id,
  })),
  'rt-borrar-viaje': rtdbCall('PUT', trip, () => null),
};
