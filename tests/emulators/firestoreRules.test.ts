/**
 * The case table against firebase/firestore.rules in the Cloud Firestore
 * emulator, so the hosted rules and the local backend's rules stay twins.
 * Skipped, after one line of explanation, when the emulator is not installed.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestContext,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  arrayRemove,
  arrayUnion,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  increment,
  limit,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  setLogLevel,
  Timestamp as FirebaseTimestamp,
  updateDoc,
  where,
  writeBatch,
  type Firestore,
  type QueryConstraint,
} from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, it } from 'vitest';
import type { WriteOperation } from '../../src/backend/firestore';
import { Timestamp } from '../../src/backend/timestamp';
import { isFieldValue, type WriteValue } from '../../src/backend/values';
import { CASES, UIDS, WORLD, type Action, type RuleCase, type Who } from '../rules/cases';
import { demoProjectId, startFirestoreEmulator } from './harness';

/**
 * Resolved from this module's own location, so the working directory of the test run does not
 * matter.
 */
const RULES_FILE = fileURLToPath(new URL('../../firebase/firestore.rules', import.meta.url));

/** Port values as the Firebase SDK writes them. */
function toFirebase(value: WriteValue): unknown {
  // Must come before the general object branch, which would take the Timestamp apart into a plain
  // map. The SDK recognises instances of its own class.
  if (value instanceof Timestamp) return new FirebaseTimestamp(value.seconds, value.nanoseconds);
  // Transforms are also objects and have to be caught before the map branch, or they would be
  // stored as data.
  if (isFieldValue(value)) {
    const t = value.transform;
    switch (t.kind) {
      case 'arrayUnion':
        // The elements are converted too, since an array may hold Timestamps or maps containing
        // them.
        return arrayUnion(...t.elements.map(toFirebase));
      case 'arrayRemove':
        return arrayRemove(...t.elements.map(toFirebase));
      case 'increment':
        return increment(t.operand);
      case 'serverTimestamp':
        return serverTimestamp();
    }
  }
  // Arrays come before the object test, as typeof gives 'object' for them as well.
  if (Array.isArray(value)) return value.map(toFirebase);
  if (value !== null && typeof value === 'object') {
    // Keys pass through unchanged, so a dotted key in an update still reaches the SDK as a field
    // path.
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, toFirebase(item)]));
  }
  return value;
}

function toFirebaseData(data: Record<string, WriteValue>): Record<string, unknown> {
  // The cast holds because a plain record falls through to the map branch, which returns an object
  // with the same keys.
  return toFirebase(data) as Record<string, unknown>;
}

/** The SDK instance of a test context, used with the modular functions. */
const firestoreOf = (context: RulesTestContext): Firestore =>
  context.firestore() as unknown as Firestore;

function writeOne(db: Firestore, operation: WriteOperation): Promise<void> {
  const ref = doc(db, operation.path);
  switch (operation.kind) {
    case 'set':
      return setDoc(ref, toFirebaseData(operation.data), { merge: operation.merge });
    case 'update':
      return updateDoc(ref, toFirebaseData(operation.data));
    case 'delete':
      return deleteDoc(ref);
  }
}

/**
 * Starts the request and returns its promise without handling errors, so a refusal reaches the
 * caller's assertion.
 */
function perform(db: Firestore, action: Action): Promise<unknown> {
  switch (action.kind) {
    case 'get':
      return getDoc(doc(db, action.path));
    case 'query': {
      const { spec } = action;
      // Filter values are converted like written ones, so that a Timestamp compares as a
      // Timestamp. The limit is added just when the case sets one.
      const constraints: QueryConstraint[] = [
        ...spec.filters.map((filter) => where(filter.field, filter.op, toFirebase(filter.value))),
        ...spec.orderBy.map((ordering) => orderBy(ordering.field, ordering.direction)),
        ...(spec.limit === undefined ? [] : [limit(spec.limit)]),
      ];
      return getDocs(query(collection(db, spec.collectionPath), ...constraints));
    }
    case 'write':
      return writeOne(db, action.operation);
    case 'batch': {
      // Nothing is sent until commit, and the writes succeed or fail together: one refused
      // operation refuses the whole batch.
      const batch = writeBatch(db);
      for (const operation of action.operations) {
        const ref = doc(db, operation.path);
        if (operation.kind === 'set') {
          batch.set(ref, toFirebaseData(operation.data), { merge: operation.merge });
        } else if (operation.kind === 'update') {
          batch.update(ref, toFirebaseData(operation.data));
        } else {
          batch.delete(ref);
        }
      }
      return batch.commit();
    }
  }
}

// Refusals are expected here; the SDK would log each one as an error.
setLogLevel('silent');

/**
 * Awaited at the top level because skipIf below needs the result while the tests are being
 * collected.
 */
const emulator = await startFirestoreEmulator({
  rulesFile: RULES_FILE,
  projectId: demoProjectId('rules'),
});

describe.skipIf(emulator === null)('firestore.rules in the emulator', () => {
  let env: RulesTestEnvironment;

  beforeAll(async () => {
    // Narrows the type for the lines below; with no emulator the suite is skipped anyway.
    if (emulator === null) return;
    env = await initializeTestEnvironment({
      projectId: emulator.projectId,
      firestore: {
        host: emulator.host,
        port: emulator.port,
        rules: readFileSync(RULES_FILE, 'utf8'),
      },
    });
  });

  afterAll(async () => {
    // env is still undefined if the setup failed, hence the optional call. The test clients are
    // released before the emulator they talk to stops.
    await env?.cleanup();
    await emulator?.stop();
  });

  beforeEach(async () => {
    // Removes what the previous case seeded or wrote, so the result does not depend on the order
    // of the cases.
    await env.clearFirestore();
  });

  async function seed(rule: RuleCase): Promise<void> {
    // Rules are off while seeding, so the starting data may include documents that no user could
    // write.
    await env.withSecurityRulesDisabled(async (context) => {
      const db = firestoreOf(context);
      const batch = writeBatch(db);
      // A case's own seed comes last and wins: for a path also in WORLD it replaces the whole
      // document and does not merge fields.
      for (const [path, data] of Object.entries({ ...WORLD, ...rule.seed })) {
        batch.set(doc(db, path), toFirebaseData(data));
      }
      // Awaited inside the callback, because the context is valid only until the callback ends.
      await batch.commit();
    });
  }

  // The uid given here is what the rules see as request.auth.uid; for a visitor request.auth is
  // null.
  const contextFor = (who: Who): RulesTestContext =>
    who === 'visitor' ? env.unauthenticatedContext() : env.authenticatedContext(UIDS[who]);

  // The name is repeated as the first item of each row so that %s can print it as the test's
  // title.
  it.each(CASES.map((rule) => [rule.name, rule] as const))('%s', async (_name, rule) => {
    await seed(rule);
    const attempt = perform(firestoreOf(contextFor(rule.who)), rule.action);
    // assertFails accepts a permission error alone, so a request that breaks for another reason
    // does not pass as a refusal.
    await (rule.allowed ? assertSucceeds(attempt) : assertFails(attempt));
  });
});
