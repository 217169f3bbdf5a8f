/*
 * Lays out a dialog title as a row with the given icon, tinted by `color`, before the bold text,
 * which is a span because a paragraph may not stand inside the title's heading.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';

/** A dialog title led by a coloured icon. */
export function TituloConIcono({
  icono: Icono,
  color,
  children,
}: {
  icono: SvgIconComponent;
  color: string;
  children: string;
}) {
  return (
    <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      <Icono sx={{ color }} />
      <Typography component="span" sx={{ fontSize: 20, fontWeight: 'bold' }}>
        {children}
      </Typography>
    </DialogTitle>
  );
}
