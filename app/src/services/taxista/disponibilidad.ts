import type { DatabaseReference } from '../../platform/realtime/realtime';
import { PreconditionError, describeError } from '../backend/precondition-error';
import type { Fix } from '../location/location-service';
import { LocationServiceSimple } from '../location/location-service-simple';
import { getCurrentUser } from '../auth/session-store';
import { USUARIO_NO_AUTENTICADO } from '../viajes/textos';
import { requireKey } from '../viajes/viaje-key';
import { presenciaTaxi, type PresenciaTaxi } from './presencia-taxi';
import { iniciarPulso } from './pulso-presencia';

const requireTaxistaId = (taxistaId: string): void => requireKey(taxistaId, 'ID de taxista');

/** The signed-in driver's id; raises without a user or with an id that names no child. */
async function signedInTaxistaId(): Promise<string> {
  const user = await getCurrentUser();
  if (!user) throw new PreconditionError(USUARIO_NO_AUTENTICADO);
  requireTaxistaId(user.id);
  return user.id;
}

/** Runs `cambio` with the online flag set to `enLinea`, restoring it when the change fails. */
async function conEnLinea<T>(
  presencia: PresenciaTaxi,
  enLinea: boolean,
  cambio: () => Promise<T>,
): Promise<T> {
  const antes = presencia.estaEnLinea;
  presencia.marcarEnLinea(enLinea);
  try {
    return await cambio();
  } catch (error) {
    presencia.marcarEnLinea(antes);
    throw error;
  }
}

async function publicarComoConectado(root: DatabaseReference): Promise<Fix | null> {
  return presenciaTaxi().publicar(root, await signedInTaxistaId());
}

/** A publication nobody waits for: a failure is only logged. */
function publicarSinEsperar(root: DatabaseReference): void {
  publicarComoConectado(root).catch((error: unknown) => {
    console.error(`❌ Error publicando la ubicación: ${describeError(error)}`);
  });
}

/**
 * Publishes the driver's current fix, or his last one when it cannot be read; answers the fix
 * published, null when there has been none yet (nothing is written then). Raises when the write
 * fails; an empty id is refused, as it would replace the whole node.
 */
export async function actualizarUbicacion(
  root: DatabaseReference,
  taxistaId: string,
): Promise<Fix | null> {
  requireTaxistaId(taxistaId);
  return presenciaTaxi().publicar(root, taxistaId);
}

/**
 * Goes online, publishing his position; answers whether it was published, as passengers only
 * see him once it is. Nothing is written without permission.
 */
export async function conectar(root: DatabaseReference): Promise<boolean> {
  const taxistaId = await signedInTaxistaId();
  const permitted =
    (await LocationServiceSimple.hasLocationPermission()) ||
    (await LocationServiceSimple.requestLocationPermission());
  if (!permitted) {
    throw new PreconditionError('Se necesitan permisos de ubicación para funcionar como taxista');
  }
  const presencia = presenciaTaxi();
  const fix = await conEnLinea(presencia, true, () => presencia.publicar(root, taxistaId));
  return fix !== null;
}

/**
 * Goes offline; the last position and its time stay where they are. Publications still under
 * way when he leaves write him unavailable.
 */
export async function desconectar(root: DatabaseReference): Promise<void> {
  const taxistaId = await signedInTaxistaId();
  await conEnLinea(presenciaTaxi(), false, () =>
    root.child(`taxis/${taxistaId}/disponible`).set(false),
  );
}

/**
 * While online after `conectar`: publishes his position on the steady pulse until the returned
 * function is called, which leaves him offline on this phone only. `alPublicar` hears of every
 * position written meanwhile, whoever wrote it.
 */
export function mantenerEnLinea(root: DatabaseReference, alPublicar: () => void): () => void {
  const presencia = presenciaTaxi();
  const dejarDeEscuchar = presencia.escuchar(alPublicar);
  const detenerPulso = iniciarPulso(
    () => publicarComoConectado(root),
    () => presencia.ultimaPublicacion,
  );
  return () => {
    detenerPulso();
    dejarDeEscuchar();
    presencia.marcarEnLinea(false);
  };
}

/**
 * While he serves a trip, until the returned function is called: his publications say he is not
 * available (the backend refuses requests to him meanwhile anyway); at the end, if he is still
 * online, he is offered requests again at once.
 */
export function servirViaje(root: DatabaseReference): () => void {
  const presencia = presenciaTaxi();
  presencia.marcarEnViaje(true);
  return () => {
    presencia.marcarEnViaje(false);
    if (presencia.estaEnLinea) publicarSinEsperar(root);
  };
}
