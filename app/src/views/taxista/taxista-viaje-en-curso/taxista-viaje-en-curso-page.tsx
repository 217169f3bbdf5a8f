import { TRIP_BLUE, WHITE } from '../../../theme/theme';
import { PersistentMessage, PersistentMessageInfo } from '../../../widgets/persistent-message';
import { ScreenFrame } from '../../../widgets/screen-frame';
import { colorMensaje } from './mensaje-color';
import { TripActionButton } from './trip-action-button';
import { useTaxistaViajeEnCurso, type TaxistaViajeEnCursoArgs } from './use-taxista-viaje-en-curso';

export type { TaxistaViajeEnCursoArgs };
import { TarifaBox } from '../../shared/viaje-en-curso/recuadro-tarifa';
import { TripOverview, type TripOverviewLook } from '../../shared/viaje-en-curso/resumen-viaje';
import { TripPanel } from '../../shared/viaje-en-curso/panel-viaje';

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
