import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Paper from '@mui/material/Paper';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';

import { WHITE } from '../../../theme/theme';

/** A light dialog surface with a title, its content and its buttons. */
export function DialogoViaje({
  title,
  children,
  actions,
}: {
  title: ReactNode;
  children: ReactNode;
  actions: ReactNode;
}) {
  return (
    <Paper sx={{ borderRadius: '16px' }}>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>{title}</DialogTitle>
      <DialogContent>{children}</DialogContent>
      <DialogActions>{actions}</DialogActions>
    </Paper>
  );
}

/** The button that gives a dialog's main answer: white text on the given colour. */
export function FilledDialogButton({
  color,
  onClick,
  children,
}: {
  color: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <Button
      variant="contained"
      onClick={onClick}
      sx={{ bgcolor: color, color: WHITE, '&:hover': { bgcolor: color } }}
    >
      {children}
    </Button>
  );
}
