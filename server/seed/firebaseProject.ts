/**
 * Loads a fixture (the demo data, or a test's own) into a Firebase project
 * or Google's emulators through the Admin SDK, as the local backend's import
 * does: accounts, then files, then documents (each set in full), with a
 * display name reservation for every name the accounts and profiles give.
 * Credentials and addresses come the SDK's usual way
 * (GOOGLE_APPLICATION_CREDENTIALS, or FIRESTORE_EMULATOR_HOST and
 * FIREBASE_AUTH_EMULATOR_HOST for the emulators).
 */
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import {
  getFirestore,
  Timestamp as AdminTimestamp,
  type Firestore,
} from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';
import { Timestamp } from '../../src/backend/timestamp';
import type { DocumentData, Value } from '../../src/backend/values';
import { FixtureError, type Fixture } from '../fixtures';
import { isNameId } from '../rules/documents';

export interface FirebaseImportOptions {
  readonly projectId: string;
  /** The bucket the files go to; without one the files are left out. */
  readonly storageBucket?: string;
  readonly appName?: string;
}

export interface FirebaseImportCounts {
  readonly documents: number;
  readonly accounts: number;
  readonly files: number;
}

const BATCH_SIZE = 400;

function toAdmin(value: Value): unknown {
  if (value instanceof Timestamp) return new AdminTimestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(toAdmin);
  if (value !== null && typeof value === 'object') return toAdminData(value);
  return value;
}

function toAdminData(data: DocumentData): Record<string, unknown> {
  return Object.fromEntries(Object.entries(data).map(([key, item]) => [key, toAdmin(item)]));
}

/** The reservations the fixture needs and does not bring; a name held by another member refuses the load. */
async function missingReservations(
  db: Firestore,
  fixture: Fixture,
): Promise<Map<string, DocumentData>> {
  const wanted = new Map<string, string>();
  const claim = (name: unknown, uid: string) => {
    if (typeof name !== 'string' || !isNameId(name)) return;
    const path = `displayNames/${name}`;
    if (fixture.documents.has(path)) return;
    const holder = wanted.get(path);
    if (holder !== undefined && holder !== uid) {
      throw new FixtureError(`display name "${name}" of ${uid} is held by ${holder}`);
    }
    wanted.set(path, uid);
  };
  for (const account of fixture.accounts) claim(account.displayName, account.uid);
  for (const [path, data] of fixture.documents) {
    const [collection, uid, ...rest] = path.split('/');
    if (collection === 'userProperties' && uid !== undefined && rest.length === 0) {
      claim(data.displayName, uid);
    }
  }
  for (const [path, uid] of wanted) {
    const holder: unknown = (await db.doc(path).get()).get('uid');
    if (holder !== undefined && holder !== uid) {
      throw new FixtureError(`${path} is held by ${String(holder)}, not ${uid}`);
    }
  }
  return new Map([...wanted].map(([path, uid]) => [path, { uid }]));
}

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? Reflect.get(error, 'code') : undefined;
}

export async function importIntoFirebase(
  fixture: Fixture,
  options: FirebaseImportOptions,
): Promise<FirebaseImportCounts> {
  const app = initializeApp(
    {
      projectId: options.projectId,
      ...(options.storageBucket ? { storageBucket: options.storageBucket } : {}),
    },
    options.appName ?? 'seed',
  );
  const db = getFirestore(app);
  try {
    const reservations = await missingReservations(db, fixture);
    const auth = getAuth(app);
    for (const { uid, email, password, displayName } of fixture.accounts) {
      const fields = { email, password, ...(displayName ? { displayName } : {}) };
      try {
        await auth.createUser({ uid, ...fields });
      } catch (error) {
        // Loaded before: the account is set to the fixture's values again.
        if (codeOf(error) !== 'auth/uid-already-exists') throw error;
        await auth.updateUser(uid, fields);
      }
    }
    let files = 0;
    if (options.storageBucket) {
      const bucket = getStorage(app).bucket();
      for (const file of fixture.files) {
        await bucket
          .file(file.path)
          .save(Buffer.from(file.bytes), { contentType: file.contentType, resumable: false });
        files += 1;
      }
    }
    const writes = [...fixture.documents, ...reservations];
    for (let start = 0; start < writes.length; start += BATCH_SIZE) {
      const batch = db.batch();
      for (const [path, data] of writes.slice(start, start + BATCH_SIZE)) {
        batch.set(db.doc(path), toAdminData(data));
      }
      await batch.commit();
    }
    return { documents: fixture.documents.size, accounts: fixture.accounts.length, files };
  } finally {
    await db.terminate();
    await deleteApp(app);
  }
}
