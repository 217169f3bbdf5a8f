/*
 * Asks a driver for an optional fare while accepting a trip, and hands the outcome back as a
 * promise. mostrarDialogoTarifa passes the screen's close function to DialogoTarifa as onCerrar,
 * so whatever the form closes with becomes the promise's value. The typed text stays a plain
 * string until the accept button runs it through validarTarifa. A valid result closes the dialog,
 * while an invalid one keeps it open with the message under the field.
 */
import AttachMoney from '@mui/icons-material/AttachMoney';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';

import type { ScreenHandle } from '../../../navigation/navigator';
import { GREEN_700, GREEN_800, GREY_600, GREY_800, WHITE } from '../../../theme/theme';
import { SuperficieClara } from './superficie-clara';
import { validarTarifa } from './tarifa';
import { TituloConIcono } from './titulo-con-icono';

/** How the fare dialog ended: cancelled (undefined), or accepted with a fare or none. */
export interface TarifaElegida {
  /**
   * Null means the trip was accepted without a fare. Callers must tell it apart from an undefined
   * result, where nothing was accepted.
   */
  tarifa: number | null;
}

function DialogoTarifa({ onCerrar }: { onCerrar: (eleccion?: TarifaElegida) => void }) {
  const [texto, setTexto] = useState('');
  // Null while there is nothing to report, and the helper text then shows the allowed range.
  // Typing changes only texto, so a message stays until the next press of the accept button.
  const [error, setError] = useState<string | null>(null);

  const _aceptar = () => {
    const validacion = validarTarifa(texto);
    // The fare goes out wrapped in an object even when it is null, because a bare onCerrar() means
    // cancelled.
    if (validacion.valida) onCerrar({ tarifa: validacion.tarifa });
    else setError(validacion.mensaje);
  };

  // Cancelar calls onCerrar through an arrow function without arguments. Passed directly as the
  // handler, it would receive the click event as if that were the chosen fare.
  return (
    <SuperficieClara>
      <TituloConIcono icono={AttachMoney} color={GREEN_700}>
        Establecer Tarifa
      </TituloConIcono>
      <DialogContent>
        <Typography sx={{ fontSize: 14, color: GREY_800, mb: 2 }}>
          Ingresa el monto de la tarifa para este viaje (opcional, entre MX$35 y MX$60):
        </Typography>
        <TextField
          label="Tarifa (MX$)"
          placeholder="Ej: 50.00"
          value={texto}
          onChange={(event) => setTexto(event.target.value)}
          error={error !== null}
          helperText={error ?? 'Rango: MX$35.00 - MX$60.00'}
          fullWidth
          autoFocus
          slotProps={{
            htmlInput: { inputMode: 'decimal' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <AttachMoney />
                </InputAdornment>
              ),
            },
          }}
        />
        <Typography sx={{ fontSize: 12, fontStyle: 'italic', color: GREY_600, mt: 2 }}>
          💡 Puedes dejar este campo vacío si no deseas establecer una tarifa ahora.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onCerrar()}>Cancelar</Button>
        <Button
          variant="contained"
          onClick={_aceptar}
          sx={{ bgcolor: GREEN_800, color: WHITE, '&:hover': { bgcolor: GREEN_800 } }}
        >
          Aceptar Viaje
        </Button>
      </DialogActions>
    </SuperficieClara>
  );
}

/** Asks for an optional fare; tapping outside does not close it. Undefined when cancelled. */
export function mostrarDialogoTarifa(screen: ScreenHandle): Promise<TarifaElegida | undefined> {
  return screen.showDialog<TarifaElegida>((close) => <DialogoTarifa onCerrar={close} />, {
    dismissible: false,
  });
}
