/*
 * Draws the driver's trip screen from one object returned by the trip hook, which owns the state.
 * Trip state, fare, position, passenger and addresses flow down from it into the widgets. The two
 * button callbacks go back up into it, and their outcome returns as `mensaje`, shown in the strip.
 */
import { TRIP_BLUE, WHITE } from '../../../theme/theme';
import { PersistentMessage, PersistentMessageInfo } from '../../../widgets/persistent-message';
import { ScreenFrame } from '../../../widgets/screen-frame';
import { colorMensaje } from './mensaje-color';
import { BotonAccionViaje } from './boton-accion-viaje';
import { subtituloTaxista } from './subtitulo-taxista';
import { useTaxistaViajeEnCurso, type TaxistaViajeEnCursoArgs } from './use-taxista-viaje-en-curso';

export type { TaxistaViajeEnCursoArgs };
import { RecuadroTarifa } from '../../shared/viaje-en-curso/recuadro-tarifa';
import { ResumenViaje, type AspectoResumenViaje } from '../../shared/viaje-en-curso/resumen-viaje';
import { PanelViaje } from '../../shared/viaje-en-curso/panel-viaje';
import { ContactoViaje } from '../../shared/viaje-en-curso/contacto-viaje';
import { DireccionesViajeRows } from '../../shared/viaje-en-curso/direcciones-viaje';

/**
 * Kept outside the component so that the same object is passed on each render.
 */
const LOOK: AspectoResumenViaje = {
  textos: {
    aceptado: 'Viaje Aceptado - Dirígete al origen',
    enProgreso: 'Viaje en Progreso - Dirígete al destino',
  },
  origenTitle: 'Origen (Pasajero)',
  movilStyle: { id: 'mi_ubicacion', title: 'Mi ubicación' },
};

/**
 * The driver's screen for one accepted trip: its state, the map with his own position, the
 * passenger (her name and "Llamar"), both addresses, the fare, and the buttons that start and
 * complete it.
 */
export function TaxistaViajeEnCursoPage(args: TaxistaViajeEnCursoArgs) {
  const viaje = useTaxistaViajeEnCurso(args);
  const { estado, tarifa, miUbicacion, mensaje, pasajero, direcciones } = viaje;

  // Null decides what is left out: a fare of 0 still draws its box, while a null one draws
  // nothing. Until the trip's record has loaded, `pasajero` is null, so the contact row gets null
  // for both name and telephone. The button handlers discard their promises with `void`, since the
  // result reaches the screen through `mensaje` and not through a return value.
  return (
    <ScreenFrame title="Viaje en Curso" barColor={TRIP_BLUE} fixedBody>
      <ResumenViaje
        viaje={viaje}
        movil={miUbicacion}
        look={LOOK}
        subtitle={subtituloTaxista(estado)}
      />
      <PanelViaje>
        <ContactoViaje
          rol="Pasajero"
          nombre={pasajero?.nombreCompleto ?? null}
          telefono={pasajero?.telefono ?? null}
        />
        <DireccionesViajeRows direcciones={direcciones} />
        {tarifa === null ? null : <RecuadroTarifa tarifa={tarifa} />}
        <BotonAccionViaje
          estado={estado}
          onIniciar={() => void viaje._iniciarViaje()}
          onCompletar={() => void viaje._completarViaje()}
        />
      </PanelViaje>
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
