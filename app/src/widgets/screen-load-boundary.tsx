import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { Component, type ReactNode } from 'react';

import { reloadOnTheWeb } from '../platform/page-reload';
import { DARK_BLUE, WHITE, YELLOW } from '../theme/theme';
import { ScreenLoadError } from './screen-loader';

export const LOAD_FAILED_MESSAGE =
  'No se pudo cargar la pantalla. Revisa tu conexión e inténtalo de nuevo.';
export const RETRY_LABEL = 'Reintentar';

interface Props {
  /** Fetches the screen's code again; resolves once it has arrived. */
  retry: () => Promise<unknown>;
  /** Wraps what is shown instead of the screen (its frame, whose back arrow works). */
  frame: (body: ReactNode) => ReactNode;
  children: ReactNode;
}

interface State {
  /** What the screen threw; null while it draws. */
  error: unknown;
  retrying: boolean;
}

/**
 * Shows a message with a retry button in place of a screen whose code could not be fetched,
 * instead of a blank screen. A retry that fails again reloads the page on the web, which then
 * gets the current bundle. Any other error is not about loading and goes on to the boundaries
 * above.
 */
export class ScreenLoadBoundary extends Component<Props, State> {
  override state: State = { error: null, retrying: false };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { error };
  }

  private readonly retry = async () => {
    this.setState({ retrying: true });
    try {
      await this.props.retry();
      this.setState({ error: null, retrying: false });
    } catch (error) {
      console.error('❌ No se pudo cargar la pantalla otra vez:', error);
      reloadOnTheWeb();
      this.setState({ retrying: false });
    }
  };

  override render(): ReactNode {
    const { error, retrying } = this.state;
    if (error === null) return this.props.children;
    if (!(error instanceof ScreenLoadError)) throw error;
    return this.props.frame(
      <Box
        role="alert"
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 3,
          p: 3,
          textAlign: 'center',
          color: WHITE,
        }}
      >
        <Box component="p" sx={{ m: 0, fontSize: 16 }}>
          {LOAD_FAILED_MESSAGE}
        </Box>
        {retrying ? (
          <CircularProgress sx={{ color: YELLOW }} />
        ) : (
          <Box
            component="button"
            type="button"
            onClick={() => void this.retry()}
            sx={{
              border: 0,
              borderRadius: '12px',
              px: 4,
              py: 1.75,
              bgcolor: YELLOW,
              color: DARK_BLUE,
              font: 'inherit',
              fontWeight: 'bold',
              cursor: 'pointer',
            }}
          >
            {RETRY_LABEL}
          </Box>
        )}
      </Box>,
    );
  }
}
