import { ESTADO_SOLICITADO, ViajeModel } from '../../../models/viaje-model';
import { isAbsent, readInteger, readNumber } from '../../../models/viaje/miembros';
import { isJsonObject, type JsonObject } from '../../../services/backend/json';
import { describeError } from '../../../services/backend/precondition-error';
import { textoDeRespaldo } from '../../../services/maps/texto-de-respaldo';
import { registroEnConsola, type Registro } from './registro';

/** "salida" or "destino": null when missing, an object, or else the child is malformed. */
function extremo(data: JsonObject, clave: string): JsonObject | null {
  const valor = data[clave];
  if (isAbsent(valor)) return null;
  if (!isJsonObject(valor)) throw new TypeError(`"${clave}" no es un objeto`);
  return valor;
}

function direccion(valor: unknown, latitud: number, longitud: number): string {
  return isAbsent(valor) ? textoDeRespaldo(latitud, longitud) : String(valor);
}

/** A member in whole milliseconds since the epoch, read into a date; null when absent. */
function instante(data: JsonObject, clave: string): Date | null {
  const valor = data[clave];
  if (isAbsent(valor)) return null;
  const fecha = typeof valor === 'number' && Number.isSafeInteger(valor) ? new Date(valor) : null;
  if (fecha === null || Number.isNaN(fecha.getTime())) {
    throw new TypeError(`"${clave}" no es un número entero de milisegundos: ${String(valor)}`);
  }
  return fecha;
}

/**
 * A trip record from one child of "viajes" (its first eleven fields and its acceptance limit),
 * or null when the child lacks an end or holds a member of the wrong type (logged). A child
 * without "timestamp" dates from now.
 */
export function convertirFirebaseAViaje(
  id: string,
  data: JsonObject,
  ahora: Date,
  registro: Registro = registroEnConsola,
): ViajeModel | null {
  try {
    const salida = extremo(data, 'salida');
    const destino = extremo(data, 'destino');
    if (salida === null || destino === null) return null;
    const latitudOrigen = readNumber(salida, 'lat', 0);
    const longitudOrigen = readNumber(salida, 'lon', 0);
    const latitudDestino = readNumber(destino, 'lat', 0);
    const longitudDestino = readNumber(destino, 'lon', 0);
    const estado = data['estado'];
    return new ViajeModel({
      id,
      pasajeroId: readInteger(data, 'id_pasajero') ?? 0,
      taxistaId: readInteger(data, 'id_taxista'),
      latitudOrigen,
      longitudOrigen,
      direccionOrigen: direccion(data['direccion_origen'], latitudOrigen, longitudOrigen),
      latitudDestino,
      longitudDestino,
      direccionDestino: direccion(data['direccion_destino'], latitudDestino, longitudDestino),
      estado: typeof estado === 'string' ? estado : ESTADO_SOLICITADO,
      fechaCreacion: instante(data, 'timestamp') ?? ahora,
      tiempoLimiteAceptacion: instante(data, 'tiempo_limite_aceptacion'),
    });
  } catch (error) {
    registro.error(`❌ Error en _convertirFirebaseAViaje: ${describeError(error)}`);
    return null;
  }
}

/**
 * Whether a realtime trip still shows coordinates for its origin and has a point worth asking
 * an address for (a coordinate of exactly 0 means none was written).
 */
export function necesitaDirecciones(viaje: ViajeModel): boolean {
  const origen = viaje.direccionOrigen;
  const sinDireccion = origen === '' || origen.includes('Ubicación');
  return sinDireccion && viaje.latitudOrigen !== 0 && viaje.longitudOrigen !== 0;
}
