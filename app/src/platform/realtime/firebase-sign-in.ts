import type { HostedAccess } from './realtime-session';

export const SIGNED_OUT_MESSAGE = 'Inicia sesión para usar la base de datos en tiempo real';

/** Hands a custom token to the SDK's sign-in; resolves once the SDK is signed in with it. */
export type CustomTokenSignIn = (customToken: string) => Promise<void>;

interface PendingSignIn {
  readonly sessionToken: string;
  readonly done: Promise<void>;
}

/**
 * Keeps the SDK signed in as the app's signed-in user: the first operation signs in, and the first
 * one after a new login (another session token) signs in again. Callers meanwhile share the
 * sign-in under way; a failed one is tried again by the next operation.
 */
export class FirebaseSignIn {
  private signedInFor: string | null = null;
  private pending: PendingSignIn | null = null;

  constructor(
    private readonly signIn: CustomTokenSignIn,
    private readonly hostedAccess: () => Promise<HostedAccess | null>,
  ) {}

  async ensureSignedIn(): Promise<void> {
    const access = await this.hostedAccess();
    if (!access) throw new Error(SIGNED_OUT_MESSAGE);
    if (access.sessionToken === this.signedInFor) return;
    if (this.pending?.sessionToken !== access.sessionToken) {
      this.pending = { sessionToken: access.sessionToken, done: this.signInFor(access) };
    }
    await this.pending.done;
  }

  private async signInFor(access: HostedAccess): Promise<void> {
    try {
      await this.signIn(await access.customToken());
      this.signedInFor = access.sessionToken;
    } finally {
      if (this.pending?.sessionToken === access.sessionToken) this.pending = null;
    }
  }
}
