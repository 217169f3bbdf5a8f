// Test support for the screens that list the signed-in user's trips.
import type { HttpRequest, HttpResponse } from '../../platform/http/http';
import {
  installFakePlatform,
  type FakePlatform,
  type FakePlatformOverrides,
} from '../fake-platform';
import { jsonResponse, RecordingHttp } from '../recording-http';
import { seedSession, usuario } from '../session-fixtures';

export type Answer = () => HttpResponse | Promise<HttpResponse>;

/** The signed-in passenger and driver of these tests; ids as text, as login returns them. */
export const PASAJERO = usuario({ id: '7', nombre: 'Ana', apellido: 'López' });
export const TAXISTA = usuario({ id: '42', nombre: 'Luis', apellido: 'Gómez', tipo: 'taxista' });

/** A trip as the backend lists it: passenger 7, driver 42, completed, unrated. */
export function viajeJson(members: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: '1',
    pasajero_id: 7,
    taxista_id: 42,
    direccion_origen: 'Parque Central',
    direccion_destino: 'Universidad Intercultural',
    estado: 'completado',
    fecha_creacion: '2024-03-01T10:00:00',
    ...members,
  };
}

/** A user object as "/api/usuario/<id>" returns it. */
export function usuarioJson(id: string, nombre: string, apellido: string, telefono?: string) {
  return { id, nombre, apellido, email: `${nombre.toLowerCase()}@example.com`, telefono };
}

export const listaDeViajes = (viajes: Record<string, unknown>[]): HttpResponse =>
  jsonResponse(200, { success: true, data: viajes });

/** A promise the test settles when it chooses. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => (resolve = settle));
  return { promise, resolve };
}

const USUARIO_PATH = /\/api\/usuario\/([^/?]+)$/;

/**
 * A scripted backend behind the HTTP port: the trip list of either role from `misViajes`, users
 * from `usuarios` (404 for others, or `usuarioAnswer` when set), 404 for anything else.
 */
export class ViajesTestBackend {
  misViajes: Answer = () => listaDeViajes([]);
  readonly usuarios = new Map<string, Record<string, unknown>>();
  usuarioAnswer: ((id: string) => HttpResponse | Promise<HttpResponse>) | null = null;
  /** Any other request (a rating, ...). */
  otherAnswer: (request: HttpRequest) => HttpResponse | Promise<HttpResponse> = () =>
    jsonResponse(404, { message: 'No encontrado' });
  readonly http = new RecordingHttp((request) => this.answer(request));

  private answer(request: HttpRequest): HttpResponse | Promise<HttpResponse> {
    const path = new URL(request.url).pathname;
    if (path.endsWith('/mis-viajes')) return this.misViajes();
    const usuarioId = USUARIO_PATH.exec(path)?.[1];
    if (usuarioId !== undefined) {
      if (this.usuarioAnswer) return this.usuarioAnswer(usuarioId);
      const found = this.usuarios.get(usuarioId);
      return found
        ? jsonResponse(200, { success: true, data: found })
        : jsonResponse(404, { success: false, message: 'Usuario no encontrado' });
    }
    return this.otherAnswer(request);
  }

  /** The paths of the trip list requests so far. */
  misViajesPaths(): string[] {
    return this.paths().filter((path) => path.endsWith('/mis-viajes'));
  }

  /** The user ids asked for so far, in order. */
  usuariosPedidos(): string[] {
    return this.paths().flatMap((path) => USUARIO_PATH.exec(path)?.[1] ?? []);
  }

  private paths(): string[] {
    return this.http.requests.map((request) => new URL(request.url).pathname);
  }
}

/** Fakes for every port, this backend on the HTTP port, and `user` signed in unless null. */
export function installViajesBackend(
  user: Record<string, unknown> | null,
  overrides: FakePlatformOverrides = {},
): { backend: ViajesTestBackend; fake: FakePlatform } {
  const backend = new ViajesTestBackend();
  const fake = installFakePlatform({ ...overrides, http: backend.http });
  if (user !== null) seedSession(fake, user);
  return { backend, fake };
}
