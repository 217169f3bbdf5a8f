import { UserModel } from '../../models/user-model';
import { getToken } from '../auth/session-store';
import { backendLog } from '../backend/backend-log';
import { pathSegment, sendToBackend } from '../backend/backend-request';
import { requireObject } from '../backend/json';
import { readBody, requireBodyObject } from '../backend/response-body';

const OPERATION = 'Usuario por id';

/**
 * Any user by id (drivers on the map, passengers on the board), or null for every failure,
 * logged and never reported: not even a 401 counts as an expired session here.
 */
export async function obtenerUsuarioPorId(userId: string): Promise<UserModel | null> {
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
    return UserModel.fromJson(requireObject(data, '"data"'));
  } catch (error) {
    backendLog.error(OPERATION, error);
    return null;
  }
}
