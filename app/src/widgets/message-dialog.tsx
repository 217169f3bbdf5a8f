import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import WarningAmber from '@mui/icons-material/WarningAmber';
import type { SvgIconComponent } from '@mui/icons-material';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';

import type { ScreenHandle } from '../navigation/navigator';
import { DARK_BLUE, GREEN, RED, WHITE, YELLOW } from '../theme/theme';
import { DarkDialogSurface } from './dark-dialog-surface';

interface MessageKind {
  Icon: SvgIconComponent;
  iconColor: string;
  buttonColor: string;
  buttonTextColor: string;
}

const ERROR: MessageKind = {
  Icon: ErrorOutlineOutlined,
  iconColor: RED,
  buttonColor: RED,
  buttonTextColor: WHITE,
};
const SUCCESS: MessageKind = {
  Icon: CheckCircleOutlined,
  iconColor: GREEN,
  buttonColor: GREEN,
  buttonTextColor: WHITE,
};
const INFO: MessageKind = {
  Icon: InfoOutlined,
  iconColor: DARK_BLUE,
  buttonColor: DARK_BLUE,
  buttonTextColor: WHITE,
};
const WARNING: MessageKind = {
  Icon: WarningAmber,
  iconColor: YELLOW,
  buttonColor: YELLOW,
  buttonTextColor: DARK_BLUE,
};

function MessageDialogView({
  kind,
  title,
  message,
  onAccept,
}: {
  kind: MessageKind;
  title: string;
  message: string;
  onAccept: () => void;
}) {
  const { Icon } = kind;
  return (
    <DarkDialogSurface>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Icon sx={{ fontSize: 28, color: kind.iconColor }} />
        <Typography
          component="span"
          sx={{ flex: 1, color: WHITE, fontSize: 20, fontWeight: 'bold' }}
        >
          {title}
        </Typography>
      </DialogTitle>
      <DialogContent>
        {/* Line breaks in a message (one validation problem per line) are kept. */}
        <Typography sx={{ color: WHITE, fontSize: 16, whiteSpace: 'pre-line' }}>
          {message}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button
          variant="contained"
          onClick={onAccept}
          sx={{
            bgcolor: kind.buttonColor,
            color: kind.buttonTextColor,
            borderRadius: '8px',
            px: '24px',
            py: '12px',
            '&:hover': { bgcolor: kind.buttonColor },
          }}
        >
          Aceptar
        </Button>
      </DialogActions>
    </DarkDialogSurface>
  );
}

/** Shows the dialog until it closes; true when it was closed with "Aceptar". */
async function show(screen: ScreenHandle, kind: MessageKind, message: string, title: string) {
  const accepted = await screen.showDialog<boolean>(
    (close) => (
      <MessageDialogView kind={kind} title={title} message={message} onAccept={() => close(true)} />
    ),
    { dismissible: true },
  );
  return accepted === true;
}

/** A dialog whose only outcome is that it has closed. */
function notice(kind: MessageKind) {
  return async (screen: ScreenHandle, message: string, title: string): Promise<void> => {
    await show(screen, kind, message, title);
  };
}

/** The four message dialogs; each completes when its dialog has closed, however it closed. */
export const MessageDialog = {
  showError: notice(ERROR),
  showInfo: notice(INFO),
  showWarning: notice(WARNING),

  /** `onClose` runs only after "Aceptar", not when the dialog is dismissed by tapping outside. */
  async showSuccess(
    screen: ScreenHandle,
    message: string,
    title: string,
    { onClose }: { onClose?: () => void } = {},
  ): Promise<void> {
    if (await show(screen, SUCCESS, message, title)) onClose?.();
  },
} as const;
