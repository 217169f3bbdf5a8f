import Person from '@mui/icons-material/Person';
import Avatar from '@mui/material/Avatar';
import Card from '@mui/material/Card';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';

import { DARK_BLUE, YELLOW } from '../../theme/theme';

/** The avatar and the name as it is being typed. */
export function NombreCard({ nombre, apellido }: { nombre: string; apellido: string }) {
  return (
    <Card
      sx={{
        bgcolor: alpha(DARK_BLUE, 0.3),
        borderRadius: 3,
        p: 3,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 2,
      }}
    >
      <Avatar sx={{ width: 96, height: 96, bgcolor: DARK_BLUE }}>
        <Person sx={{ fontSize: 56, color: YELLOW }} />
      </Avatar>
      <Typography
        data-testid="nombre-editado"
        sx={{ color: YELLOW, fontWeight: 'bold', fontSize: 22, textAlign: 'center' }}
      >
        {`${nombre} ${apellido}`}
      </Typography>
    </Card>
  );
}
