import { TRIP_BLUE, WHITE } from '../theme';
import { PersistentMessage, PersistentMessageInfo } from '../widgets/persistent-message';
import { ScreenFrame } from '../widgets/screen-frame';
import { colorMensaje } from './taxista-viaje-en-curso/mensaje-color';
import { TripActionButton } from './taxista-viaje-en-curso/trip-action-button';
import { useTaxistaViajeEnCurso } from './taxista-viaje-en-curso/use-taxista-viaje-en-curso';
import { TarifaBox } from './trip-in-progress/fare-box';
import { TripOverview, type TripOverviewLook } from './trip-in-progress/trip-overview';
import { TripPanel } from './trip-in-progress/trip-panel';

/** Fixed for the life of the screen; taken from the accepted trip's record. */
export interface TaxistaViajeEnCursoArgs {
  viajeId: string;
  latitudOrigen: number;
  longitudOrigen: number;
  latitudDestino: number;
  longitudDestino: number;
}

const LOOK: TripOverviewLook = {
  textos: {
    aceptado: 'Viaje Aceptado - Dirígete al origen',
    enProgreso: 'Viaje en Progreso - Dirígete al destino',
  },
  origenTitle: 'Origen (Pasajero)',
  movilStyle: { id: 'mi_ubicacion', title: 'Mi ubicación' },
};

/**
 * The driver's screen for one accepted trip: its state, the map with his own position, the fare,
 * and the buttons that start and complete it.
 */
export function TaxistaViajeEnCursoPage(args: TaxistaViajeEnCursoArgs) {
  const viaje = useTaxistaViajeEnCurso(args);
  const { estado, tarifa, miUbicacion, mensaje } = viaje;

  return (
    <ScreenFrame title="Viaje en Curso" barColor={TRIP_BLUE} fixedBody>
      <TripOverview
        viaje={viaje}
        movil={miUbicacion}
        look={LOOK}
        subtitle={
          miUbicacion
            ? `Tu ubicación: ${miUbicacion.latitude.toFixed(4)}, ${miUbicacion.longitude.toFixed(4)}`
            : null
        }
      />
      <TripPanel>
        {tarifa === null ? null : <TarifaBox tarifa={tarifa} />}
        <TripActionButton
          estado={estado}
          onIniciar={() => void viaje._iniciarViaje()}
          onCompletar={() => void viaje._completarViaje()}
        />
      </TripPanel>
      {mensaje === null ? null : (
        <PersistentMessage
          message={mensaje}
          backgroundColor={colorMensaje(mensaje)}
          textColor={WHITE}
        />
      )}
      <PersistentMessageInfo message="Se solicitarán permisos de ubicación para funcionar como taxista" />
    </ScreenFrame>
  );
}
