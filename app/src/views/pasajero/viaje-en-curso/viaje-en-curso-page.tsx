import Cancel from '@mui/icons-material/Cancel';
import Close from '@mui/icons-material/Close';
import Schedule from '@mui/icons-material/Schedule';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';

import { ESTADO_ACEPTADO, ESTADO_COMPLETADO } from '../../../models/viaje-model';
import { LocationService } from '../../../services/location/location-service';
import { RED_700, TRIP_BLUE } from '../../../theme/theme';
import { TarifaEstimada } from '../../../utils/tarifa-estimada';
import { ScreenFrame } from '../../../widgets/screen-frame';
import { ResumenViaje, type AspectoResumenViaje } from '../../shared/viaje-en-curso/resumen-viaje';
import { PanelViaje } from '../../shared/viaje-en-curso/panel-viaje';
import { ContactoViaje } from '../../shared/viaje-en-curso/contacto-viaje';
import { DireccionesViajeRows } from '../../shared/viaje-en-curso/direcciones-viaje';
import { textoCalificacion } from './calificacion-taxista';
import { minutosDeLlegada, textoLlegada } from './llegada-taxi';
import { subtituloPasajero } from './subtitulo-pasajero';
import { AvisoTarifa } from './aviso-tarifa';
import { SeccionTarifa } from './seccion-tarifa';
import { useViajeEnCurso, type ViajeEnCursoArgs } from './use-viaje-en-curso';

export type { ViajeEnCursoArgs };

const LOOK: AspectoResumenViaje = {
  textos: {
    aceptado: 'Viaje Aceptado - El taxista está en camino',
    enProgreso: 'Viaje en Progreso',
  },
  origenTitle: 'Origen',
  movilStyle: { id: 'taxista', title: 'Taxista en camino', rotation: 45 },
};

/** "Llega en ~N min" under the driver's name, in the trip's blue. */
function Llegada({ minutos }: { minutos: number }) {
  return (
    <Box
      data-testid="llegada-taxi"
      sx={{ display: 'flex', alignItems: 'center', gap: '4px', color: TRIP_BLUE }}
    >
      <Schedule sx={{ fontSize: 16 }} />
      <Typography sx={{ fontSize: 14, fontWeight: 'bold', color: TRIP_BLUE }}>
        {textoLlegada(minutos)}
      </Typography>
    </Box>
  );
}

/**
 * The passenger's view of an accepted trip until it is completed or cancelled: its state, the
 * taxi on the map, her driver (his name, "Llamar", when he arrives), both addresses, the fare,
 * cancellation, and the way to the rating screen.
 */
export function ViajeEnCursoPage(args: ViajeEnCursoArgs) {
  const viaje = useViajeEnCurso(args);
  const { origen, destino, estado, tarifa, ubicacionTaxista, taxista, direcciones } = viaje;
  const { calificacionTaxista } = viaje;

  const estimado = TarifaEstimada.obtenerTextoEstimado(
    destino.latitude,
    destino.longitude,
    origen.latitude,
    origen.longitude,
  );
  const distancia =
    ubicacionTaxista &&
    LocationService.calculateDistance(
      ubicacionTaxista.latitude,
      ubicacionTaxista.longitude,
      destino.latitude,
      destino.longitude,
    );

  // While the taxi comes for her: from his latest position to the pickup point.
  const minutosLlegada =
    estado === ESTADO_ACEPTADO && ubicacionTaxista
      ? minutosDeLlegada(ubicacionTaxista, origen)
      : null;

  const cancelar = () => void viaje._cancelarViaje();

  return (
    <ScreenFrame
      title="Viaje en Curso"
      barColor={TRIP_BLUE}
      fixedBody
      actions={
        estado === ESTADO_COMPLETADO ? null : (
          <Tooltip title="Cancelar viaje">
            <IconButton
              color="inherit"
              aria-label="Cancelar viaje"
              data-testid="cancelar-viaje-barra"
              onClick={cancelar}
            >
              <Close />
            </IconButton>
          </Tooltip>
        )
      }
    >
      <ResumenViaje
        viaje={viaje}
        movil={ubicacionTaxista}
        look={LOOK}
        subtitle={subtituloPasajero(estado, ubicacionTaxista !== null)}
      />
      <PanelViaje>
        <ContactoViaje
          rol="Tu taxista"
          nombre={taxista?.nombreCompleto ?? null}
          telefono={taxista?.telefono ?? null}
        >
          {calificacionTaxista === null ? null : (
            <Typography sx={{ fontSize: 13 }} data-testid="calificacion-taxista">
              {textoCalificacion(calificacionTaxista)}
            </Typography>
          )}
          {minutosLlegada === null ? null : <Llegada minutos={minutosLlegada} />}
        </ContactoViaje>
        <DireccionesViajeRows direcciones={direcciones} />
        {distancia === null ? null : (
          <Typography sx={{ fontSize: 14 }}>
            {`Distancia estimada: ${distancia.toFixed(1)} km`}
          </Typography>
        )}
        <SeccionTarifa tarifa={tarifa} estado={estado} estimado={estimado} />
        {estado === ESTADO_ACEPTADO ? (
          <Button
            fullWidth
            variant="outlined"
            startIcon={<Cancel />}
            onClick={cancelar}
            sx={{ minHeight: 48, color: RED_700, borderColor: RED_700 }}
            data-testid="cancelar-viaje-panel"
          >
            Cancelar viaje
          </Button>
        ) : null}
      </PanelViaje>
      <AvisoTarifa tarifa={viaje.avisoTarifa} onClose={viaje.cerrarAvisoTarifa} />
    </ScreenFrame>
  );
}
