import Cancel from '@mui/icons-material/Cancel';
import Close from '@mui/icons-material/Close';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';

import { ESTADO_ACEPTADO, ESTADO_COMPLETADO } from '../../../models/viaje-model';
import { LocationService } from '../../../services/location/location-service';
import { RED, TRIP_BLUE } from '../../../theme/theme';
import { TarifaEstimada } from '../../../utils/tarifa-estimada';
import { ScreenFrame } from '../../../widgets/screen-frame';
import { ResumenViaje, type AspectoResumenViaje } from '../../shared/viaje-en-curso/resumen-viaje';
import { PanelViaje } from '../../shared/viaje-en-curso/panel-viaje';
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

/**
 * The passenger's view of an accepted trip until it is completed or cancelled: its state, the
 * taxi on the map, the fare, cancellation, and the way to the rating screen.
 */
export function ViajeEnCursoPage(args: ViajeEnCursoArgs) {
  const viaje = useViajeEnCurso(args);
  const { origen, destino, estado, tarifa, ubicacionTaxista } = viaje;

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
        subtitle={ubicacionTaxista ? 'Taxista en camino' : null}
      />
      <PanelViaje>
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
            sx={{ minHeight: 48, color: RED, borderColor: RED }}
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
