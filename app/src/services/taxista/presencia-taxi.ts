import { platform, type Platform } from '../../platform';
import type { DatabaseReference } from '../../platform/realtime/realtime';
import type { Fix } from '../location/location-service';
import { LocationServiceSimple } from '../location/location-service-simple';

/**
 * What this phone publishes of its driver under "taxis/<id>": his last real fix, stamped with the
 * time it was taken, and whether passengers may address him. A failed read republishes the last
 * fix with its old time, so that it ages wherever it is read; before the first fix nothing is
 * published at all. He is offered requests while online and not serving a trip.
 */
export class PresenciaTaxi {
  private ultimaFix: Fix | null = null;
  private inicioUltimaPublicacion = Number.NEGATIVE_INFINITY;
  private enLinea = false;
  private enViaje = false;
  private readonly oyentes = new Set<() => void>();

  /** When the latest publication began (epoch ms), whether or not it found a fix to write. */
  get ultimaPublicacion(): number {
    return this.inicioUltimaPublicacion;
  }

  get estaEnLinea(): boolean {
    return this.enLinea;
  }

  marcarEnLinea(enLinea: boolean): void {
    this.enLinea = enLinea;
  }

  marcarEnViaje(enViaje: boolean): void {
    this.enViaje = enViaje;
  }

  /** Hears of every fix written from now on, until the returned function is called. */
  escuchar(oyente: () => void): () => void {
    this.oyentes.add(oyente);
    return () => this.oyentes.delete(oyente);
  }

  /**
   * Replaces the driver's child with the current fix, or the last one when the read fails;
   * answers the fix written, null when there is none yet. Availability is taken at the moment
   * of writing, so that a read still running when he goes offline or takes a trip cannot
   * write a stale one. Raises when the write fails.
   */
  async publicar(root: DatabaseReference, taxistaId: string): Promise<Fix | null> {
    this.inicioUltimaPublicacion = Date.now();
    this.ultimaFix = (await LocationServiceSimple.readFix()) ?? this.ultimaFix;
    const fix = this.ultimaFix;
    if (fix === null) return null;
    await root.child(`taxis/${taxistaId}`).set({
      latitude: fix.latitude,
      longitude: fix.longitude,
      timestamp: fix.takenAt,
      disponible: this.enLinea && !this.enViaje,
    });
    for (const oyente of [...this.oyentes]) oyente();
    return fix;
  }
}

const porPlataforma = new WeakMap<Platform, PresenciaTaxi>();

/** The device's presence: one per installed set of adapters, shared by every driver screen. */
export function presenciaTaxi(): PresenciaTaxi {
  const adaptadores = platform();
  let presencia = porPlataforma.get(adaptadores);
  if (presencia === undefined) {
    presencia = new PresenciaTaxi();
    porPlataforma.set(adaptadores, presencia);
  }
  return presencia;
}
