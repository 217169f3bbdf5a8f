/*
 * Turns the card's two buttons into backend answers and brings the board into line with the
 * outcome. Both operations check the trip's id first and then go through `responder`, which sends
 * the answer, lets the session check act, and ends in the success callback or in the refusal's
 * texts. The two differ in their `Operacion` texts, in the fare dialog that precedes an
 * acceptance, and in what follows success: an acceptance opens the trip screen, a rejection
 * reloads the board.
 */
import type { ViajeModel } from '../../../models/viaje-model';
import { useScreen } from '../../../navigation/navigator';
import { describeError } from '../../../services/backend/precondition-error';
import type { ServiceResult } from '../../../services/backend/service-result';
import { SessionService } from '../../shared/session-service';
import { useSnackBar } from '../../../widgets/snack-bar-host';
import { TaxistaViajeEnCursoPage } from '../taxista-viaje-en-curso/taxista-viaje-en-curso-page';
import { mostrarDialogoTarifa } from './dialogo-tarifa';
import { mostrarErrorViaje, mostrarIdInvalido } from './dialogos-viaje';
import { respuestaFallida, tieneIdValido } from './respuesta-fallida';
import type { TableroViajes } from './use-tablero-viajes';
import { GREEN_500, ORANGE_500, RED_500 } from '../../../theme/colors';
import { devLog } from '../../../utils/dev-log';

const ERROR_SNACK_BAR_MS = 3000;

/** The texts that set accepting and rejecting apart. */
interface Operacion {
  tituloError: string;
  porDefecto: string;
  expiracion: string;
  /** Prefix of the snack bar for an error raised on the way. */
  errorInesperado: string;
  /** Whether the error dialog shows the trip's acceptance limit. */
  conLimite: boolean;
}

const ACEPTAR: Operacion = {
  tituloError: 'Error al Aceptar Viaje',
  porDefecto: 'No se pudo aceptar el viaje',
  expiracion: 'Este viaje ya no está disponible. El tiempo límite para aceptarlo ha expirado.',
  errorInesperado: 'Error al aceptar viaje: ',
  conLimite: true,
};

const RECHAZAR: Operacion = {
  tituloError: 'Error al Rechazar Viaje',
  porDefecto: 'No se pudo rechazar el viaje',
  expiracion: 'Este viaje ya no está disponible. El tiempo límite ha expirado.',
  errorInesperado: 'Error al rechazar viaje: ',
  conLimite: false,
};

/**
 * Logs the state an acceptance starts from and changes nothing. A limit 90 seconds ahead is
 * written as 1.5 min; a negative difference is logged as expired but does not stop the acceptance,
 * which the backend decides.
 */
function registrarAceptacion(viaje: ViajeModel, taxistaIdActual: string | null): void {
  devLog.line(
    `🚕 Aceptando viaje ${viaje.id}: estado ${viaje.estado}, taxista del viaje ${String(viaje.taxistaId)}, taxista actual ${String(taxistaIdActual)}`,
  );
  const limite = viaje.tiempoLimiteAceptacion;
  if (limite === null) return;
  const minutos = (limite.getTime() - Date.now()) / 60_000;
  devLog.line(
    `🚕 Tiempo límite: faltan ${minutos.toFixed(1)} min, expirado: ${minutos < 0 ? 'sí' : 'no'}`,
  );
}

/** The card buttons' operations: accept with an optional fare, or reject at once. */
export function useRespuestasViaje(tablero: TableroViajes) {
  const screen = useScreen();
  const snackBar = useSnackBar();

  /** The id check that comes first in both operations; false after offering a reload. */
  const idUtilizable = (viaje: ViajeModel): boolean => {
    if (tieneIdValido(viaje.id)) return true;
    // Not awaited: the caller gets false at once and stops, while the dialog stays open and
    // reloads the board if the driver asks for it.
    void mostrarIdInvalido(screen, () => void tablero._cargarViajesPendientes());
    return false;
  };

  /**
   * Sends one answer to the backend and deals with its outcome: the expired-session flow, the
   * success path given, or the refusal's dialog and snack bar. `enviar` gives null when the
   * driver changed his mind.
   */
  const responder = async (
    viaje: ViajeModel,
    operacion: Operacion,
    enviar: () => Promise<ServiceResult | null>,
    alExito: (resultado: ServiceResult) => void,
  ): Promise<void> => {
    try {
      const resultado = await enviar();
      // The driver may have left the screen while the dialog or the request was pending, and a
      // closed screen must get no dialog or snack bar.
      if (resultado === null || !screen.isOpen()) return;
      // Comes before the success test, so an expired session is not reported as a refused trip.
      // This step is awaited too, which is why the screen is checked again after it.
      if (await SessionService.handleServiceResult(screen, resultado)) return;
      if (!screen.isOpen()) return;
      if (resultado.success) {
        alExito(resultado);
        return;
      }
      const fallo = respuestaFallida(resultado, operacion);
      if (fallo.retirar) {
        // The card is removed before the reload starts, so it disappears without waiting for the
        // new list.
        tablero.quitarViaje(viaje.id);
        void tablero._cargarViajesPendientes();
      }
      snackBar.show(fallo.mensaje, { backgroundColor: RED_500, durationMs: ERROR_SNACK_BAR_MS });
      // Not awaited, so the operation ends while the error dialog is still open.
      void mostrarErrorViaje(screen, {
        titulo: operacion.tituloError,
        fallo,
        viaje,
        conLimite: operacion.conLimite,
      });
    } catch (error) {
      // Reached when sending or handling the outcome throws, as opposed to a refusal that arrives
      // as a result. The trip stays on the board because its outcome is unknown.
      if (screen.isOpen()) {
        snackBar.show(operacion.errorInesperado + describeError(error), {
          backgroundColor: RED_500,
        });
      }
    }
  };

  const _mostrarDialogoTarifa = () => mostrarDialogoTarifa(screen);

  const _aceptarViaje = async (viaje: ViajeModel): Promise<void> => {
    if (!idUtilizable(viaje)) return;
    registrarAceptacion(viaje, tablero.taxistaIdActual());
    await responder(
      viaje,
      ACEPTAR,
      async () => {
        const eleccion = await _mostrarDialogoTarifa();
        // Undefined means that the dialog was cancelled. A choice whose `tarifa` is null is
        // different: it accepts the trip without a fare.
        if (eleccion === undefined) return null;
        return tablero.taxista.aceptarViaje(viaje.id, eleccion.tarifa);
      },
      (resultado) => {
        snackBar.show(resultado.message ?? 'Viaje aceptado exitosamente', {
          backgroundColor: GREEN_500,
        });
        tablero.quitarViaje(viaje.id);
        // Replaces the board, so closing the trip screen leads to the screen beneath it and not
        // back to the list. No reload is needed here, unlike after a rejection.
        void screen.navigator.replace(
          <TaxistaViajeEnCursoPage
            viajeId={viaje.id}
            latitudOrigen={viaje.latitudOrigen}
            longitudOrigen={viaje.longitudOrigen}
            latitudDestino={viaje.latitudDestino}
            longitudDestino={viaje.longitudDestino}
          />,
        );
      },
    );
  };

  const _rechazarViaje = async (viaje: ViajeModel): Promise<void> => {
    if (!idUtilizable(viaje)) return;
    await responder(
      viaje,
      RECHAZAR,
      () => tablero.taxista.rechazarViaje(viaje.id),
      (resultado) => {
        snackBar.show(resultado.message ?? 'Viaje rechazado', {
          backgroundColor: ORANGE_500,
        });
        // Removed at once; the reload that follows may still list the trip, and the card must not
        // return with it.
        tablero.quitarViaje(viaje.id);
        void tablero._cargarViajesPendientes();
      },
    );
  };

  return { _aceptarViaje, _rechazarViaje };
}
