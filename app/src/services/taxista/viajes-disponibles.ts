import { ViajeModel } from '../../models/viaje-model';
import { backendLog, redact } from '../backend/backend-log';
import { requireObject } from '../backend/json';

function typeName(value: unknown): string {
  return value === null ? 'null' : typeof value;
}

/**
 * The trips offered to drivers, in the backend's order. A trip without a usable id cannot be
 * accepted, so it is logged and left out; any other unreadable element fails the whole list.
 */
export function readViajesDisponibles(data: unknown): ViajeModel[] {
  if (!Array.isArray(data)) throw new TypeError('"data" is not a list');
  const viajes: ViajeModel[] = [];
  for (const element of data) {
    const json = requireObject(element, 'A trip');
    const id = json['id'];
    backendLog.taxi(
      `Viaje disponible: claves [${Object.keys(json).join(', ')}], id ${String(id)} (${typeName(id)}), estado ${String(json['estado'])}, pasajero_id ${String(json['pasajero_id'])}`,
    );
    if (id === undefined || id === null) {
      backendLog.error(
        `El backend no envía el campo requerido "id": ${JSON.stringify(redact(json))}`,
      );
      continue;
    }
    const viaje = ViajeModel.fromJson(json);
    if (viaje.id === '' || viaje.id === 'null') {
      backendLog.error(`Viaje sin id válido, se omite: ${JSON.stringify(redact(json))}`);
      continue;
    }
    viajes.push(viaje);
  }
  return viajes;
}
