import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { isStorageFull } from '../db/storage-full.js';
import { ApiError, ValidationError } from './api-error.js';

/** Spanish texts for the refusals that Fastify itself raises before a route runs. */
const FRAMEWORK_MESSAGES: Readonly<Record<string, string>> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'El cuerpo de la solicitud no es un JSON válido',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'El cuerpo de la solicitud está vacío',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Tipo de contenido no admitido; envía application/json',
  FST_ERR_CTP_BODY_TOO_LARGE: 'El cuerpo de la solicitud es demasiado grande',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'El tamaño del cuerpo no coincide con Content-Length',
  FST_ERR_BAD_URL: 'La dirección de la solicitud no es válida',
};

const GENERIC_CLIENT_ERROR = 'La solicitud no es válida';
const INTERNAL_ERROR = 'Error interno del servidor';
export const ROUTE_NOT_FOUND = 'Ruta no encontrada';
export const STORAGE_FULL_MESSAGE =
  'El servidor no tiene espacio para guardar los datos. Intenta de nuevo más tarde.';
/** Seconds a client should wait before retrying while the disk is full. */
const STORAGE_FULL_RETRY_SECONDS = '60';

interface FailureBody {
  success: false;
  message: string;
  errors?: Record<string, string[]>;
}

interface Failure {
  statusCode: number;
  body: FailureBody;
  headers: Readonly<Record<string, string>>;
}

/**
 * An error that carries a 4xx status: Fastify's parser and router refusals, which have a code,
 * and the file server's (a range past the end, a failed precondition), which have none.
 */
function clientErrorStatus(
  error: unknown,
): { statusCode: number; code: string | undefined } | undefined {
  if (!(error instanceof Error) || !('statusCode' in error)) return undefined;
  const { statusCode } = error;
  if (typeof statusCode !== 'number' || statusCode < 400 || statusCode >= 500) return undefined;
  const code = 'code' in error && typeof error.code === 'string' ? error.code : undefined;
  return { statusCode, code };
}

function toFailure(error: unknown): Failure {
  if (error instanceof ApiError) {
    const body: FailureBody = { success: false, message: error.message };
    if (error instanceof ValidationError) body.errors = error.errors;
    return { statusCode: error.statusCode, body, headers: error.headers };
  }
  const clientError = clientErrorStatus(error);
  if (clientError) {
    const message = FRAMEWORK_MESSAGES[clientError.code ?? ''] ?? GENERIC_CLIENT_ERROR;
    return { statusCode: clientError.statusCode, body: { success: false, message }, headers: {} };
  }
  // Nothing was stored (the write's transaction rolled back); the request may be repeated later.
  if (isStorageFull(error)) {
    return {
      statusCode: 503,
      body: { success: false, message: STORAGE_FULL_MESSAGE },
      headers: { 'Retry-After': STORAGE_FULL_RETRY_SECONDS },
    };
  }
  return { statusCode: 500, body: { success: false, message: INTERNAL_ERROR }, headers: {} };
}

export function sendFailure(error: unknown, request: FastifyRequest, reply: FastifyReply) {
  const failure = toFailure(error);
  if (failure.statusCode >= 500) {
    request.log.error({ err: error }, 'unexpected error');
  } else {
    // Refusals are routine: their status and text are enough, without a stack trace.
    request.log.info({ statusCode: failure.statusCode }, failure.body.message);
  }
  return reply.status(failure.statusCode).headers(failure.headers).send(failure.body);
}

/** The single place where every thrown error becomes an answer. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: unknown, request, reply) => sendFailure(error, request, reply));
}
