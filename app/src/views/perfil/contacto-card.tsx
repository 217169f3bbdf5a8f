import Email from '@mui/icons-material/Email';
import Phone from '@mui/icons-material/Phone';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

import type { UserModel } from '../../models/user-model';
import { GREY, WHITE, YELLOW } from '../../theme/theme';
import { PerfilCard } from './perfil-card';

function ContactoFila({
  icon: Icon,
  label,
  value,
}: {
  icon: SvgIconComponent;
  label: string;
  value: string;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, py: 1 }}>
      <Icon sx={{ color: YELLOW }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ color: GREY, fontSize: 12 }}>{label}</Typography>
        <Typography sx={{ color: WHITE, overflowWrap: 'anywhere' }}>{value}</Typography>
      </Box>
    </Box>
  );
}

/** The telephone (when the user has one) and the e-mail address. */
export function ContactoCard({ usuario }: { usuario: UserModel }) {
  return (
    <PerfilCard title="Información de Contacto">
      {usuario.telefono !== null && (
        <ContactoFila icon={Phone} label="Teléfono" value={usuario.telefono} />
      )}
      <ContactoFila icon={Email} label="Correo" value={usuario.email} />
    </PerfilCard>
  );
}
