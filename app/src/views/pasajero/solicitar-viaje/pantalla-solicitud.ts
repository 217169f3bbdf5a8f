import type { UserModel } from '../../../models/user-model';
import type { ScreenHandle } from '../../../navigation/navigator';
import { platform } from '../../../platform';
import type { MapController } from '../../../platform/map/map-view';
import type { DatabaseReference, Unsubscribe } from '../../../platform/realtime/realtime';
import { PasajeroService } from '../../../services/pasajero/pasajero-service';
import type { SnackBars } from '../../../widgets/snack-bar-host';
import { ESTADO_INICIAL, hojaDe, type EstadoSolicitud } from './estado-solicitud';
import { calcularBounds, construirMarcadores } from './mapa-solicitud';
import type { TaxiEntry } from './taxis-disponibles';

const ZOOM_USUARIO = 14;
/** Pixels kept free around the framed points, clear of the destination card and the key. */
const PADDING_BOUNDS = 100;
/** The camera frames a confirmed destination this long after the screen has settled. */
export const RETRASO_CAMARA_MS = 100;

/**
 * What the trip request screen owns: its state, the map controller, the realtime subscriptions
 * and timers. Every change after a wait goes through `cambiar`, which does nothing once the
 * screen has closed; `cerrar` releases everything.
 */
export class PantallaSolicitud {
  readonly servicio: PasajeroService;
  readonly taxisRef: DatabaseReference;
  readonly viajesRef: DatabaseReference;
  /**
   * The answer watch on the trip last requested. It outlives the wait when the driver leaves,
   * until the request's end arrives.
   */
  suscripcionViaje: Unsubscribe | null = null;
  /** The id of the trip whose answer the passenger is shown to await; null while none is. */
  viajeEnEspera: string | null = null;
  suscripcionTaxis: Unsubscribe | null = null;
  /** Raised by every new request and every selection let go; a stale answer is dropped. */
  intentoSolicitud = 0;
  private estadoActual: EstadoSolicitud = ESTADO_INICIAL;
  private mapa: MapController | null = null;
  private cerrada = false;
  private readonly oyentes = new Set<() => void>();
  private readonly temporizadores = new Set<ReturnType<typeof setTimeout>>();
  private readonly repeticiones = new Set<ReturnType<typeof setInterval>>();

  constructor(
    readonly screen: ScreenHandle,
    readonly snackBars: SnackBars,
  ) {
    const root = platform().realtime.ref();
    this.servicio = new PasajeroService(root);
    this.taxisRef = root.child('taxis');
    this.viajesRef = root.child('viajes');
  }

  get estado(): EstadoSolicitud {
    return this.estadoActual;
  }

  readonly subscribe = (oyente: () => void): (() => void) => {
    this.oyentes.add(oyente);
    return () => this.oyentes.delete(oyente);
  };

  readonly getSnapshot = (): EstadoSolicitud => this.estadoActual;

  abierta(): boolean {
    return !this.cerrada && this.screen.isOpen();
  }

  cambiar(cambios: Partial<EstadoSolicitud>): void {
    if (!this.abierta()) return;
    this.estadoActual = { ...this.estadoActual, ...cambios };
    for (const oyente of this.oyentes) oyente();
  }

  /** Keeps a driver's record for the labels and the sheet. */
  recordarTaxista(id: string, registro: UserModel): void {
    this.cambiar({ datosTaxistas: new Map(this.estadoActual.datosTaxistas).set(id, registro) });
  }

  /** Loads one driver's record for the labels; a failure is asked again at the next event. */
  async cargarDatosTaxista(id: string): Promise<void> {
    const registro = await this.servicio.obtenerUsuarioPorId(id);
    if (!registro || !this.abierta()) return;
    this.recordarTaxista(id, registro);
    this.actualizarMapa();
  }

  /** Runs `accion` after `ms` unless the screen has closed by then. */
  despues(ms: number, accion: () => void): void {
    const temporizador = setTimeout(() => {
      this.temporizadores.delete(temporizador);
      if (this.abierta()) accion();
    }, ms);
    this.temporizadores.add(temporizador);
  }

  /** Runs `accion` every `ms` until the screen closes. */
  repetir(ms: number, accion: () => void): void {
    this.repeticiones.add(
      setInterval(() => {
        if (this.abierta()) accion();
      }, ms),
    );
  }

  mapaListo(controlador: MapController): void {
    this.mapa = controlador;
  }

  /** The map left the screen (the body turned into a progress indicator): forget its controller. */
  mapaRetirado(): void {
    this.mapa = null;
  }

  hayMapa(): boolean {
    return this.mapa !== null;
  }

  /** Frames the passenger, the destination and the taxis nearest her. */
  encuadrarDestino(): void {
    if (!this.abierta()) return;
    this.mapa?.animateToBounds(calcularBounds(this.estadoActual), PADDING_BOUNDS);
  }

  /** A tap on a taxi marker: loads the driver's record if needed, then opens the taxi sheet. */
  private async mostrarInfoTaxista(taxi: TaxiEntry): Promise<void> {
    if (!this.estado.datosTaxistas.has(taxi.id)) {
      // A record that cannot be loaded is logged by the service; the sheet opens without it.
      const registro = await this.servicio.obtenerUsuarioPorId(taxi.id);
      if (!this.abierta()) return;
      if (registro) this.recordarTaxista(taxi.id, registro);
    }
    this.cambiar({ hojaTaxi: hojaDe(taxi, this.estado.ubicacionUsuario) });
  }

  private readonly alTocarTaxi = (taxi: TaxiEntry): void => {
    void this.mostrarInfoTaxista(taxi);
  };

  redibujarMarcadores(): void {
    if (!this.mapa || !this.abierta()) return;
    this.cambiar({ markers: construirMarcadores(this.estadoActual, this.alTocarTaxi) });
  }

  /**
   * Redraws the markers and, unless the destination is confirmed, moves the camera: onto the
   * passenger while she has no destination, else around her, it and the taxis nearest her.
   */
  actualizarMapa(): void {
    const mapa = this.mapa;
    if (!mapa || !this.abierta()) return;
    this.redibujarMarcadores();
    const { destino, destinoConfirmado, ubicacionUsuario } = this.estadoActual;
    if (destinoConfirmado) return;
    if (destino) this.encuadrarDestino();
    else mapa.animateTo(ubicacionUsuario, ZOOM_USUARIO);
  }

  cancelarEsperaRespuesta(): void {
    this.suscripcionViaje?.();
    this.suscripcionViaje = null;
    this.viajeEnEspera = null;
  }

  cerrar(): void {
    this.cerrada = true;
    this.cancelarEsperaRespuesta();
    this.suscripcionTaxis?.();
    this.suscripcionTaxis = null;
    for (const temporizador of this.temporizadores) clearTimeout(temporizador);
    this.temporizadores.clear();
    for (const repeticion of this.repeticiones) clearInterval(repeticion);
    this.repeticiones.clear();
    this.mapa = null;
    this.oyentes.clear();
  }
}
