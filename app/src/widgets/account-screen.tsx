import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

import { ScreenFrame } from './screen-frame';

/**
 * The frame of the account screens: a screen frame holding one form, its controls stretched to
 * the full width with a margin of 24. The form is checked by `onSubmit` only.
 */
export function AccountScreen({
  title,
  onSubmit,
  children,
}: {
  title?: string;
  onSubmit: () => void;
  children: ReactNode;
}) {
  return (
    <ScreenFrame title={title}>
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          onSubmit();
        }}
        sx={{
          m: '24px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          gap: 2,
        }}
      >
        {children}
      </Box>
    </ScreenFrame>
  );
}
