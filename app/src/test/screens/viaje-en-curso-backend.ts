import type { HttpRequest, HttpResponse } from '../../platform/http/http';
import { jsonResponse, RecordingHttp } from '../recording-http';

type Answer = () => HttpResponse | Promise<HttpResponse>;

/** An answer that the test gives when it chooses, to order concurrent requests. */
export interface HeldAnswer {
  answer: Answer;
  release(response: HttpResponse): void;
}

export function heldAnswer(): HeldAnswer {
  let release!: (response: HttpResponse) => void;
  const response = new Promise<HttpResponse>((resolve) => (release = resolve));
  return { answer: () => response, release };
}

/** A trip list answer holding the given backend trip objects. */
export function viajesAnswer(...viajes: Record<string, unknown>[]): HttpResponse {
  return jsonResponse(200, { success: true, data: viajes });
}

/** A backend trip object as the trip lists send it. */
export function viajeJson(members: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 12,
    pasajero_id: 7,
    taxista_id: 3,
    latitud_origen: 16.9,
    longitud_origen: -92.09,
    latitud_destino: 16.91,
    longitud_destino: -92.1,
    estado: 'aceptado',
    fecha_creacion: '2024-03-01T16:00:00Z',
    ...members,
  };
}

/**
 * The backend at the HTTP port, answering by method and path ("GET /api/pasajero/mis-viajes").
 * Each route's answers are used in order and its last one repeats; unknown routes answer 404.
 */
export class ScriptedBackend {
  readonly http = new RecordingHttp((request) => this.answer(request));
  private readonly routes = new Map<string, Answer[]>();

  on(route: string, ...answers: Answer[]): this {
    this.routes.set(route, answers);
    return this;
  }

  /** The requests sent to one route, in order. */
  requestsTo(route: string): HttpRequest[] {
    return this.http.requests.filter((request) => routeOf(request) === route);
  }

  private answer(request: HttpRequest): HttpResponse | Promise<HttpResponse> {
    const answers = this.routes.get(routeOf(request));
    const next = answers && (answers.length > 1 ? answers.shift() : answers[0]);
    return next ? next() : jsonResponse(404, { success: false, message: 'No encontrado' });
  }
}

function routeOf(request: HttpRequest): string {
  return `${request.method} ${new URL(request.url).pathname}`;
}
