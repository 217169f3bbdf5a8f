import Person from '@mui/icons-material/Person';
import Phone from '@mui/icons-material/Phone';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

import { GREEN_800, GREY_600, WHITE } from '../../../theme/theme';

/**
 * The `tel:` address of a phone number as stored or typed: its digits, with a leading "+" kept;
 * null when it has no digit at all (no number to call).
 */
export function enlaceTelefono(telefono: string | null | undefined): string | null {
  if (telefono === null || telefono === undefined) return null;
  const digitos = telefono.replace(/[^0-9]/g, '');
  if (digitos === '') return null;
  return `tel:${telefono.trim().startsWith('+') ? '+' : ''}${digitos}`;
}

/**
 * The other party of the trip: what he is to the user ("Tu taxista", "Pasajero"), his name once
 * known, lines under it (`children`), and "Llamar" when he has a phone number.
 */
export function ContactoViaje({
  rol,
  nombre,
  telefono,
  children,
}: {
  rol: string;
  nombre: string | null;
  telefono: string | null;
  children?: ReactNode;
}) {
  const enlace = enlaceTelefono(telefono);
  return (
    <Box data-testid="contacto-viaje" sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
      <Person sx={{ color: GREY_600, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ color: GREY_600, fontSize: 12 }}>{rol}</Typography>
        {nombre === null ? null : (
          <Typography
            data-testid="contacto-nombre"
            sx={{ fontSize: 16, fontWeight: 'bold', overflowWrap: 'anywhere' }}
          >
            {nombre}
          </Typography>
        )}
        {children}
      </Box>
      {enlace === null ? null : (
        <Button
          component="a"
          href={enlace}
          variant="contained"
          startIcon={<Phone />}
          sx={{
            flexShrink: 0,
            minHeight: 44,
            bgcolor: GREEN_800,
            color: WHITE,
            '&:hover': { bgcolor: GREEN_800 },
          }}
        >
          Llamar
        </Button>
      )}
    </Box>
  );
}
