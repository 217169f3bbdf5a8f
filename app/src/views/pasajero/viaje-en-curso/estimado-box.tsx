/*
 * Shows an estimate in a tinted box, above a note that the driver confirms the final fare and that
 * the trip can be cancelled. The text goes to the amount row just as it was received, so the
 * wording and currency of the range are up to the caller.
 */
import Info from '@mui/icons-material/Info';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

import { AmountRow, TintedBox } from '../../shared/viaje-en-curso/recuadro-tarifa';
import { ORANGE_700 } from '../../../theme/colors';

/** The fixed-range estimate shown until the driver sets a fare. */
export function EstimadoBox({ texto }: { texto: string }) {
  return (
    <TintedBox background="#FFF3E0" border="#FFB74D" testId="estimado-box">
      <AmountRow label="Tarifa estimada" amount={texto} color={ORANGE_700} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', mt: '8px' }}>
        <Info sx={{ fontSize: 16, color: ORANGE_700 }} />
        <Typography sx={{ fontSize: 12, fontStyle: 'italic' }}>
          La tarifa final será confirmada por el taxista. Puedes cancelar el viaje si no estás de
          acuerdo.
        </Typography>
      </Box>
    </TintedBox>
  );
}
