import type { UserModel } from '../../models/user-model';
import type { ViajeModel } from '../../models/viaje-model';

/** The other parties' records fetched so far, by the decimal text of their user id. */
export type Usuarios = ReadonlyMap<string, UserModel>;

/**
 * The decimal text of the other party's id (the passenger for a driver, the driver for a
 * passenger), or null when the trip names none: a passenger id of 0 or no driver id.
 */
export function idOtraParte(viaje: ViajeModel, esTaxista: boolean): string | null {
  if (esTaxista) return viaje.pasajeroId !== 0 ? String(viaje.pasajeroId) : null;
  return viaje.taxistaId !== null ? String(viaje.taxistaId) : null;
}

/** The other party's record as the backend nested it in the trip, if it did. */
export function registroAnidado(viaje: ViajeModel, esTaxista: boolean): UserModel | null {
  return esTaxista ? viaje.pasajero : viaje.taxista;
}

/** The other party's record: the nested one, else the fetched one, else null. */
export function obtenerDatosUsuario(
  viaje: ViajeModel,
  esTaxista: boolean,
  usuarios: Usuarios,
): UserModel | null {
  const anidado = registroAnidado(viaje, esTaxista);
  if (anidado !== null) return anidado;
  const id = idOtraParte(viaje, esTaxista);
  return id === null ? null : (usuarios.get(id) ?? null);
}
