import type { Database } from 'firebase/database';
import type * as FirebaseDatabaseSdk from 'firebase/database';

import { parseFirebaseConfig } from './firebase-config';
import { normalizeValue, updateMembers } from './json-tree';
import { LocationReference, type LocationOperations } from './location-reference';
import { joinPath } from './realtime-path';
import type { DatabaseReference, RealtimeDatabase } from './realtime';
import { TreeSnapshot } from './tree-snapshot';
import { deliverTo, reportRefusal } from './value-listeners';

interface Connected {
  readonly sdk: typeof FirebaseDatabaseSdk;
  readonly database: Database;
}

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
 */
export class FirebaseRealtime implements RealtimeDatabase {
  private connected: Connected | null = null;
  private readonly operations: LocationOperations = {
    set: (segments, value) => {
      const { sdk, database } = this.connection();
      return sdk.set(at(sdk, database, segments), value);
    },
    update: (segments, updates) => {
      const { sdk, database } = this.connection();
      return sdk.update(at(sdk, database, segments), updateMembers(updates));
    },
    onValue: (segments, listener, onError) => {
      let active = true;
      // The SDK may call back inside onValue when it holds the value already; deliveries are
      // queued so that every adapter delivers after onValue has returned, in order.
      const later = (delivery: () => void) => queueMicrotask(() => active && delivery());
      const refuse = (error: Error) => later(() => reportRefusal(segments, onError, error));
      if (!this.connected) {
        refuse(notInitialized());
        return () => {};
      }
      const { sdk, database } = this.connected;
      const stop = sdk.onValue(
        at(sdk, database, segments),
        (snapshot) => {
          const delivered = new TreeSnapshot(snapshot.key, normalizeValue(snapshot.val()));
          later(() => deliverTo(segments, listener, delivered));
        },
        refuse,
      );
      return () => {
        active = false;
        stop();
      };
    },
  };

  constructor(private readonly configText: string) {}

  async initialize(): Promise<void> {
    if (this.connected) return;
    const options = parseFirebaseConfig(this.configText);
    const [{ initializeApp }, sdk] = await Promise.all([
      import('firebase/app'),
      import('firebase/database'),
    ]);
    this.connected = { sdk, database: sdk.getDatabase(initializeApp(options)) };
  }

  ref(): DatabaseReference {
    return new LocationReference(this.operations);
  }

  private connection(): Connected {
    if (!this.connected) throw notInitialized();
    return this.connected;
  }
}
