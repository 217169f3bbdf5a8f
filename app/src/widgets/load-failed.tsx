import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useState } from 'react';

import { DARK_BLUE, GREY, YELLOW } from '../theme/theme';

export const LOAD_FAILED_TEXT = 'No se pudo cargar. Revisa tu conexión.';

/**
 * What a screen shows in place of data it could not load, so that a failure never reads as
 * "nothing there": the notice and a button that loads again. The button stays disabled while
 * `onRetry` runs, so that repeated taps start one load.
 */
export function LoadFailedNotice({ onRetry }: { onRetry: () => Promise<void> }) {
  const [retrying, setRetrying] = useState(false);

  const retry = async () => {
    setRetrying(true);
    try {
      await onRetry();
    } finally {
      setRetrying(false);
    }
  };

  return (
    <Box
      role="alert"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}
    >
      <Typography sx={{ color: GREY, fontSize: 18, textAlign: 'center' }}>
        {LOAD_FAILED_TEXT}
      </Typography>
      <Button
        variant="contained"
        startIcon={<Refresh />}
        disabled={retrying}
        onClick={() => void retry()}
        sx={{ bgcolor: YELLOW, color: DARK_BLUE, '&:hover': { bgcolor: YELLOW } }}
      >
        Reintentar
      </Button>
    </Box>
  );
}
