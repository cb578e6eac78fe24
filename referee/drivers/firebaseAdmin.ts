/**
 * The referee on a Firebase project, through the Admin SDK (the server
 * side's rights: security rules do not apply to it). Credentials come the
 * SDK's usual way: GOOGLE_APPLICATION_CREDENTIALS names the project's
 * service account file. FIREBASE_STORAGE_BUCKET names the bucket the ranking
 * files go to (default: the project's "<project>.appspot.com").
 */
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import {
  FieldValue,
  getFirestore,
  Timestamp,
  type DocumentData,
  type Firestore,
  type Query as AdminQuery,
} from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';
import {
  isValueMap,
  Transform,
  type Data,
  type Query,
  type RefereeStore,
  type Value,
  type WriteValue,
} from '../store';

/**
 * Whatever is left out here falls back to environment variables in firebaseStore.
 */
export interface FirebaseStoreOptions {
  readonly projectId?: string;
  readonly storageBucket?: string;
  /** A name of its own, so tests can run several apps in one process. */
  readonly appName?: string;
}

/**
 * The gRPC status code with which Firestore refuses to create a document that is already there.
 */
const ALREADY_EXISTS = 6;

function fromAdmin(value: unknown): Value {
  // A Timestamp is an object too, so it has to be caught before the map branch, which would take
  // it apart into its fields.
  if (value instanceof Timestamp) return value.toDate();
  if (
    value === null ||
    typeof value === 'boolean' ||
    typeof value === 'number' ||
    typeof value === 'string'
  ) {
    return value;
  }
  if (Array.isArray(value)) return value.map(fromAdmin);
  if (typeof value === 'object') {
    const map: Data = {};
    for (const [key, item] of Object.entries(value)) map[key] = fromAdmin(item);
    return map;
  }
  // References, geo points and bytes mean nothing to the referee.
  return null;
}

/**
 * Null stands for a missing document. The map check narrows the type, since fromAdmin may return
 * any Value.
 */
function dataFromAdmin(data: DocumentData | undefined): Data | null {
  if (data === undefined) return null;
  const value = fromAdmin(data);
  return isValueMap(value) ? value : null;
}

/**
 * The counterpart of fromAdmin for writes and filter values. Transforms are tested before other
 * objects, so they reach Firestore as FieldValue operations and not as maps.
 */
function toAdmin(value: WriteValue): unknown {
  if (value instanceof Transform) {
    switch (value.kind) {
      case 'arrayUnion':
        return FieldValue.arrayUnion(...value.elements.map(toAdmin));
      case 'arrayRemove':
        return FieldValue.arrayRemove(...value.elements.map(toAdmin));
      case 'increment':
        return FieldValue.increment(value.operand);
    }
  }
  if (value instanceof Date) return Timestamp.fromDate(value);
  if (Array.isArray(value)) return value.map(toAdmin);
  if (value !== null && typeof value === 'object') {
    const map: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) map[key] = toAdmin(item);
    return map;
  }
  return value;
}

function writeToAdmin(data: { [key: string]: WriteValue }): Record<string, unknown> {
  const map: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(data)) map[key] = toAdmin(item);
  return map;
}

/**
 * Firestore queries are immutable: where and limit return a new query, so each result has to be
 * assigned back. Several filters all have to hold.
 */
function adminQuery(db: Firestore, query: Query): AdminQuery {
  let built: AdminQuery = db.collection(query.collection);
  for (const filter of query.where)
    built = built.where(filter.field, filter.op, toAdmin(filter.value));
  if (query.limit !== undefined) built = built.limit(query.limit);
  return built;
}

/**
 * A caught value can be anything. For one that is not an object this gives undefined, which never
 * equals a status code.
 */
function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? Reflect.get(error, 'code') : undefined;
}

export async function firebaseStore(options: FirebaseStoreOptions = {}): Promise<RefereeStore> {
  // An explicit option wins over the environment. With neither, the id stays undefined and is left
  // out of the app's settings below, so the SDK looks for it itself.
  const projectId =
    options.projectId ?? process.env.GOOGLE_CLOUD_PROJECT ?? process.env.GCLOUD_PROJECT;
  const bucketName =
    options.storageBucket ??
    process.env.FIREBASE_STORAGE_BUCKET ??
    (projectId === undefined ? undefined : `${projectId}.appspot.com`);
  const app: App = initializeApp(
    {
      ...(projectId === undefined ? {} : { projectId }),
      ...(bucketName === undefined ? {} : { storageBucket: bucketName }),
    },
    options.appName ?? 'referee',
  );
  // Bound to this app and not to the process's default one, so each store talks to its own
  // project.
  const db = getFirestore(app);
  return {
    async get(path) {
      const snapshot = await db.doc(path).get();
      return snapshot.exists ? dataFromAdmin(snapshot.data()) : null;
    },
    async query(query) {
      const snapshot = await adminQuery(db, query).get();
      // A query returns only existing documents, so the empty map is there for the type.
      return snapshot.docs.map((doc) => ({ id: doc.id, data: dataFromAdmin(doc.data()) ?? {} }));
    },
    async create(path, data) {
      try {
        // Firestore checks and writes in one step here. When two referees race for the same path,
        // one gets true and the other false, with no read beforehand.
        await db.doc(path).create(writeToAdmin(data));
        return true;
      } catch (error) {
        // Another referee was first: its document counts.
        if (codeOf(error) === ALREADY_EXISTS) return false;
        // Other failures, such as a lost connection, must not pass for "already there", so they
        // reach the caller.
        throw error;
      }
    },
    async merge(path, data) {
      // With merge, fields not named in the data keep their values, and a missing document is
      // created.
      await db.doc(path).set(writeToAdmin(data), { merge: true });
    },
    async add(collection, data) {
      return (await db.collection(collection).add(writeToAdmin(data))).id;
    },
    watch(query, changed) {
      // Only the fact of a change is passed on, so the caller reads the data again. The first
      // snapshot calls changed too, before anything has changed, and so does an error.
      return adminQuery(db, query).onSnapshot(
        () => changed(),
        () => changed(),
      );
    },
    async upload(path, bytes, contentType) {
      // Without a name, bucket() takes the storageBucket the app was initialized with. With
      // resumable off, the file goes up in a single request.
      await getStorage(app)
        .bucket()
        .file(path)
        .save(Buffer.from(bytes), { contentType, resumable: false });
    },
    async close() {
      // Firestore is shut down first because it belongs to the app that is deleted next.
      await db.terminate();
      await deleteApp(app);
    },
  };
}
