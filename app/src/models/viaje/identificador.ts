import { isAbsent } from './miembros';

type Json = Record<string, unknown>;

/** Keys tried in order when a trip object has no usable "id". */
const ALTERNATIVE_ID_KEYS = ['id_viaje', 'viaje_id', 'uuid'] as const;

function asTrimmedText(value: unknown): string {
  return String(value).trim();
}

function logMissingId(json: Json): void {
  const raw = json['id'];
  console.error(
    '❌ ERROR CRÍTICO: Viaje sin ID válido. El backend debe enviar siempre el campo "id" de cada viaje.',
  );
  console.error(`❌ Claves recibidas: ${Object.keys(json).join(', ')}`);
  console.error(`❌ Valor de "id": ${String(raw)} (${raw === null ? 'null' : typeof raw})`);
  console.error(`❌ Viaje recibido: ${JSON.stringify(json)}`);
}

/**
 * The trip's id as text. A missing, empty or "null" id is a backend fault: it is logged and the
 * first alternative key present is used instead; with none of them the id is "".
 */
export function readTripId(json: Json): string {
  const raw = json['id'];
  if (!isAbsent(raw)) {
    const id = asTrimmedText(raw);
    if (id !== '' && id.toLowerCase() !== 'null') return id;
  }
  logMissingId(json);
  const key = ALTERNATIVE_ID_KEYS.find((candidate) => !isAbsent(json[candidate]));
  if (key === undefined) return '';
  const id = asTrimmedText(json[key]);
  console.warn(`⚠️ Se usa "${key}" como id del viaje: ${id}`);
  return id;
}
