import CheckCircle from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import Send from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useId, useState } from 'react';

import { useScreen } from '../../../navigation/navigator';
import { platform } from '../../../platform';
import { PasajeroService } from '../../../services/pasajero/pasajero-service';
import { SessionService } from '../../shared/session-service';
import { GREEN, GREY_600, RED, TRIP_BLUE, WHITE } from '../../../theme/theme';
import { useSnackBar } from '../../../widgets/snack-bar-host';
import { ScreenFrame } from '../../../widgets/screen-frame';
import { comentarioParaEnviar, etiquetaCalificacion } from './calificacion';
import { EstrellasCalificacion } from './estrellas-calificacion';
import { ViajeCompletadoCard } from './viaje-completado-card';

export interface CalificarViajeArgs {
  viajeId: string;
  /** The driver's name as the opener shows it. */
  nombreTaxista: string;
}

const SENT_NOTICE_MS = 2000;
const FAILURE_NOTICE_MS = 3000;

/**
 * The passenger rates the driver of a completed trip. Skipping closes it with false; a sent
 * rating goes back to the first screen of the stack, whoever opened this one.
 */
export function CalificarViajePage({ viajeId, nombreTaxista }: CalificarViajeArgs) {
  const screen = useScreen();
  const snackBars = useSnackBar();
  const comentarioLabelId = useId();
  const [service] = useState(() => new PasajeroService(platform().realtime.ref()));
  const [calificacion, setCalificacion] = useState(5);
  const [enviando, setEnviando] = useState(false);
  const [comentario, setComentario] = useState('');

  const _enviarCalificacion = async () => {
    setEnviando(true);
    const result = await service.calificarViaje(
      Math.round(calificacion),
      comentarioParaEnviar(comentario),
      viajeId,
    );
    if (!screen.isOpen()) return;
    // On a confirmed sign-out the login screen has replaced the whole stack.
    if (await SessionService.handleServiceResult(screen, result)) return;
    if (!screen.isOpen()) return;
    if (result.success) {
      snackBars.show(result.message ?? 'Calificación enviada exitosamente', {
        backgroundColor: GREEN,
        durationMs: SENT_NOTICE_MS,
        icon: <CheckCircle />,
      });
      screen.navigator.popUntilFirst();
      return;
    }
    snackBars.show(result.message ?? 'Error al enviar calificación', {
      backgroundColor: RED,
      durationMs: FAILURE_NOTICE_MS,
      icon: <ErrorIcon />,
    });
    setEnviando(false);
  };

  return (
    <ScreenFrame title="Calificar Viaje" barColor={TRIP_BLUE}>
      <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 3 }}>
        <ViajeCompletadoCard nombreTaxista={nombreTaxista} />
        <Typography sx={{ color: WHITE, fontSize: 18, fontWeight: 'bold', textAlign: 'center' }}>
          ¿Cómo calificarías este viaje?
        </Typography>
        <EstrellasCalificacion calificacion={calificacion} onChange={setCalificacion} />
        <Typography sx={{ color: WHITE, fontSize: 18, textAlign: 'center' }}>
          {etiquetaCalificacion(calificacion)}
        </Typography>
        <Typography id={comentarioLabelId} sx={{ color: WHITE, fontWeight: 'bold' }}>
          Comentarios (opcional)
        </Typography>
        <TextField
          multiline
          rows={3}
          placeholder="Comparte tu experiencia..."
          value={comentario}
          onChange={(event) => setComentario(event.target.value)}
          slotProps={{ htmlInput: { 'aria-labelledby': comentarioLabelId } }}
        />
        <Button
          variant="contained"
          fullWidth
          disabled={enviando}
          startIcon={enviando ? <CircularProgress size={20} sx={{ color: WHITE }} /> : <Send />}
          onClick={() => void _enviarCalificacion()}
          sx={{
            bgcolor: TRIP_BLUE,
            color: WHITE,
            py: 1.5,
            fontSize: 16,
            '&:hover': { bgcolor: TRIP_BLUE },
            '&.Mui-disabled': { bgcolor: TRIP_BLUE, color: WHITE, opacity: 0.7 },
          }}
        >
          {enviando ? 'Enviando...' : 'Enviar Calificación'}
        </Button>
        <Button
          variant="text"
          disabled={enviando}
          onClick={() => screen.navigator.pop(false)}
          sx={{ color: GREY_600 }}
        >
          Saltar calificación
        </Button>
      </Box>
    </ScreenFrame>
  );
}
