import DirectionsCar from '@mui/icons-material/DirectionsCar';
import Person from '@mui/icons-material/Person';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';

import type { UserModel } from '../../models/user-model';
import { DARK_BLUE, GREEN, GREY, YELLOW } from '../../theme/theme';
import { PerfilCard } from './perfil-card';

/** Who is signed in: avatar by role, full name, e-mail and the role chip. */
export function IdentidadCard({ usuario }: { usuario: UserModel }) {
  const Icon = usuario.isTaxista ? DirectionsCar : Person;
  const rol = usuario.isTaxista
    ? { label: 'Taxista', color: YELLOW }
    : { label: 'Pasajero', color: GREEN };
  return (
    <PerfilCard>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
        <Avatar sx={{ width: 96, height: 96, bgcolor: DARK_BLUE }}>
          <Icon sx={{ fontSize: 56, color: YELLOW }} />
        </Avatar>
        <Typography sx={{ color: YELLOW, fontWeight: 'bold', fontSize: 24, textAlign: 'center' }}>
          {usuario.nombreCompleto}
        </Typography>
        <Typography sx={{ color: GREY }}>{usuario.email}</Typography>
        <Chip
          label={rol.label}
          variant="outlined"
          sx={{
            color: rol.color,
            bgcolor: alpha(rol.color, 0.2),
            borderColor: rol.color,
            fontWeight: 'bold',
          }}
        />
      </Box>
    </PerfilCard>
  );
}
