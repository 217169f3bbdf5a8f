/*
 * Draws one trip request as a card and hands the driver's answer to its parent; the card itself
 * sends nothing and keeps no trip state. The passenger comes with the trip or from an asynchronous
 * lookup, and the passenger block is left out until one is known. The parent's clock is passed in,
 * so the age and the remaining time move on when the parent renders again with a later `ahora`.
 */
import AccessTime from '@mui/icons-material/AccessTime';
import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import Flag from '@mui/icons-material/Flag';
import LocationOn from '@mui/icons-material/LocationOn';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';

import type { UserModel } from '../../../models/user-model';
import type { ViajeModel } from '../../../models/viaje-model';
import { useScreen } from '../../../navigation/navigator';
import { GREEN_500, GREEN_800, GREY_600, RED_500, RED_700, WHITE } from '../../../theme/theme';
import { BloquePasajero } from './bloque-pasajero';
import { InsigniaTiempoRestante } from './insignia-tiempo-restante';
import { calcularTiempo } from './tiempos';

export interface TarjetaViajeProps {
  viaje: ViajeModel;
  /** The board's rebuild count: a passenger not found yet is asked for again on each. */
  revision: number;
  /** The board's clock: the card's times are counted up to it. */
  ahora: Date;
  /**
   * An effect depends on this function's identity, so the parent should pass a stable one; a new
   * function on each render would start a new lookup each time. Null means that no user was found.
   */
  obtenerDatosUsuario: (userId: string) => Promise<UserModel | null>;
  onAceptar: (viaje: ViajeModel) => void;
  onRechazar: (viaje: ViajeModel) => void;
}

/** The trip's own passenger, else the one looked up by id once the lookup answers. */
function usePasajero(
  viaje: ViajeModel,
  revision: number,
  obtenerDatosUsuario: TarjetaViajeProps['obtenerDatosUsuario'],
): UserModel | null {
  const screen = useScreen();
  const [buscado, setBuscado] = useState<UserModel | null>(null);
  const { pasajero } = viaje;
  const userId = String(viaje.pasajeroId);
  // Asks just for trips that bring no passenger. The condition ignores an earlier lookup's result,
  // so a new `revision` asks again even when a user had been found.
  useEffect(() => {
    if (pasajero !== null) return;
    let vigente = true;
    void obtenerDatosUsuario(userId).then((usuario) => {
      if (vigente && screen.isOpen()) setBuscado(usuario);
    });
    // Runs before the next lookup and on unmount. A slow answer to an earlier question is then
    // dropped instead of overwriting the newer one.
    return () => {
      vigente = false;
    };
  }, [pasajero, userId, revision, obtenerDatosUsuario, screen]);
  // The trip's own passenger wins, so a lookup result is no longer shown once the trip carries
  // one.
  return pasajero ?? buscado;
}

/**
 * The hover colour repeats the base colour, because a contained button would otherwise switch to
 * the theme's own shade under the pointer. `flex: 1` gives both buttons equal width.
 */
const botonSx = (color: string) => ({
  flex: 1,
  bgcolor: color,
  color: WHITE,
  '&:hover': { bgcolor: color },
});

/** One request on the board: passenger, both addresses, its times and the two answers. */
export function TarjetaViaje({
  viaje,
  revision,
  ahora,
  obtenerDatosUsuario,
  onAceptar,
  onRechazar,
}: TarjetaViajeProps) {
  const pasajero = usePasajero(viaje, revision, obtenerDatosUsuario);
  return (
    <Card component="article" aria-label={`Viaje ${viaje.id}`} sx={{ borderRadius: 3 }}>
      <CardContent>
        {pasajero !== null && <BloquePasajero pasajero={pasajero} />}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <LocationOn sx={{ color: RED_500 }} />
          <Typography sx={{ fontSize: 16, fontWeight: 'bold' }}>{viaje.direccionOrigen}</Typography>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
          <Flag sx={{ color: GREEN_500 }} />
          <Typography sx={{ fontSize: 14 }}>{viaje.direccionDestino}</Typography>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1, color: GREY_600 }}>
          <AccessTime sx={{ fontSize: 18 }} />
          <Typography
            sx={{ fontSize: 14 }}
          >{`Hace ${calcularTiempo(viaje.fechaCreacion, ahora)}`}</Typography>
          {viaje.tiempoLimiteAceptacion !== null && (
            <InsigniaTiempoRestante limite={viaje.tiempoLimiteAceptacion} ahora={ahora} />
          )}
        </Box>
        <Box sx={{ display: 'flex', gap: 1.5, mt: 2 }}>
          <Button
            variant="contained"
            startIcon={<Check />}
            onClick={() => onAceptar(viaje)}
            sx={botonSx(GREEN_800)}
          >
            Aceptar
          </Button>
          <Button
            variant="contained"
            startIcon={<Close />}
            onClick={() => onRechazar(viaje)}
            sx={botonSx(RED_700)}
          >
            Rechazar
          </Button>
        </Box>
      </CardContent>
    </Card>
  );
}
