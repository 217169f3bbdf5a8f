/*
 * Draws the row where the passenger types or picks a destination, clears it and confirms it. The
 * component keeps no state: the text comes in as a prop, and edits, picks and clicks go out
 * through the callbacks for the parent to act on.
 */
import Check from '@mui/icons-material/Check';
import Clear from '@mui/icons-material/Clear';
import Flag from '@mui/icons-material/Flag';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';

import { DARK_BLUE, RED, YELLOW } from '../../../theme/theme';
import { PlacesAutocompleteField } from '../../../widgets/places-autocomplete/places-autocomplete-field';

export interface BarraDestinoProps {
  /**
   * Text alone also brings up the clear button: with "Mer" typed and hayDestino false it is still
   * drawn.
   */
  texto: string;
  /** Shows the clear button. */
  hayDestino: boolean;
  onTexto: (texto: string) => void;
  /**
   * Gets only the coordinates of the chosen suggestion; its address is dropped here and has to
   * reach the parent through onTexto.
   */
  onLugar: (latitude: number, longitude: number) => void;
  onLimpiar: () => void;
  /**
   * Can fire with empty text or without coordinates, because the button is never disabled; the
   * handler has to check both.
   */
  onConfirmar: () => void;
}

/** The destination field, its clear button and "Confirmar". */
export function BarraDestino({
  texto,
  hayDestino,
  onTexto,
  onLugar,
  onLimpiar,
  onConfirmar,
}: BarraDestinoProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 2 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <PlacesAutocompleteField
          value={texto}
          onChange={onTexto}
          onPlaceSelected={(_placeId, _address, latitude, longitude) =>
            onLugar(latitude, longitude)
          }
          decoration={{
            placeholder: 'Ingresa tu destino',
            startIcon: <Flag sx={{ color: RED }} />,
          }}
        />
      </Box>
      {(hayDestino || texto !== '') && (
        <Tooltip title="Limpiar destino">
          <IconButton aria-label="Limpiar destino" onClick={onLimpiar} sx={{ color: RED }}>
            <Clear />
          </IconButton>
        </Tooltip>
      )}
      <Button
        variant="contained"
        startIcon={<Check />}
        onClick={onConfirmar}
        sx={{ bgcolor: YELLOW, color: DARK_BLUE, '&:hover': { bgcolor: YELLOW } }}
      >
        Confirmar
      </Button>
    </Box>
  );
}
