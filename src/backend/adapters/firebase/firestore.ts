/**
 * The document database over the Firestore SDK. The SDK is large, so it is
 * fetched with a dynamic import on the first call: the first screen renders
 * without waiting for it.
 */
import type { FirebaseApp } from 'firebase/app';
import type * as FirestoreSdk from 'firebase/firestore';
import type { BackendError } from '../../errors';
import type {
  DocumentRecord,
  FirestoreDriver,
  QuerySpec,
  Unsubscribe,
  WriteOperation,
} from '../../firestore';
import type { DocumentData } from '../../values';
import type { FirebaseEmulators } from './config';
import { toBackendError, translated } from './errors';
import { dataFromSdk, sameData, valueToSdk, writeDataToSdk } from './values';

type Sdk = typeof FirestoreSdk;

/**
 * The module and its database travel as one pair, because the SDK's functions are free functions
 * that need the database or a reference made from it.
 */
interface Loaded {
  readonly sdk: Sdk;
  readonly db: FirestoreSdk.Firestore;
}

/** Pending server timestamps read as the SDK's local estimate, never as null. */
const SNAPSHOT_OPTIONS: FirestoreSdk.SnapshotOptions = { serverTimestamps: 'estimate' };

export interface FirebaseFirestoreDriver extends FirestoreDriver {
  /** Ends the SDK's connections, if it was ever loaded. */
  close(): Promise<void>;
}

/**
 * The app may still be initializing when the driver is created; it is awaited only inside load, so
 * creating the driver starts no Firestore import.
 */
export function createFirebaseFirestoreDriver(
  app: Promise<FirebaseApp>,
  emulator: FirebaseEmulators['firestore'],
): FirebaseFirestoreDriver {
  let loading: Promise<Loaded> | undefined;

  function load(): Promise<Loaded> {
    // The promise is stored before anything is awaited, so two calls made in the same tick share
    // one load and initializeFirestore runs once for this driver.
    loading ??= Promise.all([import('firebase/firestore'), app]).then(([sdk, firebaseApp]) => {
      const db = sdk.initializeFirestore(firebaseApp, {});
      // The SDK takes an emulator address only before the database's first operation. Nothing else
      // holds db at this point, so this is the place for it.
      if (emulator) sdk.connectFirestoreEmulator(db, emulator.host, emulator.port);
      return { sdk, db };
    });
    return loading;
  }

  // Filters come first, then the orderings in the order of the spec, since the first orderBy is
  // the primary sort key. Two filters, one ordering and a limit of 10 make four constraints.
  function toQuery({ sdk, db }: Loaded, spec: QuerySpec): FirestoreSdk.Query {
    const constraints: FirestoreSdk.QueryConstraint[] = [
      ...spec.filters.map((filter) =>
        sdk.where(filter.field, filter.op, valueToSdk(sdk, filter.value)),
      ),
      ...spec.orderBy.map((ordering) => sdk.orderBy(ordering.field, ordering.direction)),
    ];
    // Only undefined means no limit; a limit of 0 is still handed to the SDK.
    if (spec.limit !== undefined) constraints.push(sdk.limit(spec.limit));
    return sdk.query(sdk.collection(db, spec.collectionPath), ...constraints);
  }

  function records(sdk: Sdk, snapshot: FirestoreSdk.QuerySnapshot): DocumentRecord[] {
    return snapshot.docs.map((document) => ({
      path: document.ref.path,
      data: dataFromSdk(sdk, document.data(SNAPSHOT_OPTIONS)),
    }));
  }

  // Keeps a missing document apart from an empty one: the SDK gives undefined for the first, which
  // becomes null, while a document without fields becomes {}.
  function documentData(sdk: Sdk, snapshot: FirestoreSdk.DocumentSnapshot): DocumentData | null {
    const data = snapshot.data(SNAPSHOT_OPTIONS);
    return data === undefined ? null : dataFromSdk(sdk, data);
  }

  /**
   * Subscribes once the SDK has loaded; an unsubscribe that comes first
   * cancels the subscription before it starts.
   */
  function listen(
    subscribe: (loaded: Loaded) => Unsubscribe,
    error: (error: BackendError) => void,
  ): Unsubscribe {
    let stop: Unsubscribe | undefined;
    let cancelled = false;
    load().then(
      (loaded) => {
        // The caller already holds the unsubscribe function while the SDK loads, so it may have
        // been called by now; subscribing anyway would leave a listener that nobody stops.
        if (cancelled) return;
        try {
          stop = subscribe(loaded);
        } catch (cause) {
          // Building a query or reference can throw at once, for example on a filter value the SDK
          // refuses. The rejection handler below covers only load, so without this catch the
          // listener's error callback would hear nothing.
          error(toBackendError(cause, 'firestore'));
        }
      },
      (cause: unknown) => {
        if (!cancelled) error(toBackendError(cause, 'firestore'));
      },
    );
    // Before the subscription exists stop is undefined and the flag does the work; afterwards stop
    // ends the SDK's listener.
    return () => {
      cancelled = true;
      stop?.();
    };
  }

  return {
    getDocument(path) {
      // The load happens inside the translated call, so a failed import reaches the caller as a
      // BackendError, just like a failed read.
      return translated('firestore', async () => {
        const { sdk, db } = await load();
        return documentData(sdk, await sdk.getDoc(sdk.doc(db, path)));
      });
    },

    runQuery(spec) {
      return translated('firestore', async () => {
        const loaded = await load();
        return records(loaded.sdk, await loaded.sdk.getDocs(toQuery(loaded, spec)));
      });
    },

    listenDocument(path, next, error) {
      return listen(({ sdk, db }) => {
        // The wrapper object keeps two states apart: undefined means that nothing was delivered
        // yet, { data: null } that a missing document was.
        let delivered: { data: DocumentData | null } | undefined;
        // Without metadata changes the SDK stays silent when the server merely confirms what the
        // cache held, and the first delivery, which waits for that confirmation, would not come.
        return sdk.onSnapshot(
          sdk.doc(db, path),
          { includeMetadataChanges: true },
          (snapshot) => {
            // The first delivery waits for the server's answer (a cached
            // document may be stale or absent); later ones skip snapshots
            // whose data did not change (only pending-write or cache flags).
            if (delivered === undefined && snapshot.metadata.fromCache) return;
            const data = documentData(sdk, snapshot);
            // A local write of { a: 1 } arrives once as pending and again when confirmed; the
            // second has equal data and stops here. An estimated server timestamp that the server
            // settles differently is passed on.
            if (delivered !== undefined && sameData(delivered.data, data)) return;
            delivered = { data };
            next(data);
          },
          (cause) => error(toBackendError(cause, 'firestore')),
        );
      }, error);
    },

    listenQuery(spec, next, error) {
      return listen((loaded) => {
        // A flag is enough here, unlike in listenDocument, because a query snapshot reports its
        // own changes against the snapshot before it.
        let delivered = false;
        return loaded.sdk.onSnapshot(
          toQuery(loaded, spec),
          { includeMetadataChanges: true },
          (snapshot) => {
            // A result from the cache alone may lack documents the cache never
            // saw, so the first delivery is the server's complete result.
            if (!delivered && snapshot.metadata.fromCache) return;
            // The changes are counted from the previous snapshot, even one held back above. The
            // server's first answer may therefore report none, so this test must not apply until
            // something was delivered; an empty first result goes out as [].
            if (delivered && snapshot.docChanges().length === 0) return;
            delivered = true;
            next(records(loaded.sdk, snapshot));
          },
          (cause) => error(toBackendError(cause, 'firestore')),
        );
      }, error);
    },

    write(operation: WriteOperation) {
      return translated('firestore', async () => {
        const { sdk, db } = await load();
        const reference = sdk.doc(db, operation.path);
        // A set replaces the whole document unless merge is on, while an update fails with
        // "not-found" when the document does not exist.
        switch (operation.kind) {
          case 'set':
            return sdk.setDoc(
              reference,
              writeDataToSdk(sdk, operation.data),
              operation.merge ? { merge: true } : {},
            );
          case 'update':
            return sdk.updateDoc(reference, writeDataToSdk(sdk, operation.data));
          case 'delete':
            return sdk.deleteDoc(reference);
        }
      });
    },

    writeBatch(operations) {
      return translated('firestore', async () => {
        const { sdk, db } = await load();
        // The batch only collects operations until commit, which applies all or none. If
        // translating one of them throws, nothing has been sent.
        const batch = sdk.writeBatch(db);
        for (const operation of operations) {
          const reference = sdk.doc(db, operation.path);
          if (operation.kind === 'set') {
            batch.set(
              reference,
              writeDataToSdk(sdk, operation.data),
              operation.merge ? { merge: true } : {},
            );
          } else if (operation.kind === 'update') {
            batch.update(reference, writeDataToSdk(sdk, operation.data));
          } else {
            batch.delete(reference);
          }
        }
        await batch.commit();
      });
    },

    async close() {
      // Closing must not be what loads the SDK. A load still under way is awaited, so that the
      // database it creates is terminated too.
      if (!loading) return;
      const { sdk, db } = await loading;
      await sdk.terminate(db);
    },
  };
}
