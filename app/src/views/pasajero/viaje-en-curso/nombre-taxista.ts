import type { UserModel } from '../../../models/user-model';

const SHOWN_ID_LENGTH = 8;

/**
 * The driver's name for the rating screen: his full name once loaded, else "Taxista " and the
 * start of his id (a short id is shown whole, with nothing cut off to mark).
 */
export function nombreTaxista(datosTaxista: UserModel | null, taxistaId: string): string {
  if (datosTaxista) return datosTaxista.nombreCompleto;
  const shown =
    taxistaId.length < SHOWN_ID_LENGTH ? taxistaId : `${taxistaId.slice(0, SHOWN_ID_LENGTH)}...`;
  return `Taxista ${shown}`;
}
