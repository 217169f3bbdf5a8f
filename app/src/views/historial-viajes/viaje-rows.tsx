// The pieces that the trip history and the ratings overview draw alike in their entries.
import CalendarToday from '@mui/icons-material/CalendarToday';
import Flag from '@mui/icons-material/Flag';
import LocationOn from '@mui/icons-material/LocationOn';
import Person from '@mui/icons-material/Person';
import Star from '@mui/icons-material/Star';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';

import type { UserModel } from '../../models/user-model';
import type { ViajeModel } from '../../models/viaje-model';
import { DARK_BLUE, GREEN, GREY, RED, WHITE, YELLOW } from '../../theme/theme';

/** A card of the list (dark blue at 30 % opacity). */
export function TarjetaViaje({ children }: { children: ReactNode }) {
  return (
    <Card
      component="li"
      elevation={0}
      sx={{ bgcolor: alpha(DARK_BLUE, 0.3), borderRadius: 3, mb: 1.5, listStyle: 'none' }}
    >
      {children}
    </Card>
  );
}

export function SeparadorViaje() {
  return <Divider sx={{ my: 1.5, borderColor: alpha(GREY, 0.4) }} />;
}

/** A yellow star and the rating with one decimal. */
export function CalificacionValor({ calificacion }: { calificacion: number }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
      <Star sx={{ color: YELLOW }} />
      <Typography sx={{ color: YELLOW, fontWeight: 'bold' }}>{calificacion.toFixed(1)}</Typography>
    </Box>
  );
}

/**
 * The other party: a round avatar (dark blue when a driver looks at his passenger, yellow when a
 * passenger looks at his driver), the full name and, when known, the phone.
 */
export function OtraParteRow({ usuario, esTaxista }: { usuario: UserModel; esTaxista: boolean }) {
  return (
    <Box data-testid="otra-parte" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: 1.5 }}>
      <Avatar sx={{ width: 32, height: 32, bgcolor: esTaxista ? DARK_BLUE : YELLOW }}>
        <Person fontSize="small" sx={{ color: WHITE }} />
      </Avatar>
      <Box>
        <Typography sx={{ color: WHITE, fontWeight: 'bold' }}>{usuario.nombreCompleto}</Typography>
        {usuario.telefono !== null && (
          <Typography variant="body2" sx={{ color: GREY }}>
            {usuario.telefono}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

function DireccionRow({ icon, texto }: { icon: ReactNode; texto: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
      {icon}
      <Typography variant="body2" sx={{ color: WHITE }}>
        {texto}
      </Typography>
    </Box>
  );
}

/** Origin beside a green pin, destination beside a red flag. */
export function DireccionesRows({ viaje }: { viaje: ViajeModel }) {
  return (
    <>
      <DireccionRow
        icon={<LocationOn fontSize="small" sx={{ color: GREEN }} />}
        texto={viaje.direccionOrigen}
      />
      <DireccionRow
        icon={<Flag fontSize="small" sx={{ color: RED }} />}
        texto={viaje.direccionDestino}
      />
    </>
  );
}

/** A grey calendar and the date, with anything else to show at the far end of the row. */
export function FechaRow({ fecha, children }: { fecha: string; children?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <CalendarToday fontSize="small" sx={{ color: GREY }} />
      <Typography variant="body2" sx={{ color: GREY, flex: 1 }}>
        {fecha}
      </Typography>
      {children}
    </Box>
  );
}

/** What an entry of either list shows a trip with. */
export interface EntradaViaje {
  viaje: ViajeModel;
  esTaxista: boolean;
  /** The other party's record, or null while it is unknown. */
  otraParte: UserModel | null;
}

/**
 * A list card whose upper part answers a tap with its touch feedback only: `children`, the other
 * party (when known), the addresses, `nota`, then the date with `junto` at the row's end.
 * `fuera` sits below the tappable part.
 */
export function TarjetaTocable({
  entrada: { viaje, otraParte, esTaxista },
  nota,
  fecha,
  junto,
  fuera,
  children,
}: {
  entrada: EntradaViaje;
  nota?: ReactNode;
  fecha: string;
  junto?: ReactNode;
  fuera?: ReactNode;
  children: ReactNode;
}) {
  return (
    <TarjetaViaje>
      <CardActionArea component="div" sx={{ p: 2 }}>
        {children}
        {otraParte !== null && <OtraParteRow usuario={otraParte} esTaxista={esTaxista} />}
        <DireccionesRows viaje={viaje} />
        {nota}
        <SeparadorViaje />
        <FechaRow fecha={fecha}>{junto}</FechaRow>
      </CardActionArea>
      {fuera}
    </TarjetaViaje>
  );
}
