import { ESTADO_SOLICITADO, type ViajeModel } from '../../models/viaje-model';
import type { DataSnapshot } from '../../platform/realtime/realtime';
import { isJsonObject, type JsonObject } from '../../services/backend/json';
import { describeError } from '../../services/backend/precondition-error';
import { convertirFirebaseAViaje, necesitaDirecciones } from './convertir-firebase-a-viaje';
import { agregarNuevos } from './lista-pendientes';
import { registroEnConsola, type Registro } from './registro';

/** What one value of "viajes" does to the board. */
export type EfectoValorViajes =
  /** Nothing to match against (no data, or the driver is not known yet): loading ends. */
  | { tipo: 'sin-datos'; motivo: string }
  /** A malformed value: the board stays exactly as it was. */
  | { tipo: 'detenido'; error: string }
  /** The board with the new matches appended, and the matches whose addresses to resolve. */
  | { tipo: 'agregar'; viajesPendientes: ViajeModel[]; porResolver: ViajeModel[] };

export interface OpcionesValorViajes {
  /** The creation time of a child without "timestamp". */
  ahora?: Date;
  registro?: Registro;
}

/** An optional text member; any other present value makes the whole value unusable. */
function textoOpcional(data: JsonObject, clave: string, hijo: string): string | null {
  const valor = data[clave];
  if (valor === undefined || valor === null) return null;
  if (typeof valor !== 'string') {
    throw new TypeError(`"${clave}" del viaje ${hijo} no es un texto`);
  }
  return valor;
}

/**
 * Matches every child of "viajes" against this driver: requests ("solicitado") addressed to him
 * become trip records, appended to the board unless it already shows their id. Runs in one pass
 * over the children, so its cost grows linearly with the node.
 */
export function manejarValorViajes(
  valor: DataSnapshot,
  taxistaIdActual: string | null,
  viajesPendientes: readonly ViajeModel[],
  { ahora = new Date(), registro = registroEnConsola }: OpcionesValorViajes = {},
): EfectoValorViajes {
  if (!valor.exists()) return { tipo: 'sin-datos', motivo: '"viajes" no tiene datos' };
  if (taxistaIdActual === null) {
    return { tipo: 'sin-datos', motivo: 'aún no se conoce el id del taxista' };
  }
  const hijos = valor.children();
  if (hijos.length === 0) return { tipo: 'detenido', error: '"viajes" no es un objeto' };
  const recolectados: ViajeModel[] = [];
  try {
    for (const hijo of hijos) {
      const data = hijo.val();
      if (!isJsonObject(data)) continue;
      const clave = hijo.key ?? '';
      const estado = textoOpcional(data, 'estado', clave);
      const idTaxista = textoOpcional(data, 'id_taxista', clave);
      registro.info(`🚕 Viaje ${clave}: estado ${estado}, id_taxista ${idTaxista}`);
      if (estado === ESTADO_SOLICITADO && idTaxista === taxistaIdActual) {
        const viaje = convertirFirebaseAViaje(clave, data, ahora, registro);
        if (viaje !== null) recolectados.push(viaje);
      } else {
        registro.info(
          `🚕 Viaje ${clave} no coincide: se espera estado "${ESTADO_SOLICITADO}" e id_taxista ${taxistaIdActual}`,
        );
      }
    }
  } catch (error) {
    return { tipo: 'detenido', error: describeError(error) };
  }
  return {
    tipo: 'agregar',
    viajesPendientes: agregarNuevos(viajesPendientes, recolectados),
    porResolver: recolectados.filter(necesitaDirecciones),
  };
}
