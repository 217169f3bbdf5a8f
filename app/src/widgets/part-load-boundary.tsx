import { Component, type ReactNode } from 'react';

import { ScreenLoadError } from './screen-loader';

interface Props {
  /** Called once a failed fetch is reported, so that the next drawing fetches again. */
  onFailure: () => void;
  children: ReactNode;
}

interface State {
  /** What the part threw; null while it draws. */
  error: unknown;
}

/**
 * Draws nothing in place of a part whose code could not be fetched, instead of taking the whole
 * app down with it; the failure is logged. Any other error goes on to the boundaries above.
 */
export class PartLoadBoundary extends Component<Props, State> {
  override state: State = { error: null };

  static getDerivedStateFromError(error: unknown): State {
    return { error };
  }

  override componentDidCatch(error: unknown): void {
    if (!(error instanceof ScreenLoadError)) return;
    console.error('❌ No se pudo cargar una parte de la pantalla:', error);
    this.props.onFailure();
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (!(error instanceof ScreenLoadError)) throw error;
    return null;
  }
}
