import { isJsonObject, type JsonObject } from '../../services/backend/json';

const UNIVERSITY_WORDS = ['universidad', 'tecnológica', 'tecnologica'];

function lowerText(value: unknown): string {
  return typeof value === 'string' ? value.toLowerCase() : '';
}

function typesOf(prediction: JsonObject): unknown[] {
  return Array.isArray(prediction.types) ? prediction.types : [];
}

function mainTextOf(prediction: JsonObject): string {
  const formatting = prediction.structured_formatting;
  return isJsonObject(formatting) ? lowerText(formatting.main_text) : '';
}

function includesAny(text: string, words: readonly string[]): boolean {
  return words.some((word) => text.includes(word));
}

/** Whether the typed text looks like a search for the university. */
export function isUniversityQuery(text: string): boolean {
  const t = text.toLowerCase();
  return (
    includesAny(t, [...UNIVERSITY_WORDS, 'uts']) ||
    t.startsWith('uni') ||
    (t.length >= 3 && t.includes('tec'))
  );
}

function mentionsUniversity(predictions: readonly JsonObject[]): boolean {
  return predictions.some((prediction) =>
    includesAny(lowerText(prediction.description), UNIVERSITY_WORDS),
  );
}

/** The local preference of one prediction: the university and named places up, "centro" down. */
export function puntuarSugerencia(prediction: JsonObject): number {
  const d = lowerText(prediction.description);
  const m = mainTextOf(prediction);
  const types = typesOf(prediction);
  const central =
    includesAny(d, ['centrar', 'centro sur', 'centro norte']) ||
    (d.includes('centro') && !d.includes('universidad'));
  let score = central ? -100 : 0;
  if (
    includesAny(d, ['universidad tecnológica de la selva', 'universidad tecnologica de la selva'])
  ) {
    score += 50;
  }
  if (includesAny(d, ['camino a tonina', 'tonina', 'lequilum'])) score += 40;
  if (m.includes('universidad')) score += 30;
  if (!includesAny(d, ['centrar', 'centro', 'sur', 'norte'])) score += 10;
  if (types.includes('university')) score += 60;
  if (types.includes('school')) score += 40;
  return score;
}

/**
 * The predictions in the order to show them: the service's order unless the text or the answer
 * concerns a university, then by local preference (a stable sort keeps ties in service order).
 */
export function filtrarYPriorizarResultados(
  predictions: readonly JsonObject[],
  text: string,
): JsonObject[] {
  if (!isUniversityQuery(text) && !mentionsUniversity(predictions)) return [...predictions];
  return predictions
    .map((prediction) => ({ prediction, score: puntuarSugerencia(prediction) }))
    .sort((a, b) => b.score - a.score)
    .map(({ prediction }) => prediction);
}
