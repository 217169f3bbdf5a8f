import type { ComponentType } from 'react';

/**
 * A screen's code could not be fetched: the connection is down, or a newer deployment replaced
 * the bundle the page was loaded from.
 */
export class ScreenLoadError extends Error {
  constructor(cause: unknown) {
    super('No se pudo descargar el código de la pantalla', { cause });
    this.name = 'ScreenLoadError';
  }
}

/** One screen's code, fetched at most once at a time and shared by everyone who asks. */
export interface ScreenLoader<Props> {
  /** The screen once its code has arrived, else null. */
  loaded(): ComponentType<Props> | null;
  /**
   * The screen's code, fetched by the first call. A failed fetch (a ScreenLoadError) is kept,
   * so that whoever is drawing it sees the same failure, until `retry` or `forgetFailure`.
   */
  fetch(): Promise<ComponentType<Props>>;
  /** Forgets a failed fetch, so that the next `fetch` tries again. */
  forgetFailure(): void;
  /** Fetches again after a failure (the same fetch while one is under way). */
  retry(): Promise<ComponentType<Props>>;
}

export function screenLoader<Props>(
  load: () => Promise<ComponentType<Props>>,
): ScreenLoader<Props> {
  let screen: ComponentType<Props> | null = null;
  let attempt: Promise<ComponentType<Props>> | null = null;
  let failed = false;

  const fetch = (): Promise<ComponentType<Props>> => {
    attempt ??= load().then(
      (arrived) => (screen = arrived),
      (error: unknown) => {
        failed = true;
        throw new ScreenLoadError(error);
      },
    );
    return attempt;
  };
  const forgetFailure = () => {
    if (!failed) return;
    failed = false;
    attempt = null;
  };
  return {
    loaded: () => screen,
    fetch,
    forgetFailure,
    retry: () => {
      forgetFailure();
      return fetch();
    },
  };
}
