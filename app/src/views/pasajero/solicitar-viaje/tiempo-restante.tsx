import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';

import { LIGHT_GREY } from '../../../theme/theme';

const SEGUNDO_MS = 1000;

/** The time left until `limite` as "m:ss", in whole seconds rounded up; "0:00" once it passed. */
export function textoTiempoRestante(limite: number, ahora: number): string {
  const segundos = Math.max(0, Math.ceil((limite - ahora) / SEGUNDO_MS));
  return `${Math.floor(segundos / 60)}:${String(segundos % 60).padStart(2, '0')}`;
}

/** The clock, read again every `cadaMs`. */
function useAhora(cadaMs: number): number {
  const [ahora, setAhora] = useState(() => Date.now());
  useEffect(() => {
    const temporizador = setInterval(() => setAhora(Date.now()), cadaMs);
    return () => clearInterval(temporizador);
  }, [cadaMs]);
  return ahora;
}

/** How long the driver has left to answer, ticking every second. */
export function TiempoRestante({ limite }: { limite: number }) {
  const ahora = useAhora(SEGUNDO_MS);
  return (
    <Typography sx={{ color: LIGHT_GREY, fontSize: 14 }}>
      {`Tiempo restante: ${textoTiempoRestante(limite, ahora)}`}
    </Typography>
  );
}
