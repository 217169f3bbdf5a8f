import Dialog from '@mui/material/Dialog';

import type { DialogEntry } from '../navigation/navigator';

/**
 * The modal behaviour of every dialog (backdrop, focus, dismissal). The frame itself is
 * transparent: each dialog draws its own surface, since their colours differ.
 */
export function DialogFrame({ dialog }: { dialog: DialogEntry }) {
  // Without onClose, neither a tap outside nor Escape closes the dialog.
  return (
    <Dialog
      open
      onClose={dialog.options.dismissible ? () => dialog.close() : undefined}
      slotProps={{
        paper: {
          sx: {
            bgcolor: 'transparent',
            backgroundImage: 'none',
            boxShadow: 'none',
            overflow: 'visible',
          },
        },
      }}
    >
      {dialog.render(dialog.close)}
    </Dialog>
  );
}
