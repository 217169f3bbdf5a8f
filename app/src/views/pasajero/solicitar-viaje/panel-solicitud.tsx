/*
 * Draws the panel of the request screen from the `EstadoSolicitud` it is given; the components
 * here keep no state of their own. `PanelSolicitud` passes the state down to the fare and hint
 * boxes, which decide for themselves whether to draw anything, and mounts the selected-taxi box
 * just while an id is set. User actions travel the other way through two callbacks, and the panel
 * changes when the owner passes a new state.
 */
import AttachMoney from '@mui/icons-material/AttachMoney';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Close from '@mui/icons-material/Close';
import LocalTaxi from '@mui/icons-material/LocalTaxi';
import Phone from '@mui/icons-material/Phone';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';

import type { UserModel } from '../../../models/user-model';
import { TarifaEstimada } from '../../../utils/tarifa-estimada';
import {
  DARK_BLUE,
  GREEN,
  LIGHT_GREEN,
  LIGHT_GREY,
  RED,
  WHITE,
  YELLOW,
} from '../../../theme/theme';
import type { EstadoSolicitud } from './estado-solicitud';
import { idAbreviado, telefonoDe } from './taxis-disponibles';
import { TiempoRestante } from './tiempo-restante';

/**
 * Shared frame of the fare and selected-taxi boxes; the colour is the one thing that tells them
 * apart: yellow for the fare, green for the selection.
 */
const recuadro = (color: string) => ({
  border: `2px solid ${color}`,
  borderRadius: 2,
  p: 1.5,
  display: 'flex',
  alignItems: 'center',
  gap: 1.5,
});

/**
 * Without a destination there is no trip to price, so the box takes no room. The text is worked
 * out on each render, so it follows a change of either the destination or the passenger's
 * position.
 */
function TarifaEstimadaBox({ estado }: { estado: EstadoSolicitud }) {
  const { destino, ubicacionUsuario } = estado;
  if (!destino) return null;
  // Four plain numbers, destination first and passenger second; the compiler cannot notice a
  // latitude and a longitude swapped.
  const texto = TarifaEstimada.obtenerTextoEstimado(
    destino.latitude,
    destino.longitude,
    ubicacionUsuario.latitude,
    ubicacionUsuario.longitude,
  );
  return (
    <Box sx={recuadro(YELLOW)}>
      <AttachMoney sx={{ color: YELLOW }} />
      <Box>
        <Typography sx={{ color: WHITE, fontSize: 14 }}>Tarifa estimada</Typography>
        <Typography
          data-testid="tarifa-estimada"
          sx={{ color: YELLOW, fontSize: 24, fontWeight: 'bold' }}
        >
          {texto}
        </Typography>
      </Box>
    </Box>
  );
}

function TaxistaSeleccionadoBox({
  taxistaId,
  registro,
  onCancelar,
}: {
  taxistaId: string;
  /**
   * Undefined when the map of driver records has no entry for the taxi. The box then shows the
   * shortened id and leaves out the phone row; with a record but no number, the row stays and
   * reads "Sin teléfono".
   */
  registro: UserModel | undefined;
  onCancelar: () => void;
}) {
  return (
    <Box sx={recuadro(GREEN)} data-testid="taxista-seleccionado">
      <CheckCircle sx={{ color: LIGHT_GREEN }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ color: LIGHT_GREEN, fontWeight: 'bold' }}>
          Taxista seleccionado
        </Typography>
        <Typography sx={{ color: WHITE }} noWrap>
          {registro ? registro.nombreCompleto : `ID: ${idAbreviado(taxistaId)}`}
        </Typography>
        {registro && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <Phone sx={{ color: LIGHT_GREY, fontSize: 16 }} />
            <Typography sx={{ color: LIGHT_GREY, fontSize: 14 }}>
              {telefonoDe(registro) ?? 'Sin teléfono'}
            </Typography>
          </Box>
        )}
      </Box>
      <Tooltip title="Cancelar selección de taxista">
        <IconButton
          aria-label="Cancelar selección de taxista"
          onClick={onCancelar}
          sx={{ color: RED }}
        >
          <Close />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/** Until a taxi is chosen, whether there is one to choose; nothing before the taxis are known. */
function PistaTaxis({ estado }: { estado: EstadoSolicitud }) {
  const { taxisRecibidos, taxisDisponibles, taxistaSeleccionado } = estado;
  // Null means that no taxi data has arrived yet, which differs from an empty list: claiming "no
  // taxis" at that moment could be false. A selection hides the hint even while other taxis are
  // available.
  if (taxisRecibidos === null || taxistaSeleccionado !== null) return null;
  return (
    <Typography sx={{ color: WHITE, fontSize: 14, textAlign: 'center' }}>
      {taxisDisponibles.length === 0
        ? 'No hay taxis disponibles en este momento'
        : 'Toca un taxi en el mapa para elegirlo'}
    </Typography>
  );
}

/**
 * The estimate, the selected taxi or a hint towards one, and the request button or the waiting
 * indicator.
 */
export function PanelSolicitud({
  estado,
  onCancelarSeleccion,
  onSolicitar,
}: {
  estado: EstadoSolicitud;
  onCancelarSeleccion: () => void;
  /**
   * The button is drawn enabled even with no destination or taxi chosen, so the callback has to
   * check for both and tell the passenger what is lacking.
   */
  onSolicitar: () => void;
}) {
  // `solicitando` swaps the button for the waiting indicator, so a second request cannot be
  // pressed while one is pending. The countdown needs a limit as well: with `limiteAceptacion`
  // null just the spinner and its text show. The selected-taxi box does not depend on
  // `solicitando` and stays visible during the wait.
  const { taxistaSeleccionado, datosTaxistas, solicitando, limiteAceptacion } = estado;
  return (
    <Box
      sx={{
        p: 2,
        display: 'grid',
        gap: 1.5,
        bgcolor: DARK_BLUE,
        // On a short phone the panel scrolls rather than squeeze the map under its own overlays.
        maxHeight: '50%',
        overflowY: 'auto',
      }}
    >
      <TarifaEstimadaBox estado={estado} />
      {taxistaSeleccionado !== null && (
        <TaxistaSeleccionadoBox
          taxistaId={taxistaSeleccionado}
          registro={datosTaxistas.get(taxistaSeleccionado)}
          onCancelar={onCancelarSeleccion}
        />
      )}
      <PistaTaxis estado={estado} />
      {solicitando ? (
        <Box sx={{ display: 'grid', justifyItems: 'center', gap: 0.5 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <CircularProgress size={24} sx={{ color: YELLOW }} />
            <Typography sx={{ color: YELLOW }}>Esperando respuesta del taxista...</Typography>
          </Box>
          {limiteAceptacion !== null && <TiempoRestante limite={limiteAceptacion} />}
        </Box>
      ) : (
        <Button
          variant="contained"
          fullWidth
          startIcon={<LocalTaxi />}
          onClick={onSolicitar}
          sx={{
            height: 50,
            bgcolor: YELLOW,
            color: DARK_BLUE,
            fontWeight: 'bold',
            '&:hover': { bgcolor: YELLOW },
          }}
        >
          Solicitar Viaje
        </Button>
      )}
    </Box>
  );
}
