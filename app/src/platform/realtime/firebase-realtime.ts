import type { FirebaseApp } from 'firebase/app';
import type { Database } from 'firebase/database';
import type * as FirebaseDatabaseSdk from 'firebase/database';

import { ConnectionListeners } from './connection-listeners';
import { parseFirebaseConfig } from './firebase-config';
import { FirebaseSignIn } from './firebase-sign-in';
import type { HostedAccess } from './realtime-session';
import { copyTree, normalizeValue, updateMembers } from './json-tree';
import { LocationReference, type LocationOperations } from './location-reference';
import { joinPath } from './realtime-path';
import type { ConnectionState, DatabaseReference, RealtimeDatabase, Unsubscribe } from './realtime';
import { TreeSnapshot } from './tree-snapshot';
import { deliverTo, reportRefusal } from './value-listeners';

interface Connected {
  readonly sdk: typeof FirebaseDatabaseSdk;
  readonly database: Database;
  readonly signIn: FirebaseSignIn;
}

/** Signs the project's SDK in with a custom token from the backend. */
export type SdkSignIn = (app: FirebaseApp, customToken: string) => Promise<void>;

/** Firebase Auth, loaded with the first sign-in like the rest of the SDK. */
const signInWithFirebaseAuth: SdkSignIn = async (app, customToken) => {
  const { getAuth, signInWithCustomToken } = await import('firebase/auth');
  await signInWithCustomToken(getAuth(app), customToken);
};

/** The SDK's reference; its root is the reference without a path (an empty one is refused). */
function at(sdk: typeof FirebaseDatabaseSdk, database: Database, segments: readonly string[]) {
  return sdk.ref(database, segments.length === 0 ? undefined : joinPath(segments));
}

function notInitialized(): Error {
  return new Error('La base de datos en tiempo real no está inicializada');
}

/**
 * The hosted database through its SDK. The SDK is loaded at initialisation, so that builds for
 * the local server do not carry it; paths and values are checked by the shared reference first.
 * Every operation first makes sure the SDK is signed in as the app's user (the access rules read
 * the user's id and type from that sign-in). The connection is down while the SDK, serving at
 * least one subscription, reports itself disconnected (its ".info/connected").
 */
export class FirebaseRealtime implements RealtimeDatabase {
  readonly recordsTripStarts = false;
  private connected: Connected | null = null;
  private readonly connection = new ConnectionListeners();
  /** Subscriptions handed to the SDK and not ended. */
  private subscriptions = 0;
  /** The SDK's own view of its connection; null until it is watched (the first subscription). */
  private sdkConnected: boolean | null = null;
  private readonly operations: LocationOperations = {
    set: async (segments, value) => {
      const { sdk, database } = await this.signedIn();
      // Stored nodes have no prototype; the SDK is handed plain objects, as by any other caller.
      return sdk.set(at(sdk, database, segments), copyTree(value));
    },
    update: async (segments, updates) => {
      const { sdk, database } = await this.signedIn();
      return sdk.update(at(sdk, database, segments), updateMembers(updates));
    },
    onValue: (segments, listener, onError) => {
      let active = true;
      // The SDK may call back inside onValue when it holds the value already; deliveries are
      // queued so that every adapter delivers after onValue has returned, in order.
      const later = (delivery: () => void) => queueMicrotask(() => active && delivery());
      const refuse = (error: Error) => later(() => reportRefusal(segments, onError, error));
      let stop: Unsubscribe | null = null;
      let counted = false;
      const uncount = () => {
        if (!counted) return;
        counted = false;
        this.countSubscription(-1);
      };
      void this.signedIn().then((connected) => {
        if (!active) return;
        const { sdk, database } = connected;
        this.watchConnection(connected);
        counted = true;
        this.countSubscription(1);
        stop = sdk.onValue(
          at(sdk, database, segments),
          (snapshot) => {
            const delivered = new TreeSnapshot(snapshot.key, normalizeValue(snapshot.val()));
            later(() => deliverTo(segments, listener, delivered));
          },
          (error) => {
            uncount();
            refuse(error);
          },
        );
      }, refuse);
      return () => {
        active = false;
        stop?.();
        uncount();
      };
    },
  };

  /** `sdkSignIn` is Firebase Auth's custom-token sign-in unless a test hands in its own. */
  constructor(
    private readonly configText: string,
    private readonly hostedAccess: () => Promise<HostedAccess | null>,
    private readonly sdkSignIn: SdkSignIn = signInWithFirebaseAuth,
  ) {}

  async initialize(): Promise<void> {
    if (this.connected) return;
    const options = parseFirebaseConfig(this.configText);
    const [{ initializeApp }, sdk] = await Promise.all([
      import('firebase/app'),
      import('firebase/database'),
    ]);
    const app = initializeApp(options);
    this.connected = {
      sdk,
      database: sdk.getDatabase(app),
      signIn: new FirebaseSignIn(
        (customToken) => this.sdkSignIn(app, customToken),
        this.hostedAccess,
      ),
    };
  }

  ref(): DatabaseReference {
    return new LocationReference(this.operations);
  }

  onConnectionChange(listener: (state: ConnectionState) => void): Unsubscribe {
    return this.connection.add(listener);
  }

  /** Follows the SDK's ".info/connected" from the first subscription on, for good. */
  private watchConnection({ sdk, database }: Connected): void {
    if (this.sdkConnected !== null) return;
    this.sdkConnected = true;
    sdk.onValue(sdk.ref(database, '.info/connected'), (snapshot) => {
      this.sdkConnected = snapshot.val() === true;
      this.updateConnection();
    });
  }

  private countSubscription(change: 1 | -1): void {
    this.subscriptions += change;
    this.updateConnection();
  }

  private updateConnection(): void {
    this.connection.set(this.subscriptions > 0 && this.sdkConnected === false ? 'down' : 'up');
  }

  /** The connection once the SDK is signed in as the app's user; rejects before `initialize`. */
  private async signedIn(): Promise<Connected> {
    if (!this.connected) throw notInitialized();
    await this.connected.signIn.ensureSignedIn();
    return this.connected;
  }
}
