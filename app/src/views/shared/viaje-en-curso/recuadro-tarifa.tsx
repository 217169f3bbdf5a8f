import AttachMoney from '@mui/icons-material/AttachMoney';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

import { GREEN_700, GREY_800 } from '../../../theme/theme';
import { formatPesos } from './pesos';

/** A rounded box with a border, in one tint. */
export function TintedBox({
  background,
  border,
  children,
  testId,
}: {
  background: string;
  border: string;
  children: ReactNode;
  testId?: string;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{ bgcolor: background, border: `1px solid ${border}`, borderRadius: '8px', p: '12px' }}
    >
      {children}
    </Box>
  );
}

/** A money sign, a small grey label, and the amount text in its colour. */
export function AmountRow({
  label,
  amount,
  color,
}: {
  label: string;
  amount: string;
  color: string;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      <AttachMoney sx={{ color }} />
      <Box>
        <Typography sx={{ color: GREY_800, fontSize: 12 }}>{label}</Typography>
        <Typography sx={{ color, fontSize: 20, fontWeight: 'bold' }}>{amount}</Typography>
      </Box>
    </Box>
  );
}

/** The fare the driver set, in green; `children` go below it (a note). */
export function RecuadroTarifa({ tarifa, children }: { tarifa: number; children?: ReactNode }) {
  return (
    <TintedBox background="#E8F5E9" border="#81C784" testId="tarifa-box">
      <AmountRow label="Tarifa del viaje" amount={formatPesos(tarifa)} color={GREEN_700} />
      {children}
    </TintedBox>
  );
}
