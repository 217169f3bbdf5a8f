import { PUBLISH_EVERY_MS, TRIP_PUBLISH_EVERY_MS } from '@ruvo/common/taxi-presence';

import { describeError } from '../backend/precondition-error';

/**
 * A publication begun less than this long ago stands in for the pulse's next one. Halfway between
 * the two rhythms: the trip screen's, never older than TRIP_PUBLISH_EVERY_MS, always does; the
 * pulse's own, a whole beat old, never does, however long its read took.
 */
const PUBLICACION_RECIENTE_MS = (PUBLISH_EVERY_MS + TRIP_PUBLISH_EVERY_MS) / 2;

/**
 * Calls `publicar` every PUBLISH_EVERY_MS until the returned function is called, skipping a beat
 * when `ultimaPublicacion` (epoch ms) is recent. A failure is logged; the beat goes on.
 */
export function iniciarPulso(
  publicar: () => Promise<unknown>,
  ultimaPublicacion: () => number,
): () => void {
  const latido = setInterval(() => {
    if (Date.now() - ultimaPublicacion() < PUBLICACION_RECIENTE_MS) return;
    publicar().catch((error: unknown) => {
      console.error(`❌ Error publicando la ubicación: ${describeError(error)}`);
    });
  }, PUBLISH_EVERY_MS);
  return () => clearInterval(latido);
}
