import { UserModel } from '../../models/user-model';
import { getToken } from '../auth/session-store';
import { backendLog } from '../backend/backend-log';
import { pathSegment, sendToBackend } from '../backend/backend-request';
import { requireObject, type JsonObject } from '../backend/json';
import { readBody, requireBodyObject } from '../backend/response-body';

const OPERATION = 'Usuario por id';

/** How a driver's passengers rated him; `promedio` is null until one did. */
export interface CalificacionTaxista {
  readonly promedio: number | null;
  readonly total: number;
}

/** The backend's object of a user, or null for every failure, logged. */
async function datosDeUsuario(userId: string): Promise<JsonObject | null> {
  const id = userId.trim();
  if (id === '') {
    backendLog.warning(`${OPERATION}: id vacío, no se consulta`);
    return null;
  }
  try {
    const token = await getToken();
    if (!token) {
      backendLog.token(`${OPERATION}: token`, token);
      return null;
    }
    const response = await sendToBackend(OPERATION, {
      method: 'GET',
      path: `/api/usuario/${pathSegment(id)}`,
      token,
    });
    if (response.status !== 200) {
      backendLog.error(`${OPERATION}: código ${response.status}`);
      return null;
    }
    const body = requireBodyObject(readBody(OPERATION, response));
    const data = body['data'];
    if (body['success'] !== true || data === undefined || data === null) {
      backendLog.error(`${OPERATION}: respuesta sin usuario`);
      return null;
    }
    return requireObject(data, '"data"');
  } catch (error) {
    backendLog.error(OPERATION, error);
    return null;
  }
}

function leerUsuario(datos: JsonObject): UserModel | null {
  try {
    return UserModel.fromJson(datos);
  } catch (error) {
    backendLog.error(OPERATION, error);
    return null;
  }
}

/**
 * Any user by id (drivers on the map, passengers on the board), or null for every failure,
 * logged and never reported: not even a 401 counts as an expired session here.
 */
export async function obtenerUsuarioPorId(userId: string): Promise<UserModel | null> {
  const datos = await datosDeUsuario(userId);
  return datos === null ? null : leerUsuario(datos);
}

/** A driver with his rating, when the backend gives one; null as `obtenerUsuarioPorId` is. */
export async function obtenerTaxista(
  taxistaId: string,
): Promise<{ usuario: UserModel; calificacion: CalificacionTaxista | null } | null> {
  const datos = await datosDeUsuario(taxistaId);
  const usuario = datos === null ? null : leerUsuario(datos);
  if (datos === null || usuario === null) return null;
  const promedio = datos['calificacion_promedio'];
  const total = datos['total_calificaciones'];
  const legible = Number.isInteger(total) && (promedio === null || typeof promedio === 'number');
  return {
    usuario,
    calificacion: legible ? { promedio: promedio as number | null, total: total as number } : null,
  };
}
