import type { UserModel } from '../../models/user-model';
import { ESTADO_COMPLETADO, type ViajeModel } from '../../models/viaje-model';

/** Only a passenger rates, only a trip completed (exactly so written) and not yet rated. */
export function puedeCalificar(viaje: ViajeModel, esTaxista: boolean): boolean {
  return !esTaxista && viaje.estado === ESTADO_COMPLETADO && viaje.calificacion === null;
}

/** The driver's name for the rating screen: his record's, else "Taxista" and his id. */
export function nombreTaxistaParaCalificar(viaje: ViajeModel, taxista: UserModel | null): string {
  if (taxista !== null) return taxista.nombreCompleto;
  return `Taxista ${viaje.taxistaId ?? 'N/A'}`;
}
