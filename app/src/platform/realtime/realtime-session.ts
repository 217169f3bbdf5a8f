/** What the hosted database signs in with: the session it is for and the backend's custom token. */
export interface HostedAccess {
  readonly sessionToken: string;
  customToken(): Promise<string>;
}

/**
 * The signed-in user's session as the realtime adapters see it. The session itself is kept by the
 * services above the platform, which hand these readers in at start-up.
 */
export interface RealtimeSession {
  /** The session token while signed in (the local server accepts it), else null. */
  token(): Promise<string | null>;
  /** The hosted database's access while signed in, else null. */
  hostedAccess(): Promise<HostedAccess | null>;
}
