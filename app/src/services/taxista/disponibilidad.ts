import type { DatabaseReference } from '../../platform/realtime/realtime';
import { PreconditionError } from '../backend/precondition-error';
import { LocationServiceSimple } from '../location/location-service-simple';
import { getCurrentUser } from '../auth/session-store';
import { USUARIO_NO_AUTENTICADO } from '../viajes/textos';
import { requireKey } from '../viajes/viaje-key';

const requireTaxistaId = (taxistaId: string): void => requireKey(taxistaId, 'ID de taxista');

/** The signed-in driver's id; raises without a user or with an id that names no child. */
async function signedInTaxistaId(): Promise<string> {
  const user = await getCurrentUser();
  if (!user) throw new PreconditionError(USUARIO_NO_AUTENTICADO);
  requireTaxistaId(user.id);
  return user.id;
}

/**
 * Replaces the driver's child of "taxis" with the current position, now, and "disponible" true.
 * Raises when the write fails; an empty id is refused, as it would replace the whole node.
 */
export async function actualizarUbicacion(
  root: DatabaseReference,
  taxistaId: string,
): Promise<void> {
  requireTaxistaId(taxistaId);
  const { latitude, longitude } = await LocationServiceSimple.getCurrentLocation();
  await root
    .child(`taxis/${taxistaId}`)
    .set({ latitude, longitude, timestamp: Date.now(), disponible: true });
}

/** Goes online: position first, then "disponible" on its own. Nothing is written without permission. */
export async function conectar(root: DatabaseReference): Promise<void> {
  const taxistaId = await signedInTaxistaId();
  const permitted =
    (await LocationServiceSimple.hasLocationPermission()) ||
    (await LocationServiceSimple.requestLocationPermission());
  if (!permitted) {
    throw new PreconditionError('Se necesitan permisos de ubicación para funcionar como taxista');
  }
  await actualizarUbicacion(root, taxistaId);
  await root.child(`taxis/${taxistaId}/disponible`).set(true);
}

/** Goes offline; the last position and its time stay where they are. */
export async function desconectar(root: DatabaseReference): Promise<void> {
  const taxistaId = await signedInTaxistaId();
  await root.child(`taxis/${taxistaId}/disponible`).set(false);
}
