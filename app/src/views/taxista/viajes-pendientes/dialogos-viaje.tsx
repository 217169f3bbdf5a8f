/*
 * Shows the driver two error dialogs: one for a trip without a usable id, one for a failed answer
 * to a trip. Both go through screen.showDialog and wait for it to close. The first turns the
 * button pressed into a decision to reload, while the second only informs and returns nothing. The
 * second takes its texts from a RespuestaFallida and its trip lines from the ViajeModel, adding
 * the acceptance limit when the caller asks for it.
 */
import ErrorIcon from '@mui/icons-material/Error';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';

import type { ViajeModel } from '../../../models/viaje-model';
import { formatLocalDateTime } from '../../../models/viaje/fecha';
import type { ScreenHandle } from '../../../navigation/navigator';
import { GREY, GREY_800, RED_700 } from '../../../theme/theme';
import type { RespuestaFallida } from './respuesta-fallida';
import { SuperficieClara } from './superficie-clara';
import { TituloConIcono } from './titulo-con-icono';

/** Offers to reload a board whose trip has no usable id; resolves when the dialog closes. */
export async function mostrarIdInvalido(screen: ScreenHandle, recargar: () => void): Promise<void> {
  // Recargar closes with true and Cerrar with false. The dialog is also dismissible, so it can end
  // without either button being pressed.
  const recarga = await screen.showDialog<boolean>(
    (close) => (
      <SuperficieClara>
        <TituloConIcono icono={ErrorIcon} color={RED_700}>
          Error
        </TituloConIcono>
        <DialogContent>
          <Typography sx={{ fontSize: 16 }}>
            Este viaje no tiene un ID válido. Por favor, recarga la lista de viajes.
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(true)}>Recargar</Button>
          <Button onClick={() => close(false)}>Cerrar</Button>
        </DialogActions>
      </SuperficieClara>
    ),
    { dismissible: true },
  );
  // Comparing with true leaves the board alone after Cerrar or a close that carries no value. The
  // reload starts once the dialog has closed and is not awaited, so this promise does not tell
  // when it finishes.
  if (recarga === true) recargar();
}

/** A local date and time as year-month-day hours:minutes:seconds.milliseconds. */
function fechaConMilisegundos(fecha: Date): string {
  // A string pattern replaces only the first T, the one between date and time:
  // 2026-03-14T12:00:00.000 becomes 2026-03-14 12:00:00.000.
  return formatLocalDateTime(fecha).replace('T', ' ');
}

const ENCABEZADO = { fontSize: 12, fontWeight: 'bold', mt: 1 } as const;
const DATO = { fontSize: 10, color: GREY } as const;

/**
 * Expiry is judged against the clock at render time, and nothing here renders again as time
 * passes. A limit equal to the current millisecond still reads "No".
 */
function Limite({ limite }: { limite: Date }) {
  return (
    <>
      <Typography sx={DATO}>{`Tiempo límite: ${fechaConMilisegundos(limite)}`}</Typography>
      <Typography
        sx={DATO}
      >{`Expirado: ${limite.getTime() < Date.now() ? 'Sí' : 'No'}`}</Typography>
    </>
  );
}

/**
 * Explains a refused acceptance or rejection, with the technical details when they say more
 * than the message, and the trip it was about.
 */
export async function mostrarErrorViaje(
  screen: ScreenHandle,
  {
    titulo,
    fallo,
    viaje,
    conLimite,
  }: { titulo: string; fallo: RespuestaFallida; viaje: ViajeModel; conLimite: boolean },
): Promise<void> {
  // A caller that does not want the limit and a trip that has none both end up as null, so one
  // check below leaves out both lines.
  const limite = conLimite ? viaje.tiempoLimiteAceptacion : null;
  // The details block appears only when the two texts differ: "Datos" with "Status Code: 500"
  // shows both, while "Viaje ocupado" in both fields is shown once.
  await screen.showDialog<void>(
    (close) => (
      <SuperficieClara>
        <TituloConIcono icono={ErrorIcon} color={RED_700}>
          {titulo}
        </TituloConIcono>
        <DialogContent>
          <Typography sx={{ fontSize: 16 }}>{fallo.mensaje}</Typography>
          {fallo.detalles !== fallo.mensaje && (
            <>
              <Divider sx={{ my: 1 }} />
              <Typography sx={ENCABEZADO}>Detalles técnicos:</Typography>
              <Typography sx={{ fontSize: 11, color: GREY_800 }}>{fallo.detalles}</Typography>
            </>
          )}
          <Divider sx={{ my: 1 }} />
          <Typography sx={ENCABEZADO}>Información del viaje:</Typography>
          <Typography sx={DATO}>{`ID: ${viaje.id}`}</Typography>
          <Typography sx={DATO}>{`Estado: ${viaje.estado}`}</Typography>
          {limite !== null && <Limite limite={limite} />}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()}>Cerrar</Button>
        </DialogActions>
      </SuperficieClara>
    ),
    { dismissible: true },
  );
}
