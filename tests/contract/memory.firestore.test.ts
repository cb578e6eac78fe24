/*
 * Runs the shared Firestore contract on the memory backend, once without a data folder and once
 * over SQLite, then tests how that backend treats listeners, rules and closing. Clients given the
 * same core share its documents, so a write through one can reach listeners of another. Several
 * tests log events in order and compare the whole log, which also catches deliveries that should
 * not happen.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createCore, type BackendCore } from '../../server/core';
import type { DocumentRules } from '../../server/core/rules';
import { createDocumentService, openDocumentStore } from '../../server/engine';
import {
  collection,
  createUserWithEmailAndPassword,
  doc,
  getDoc,
  getDocs,
  onSnapshot,
  setDoc,
  signInWithEmailAndPassword,
  signOut,
} from '../../src/backend';
import { createMemoryBackend } from '../../src/backend/adapters/memory';
import { describeFirestoreContract } from './firestoreContract';

function clientsOf(dataDir?: string) {
  const core = createCore({ dataDir });
  const backend = createMemoryBackend({ core, admin: true });
  const second = createMemoryBackend({ core, admin: true });
  return {
    backend,
    second,
    // The core was made here, so it is closed here, after both clients that use it.
    async close() {
      await backend.close();
      await second.close();
      core.close();
    },
  };
}

describeFirestoreContract('memory backend', async () => clientsOf());

describeFirestoreContract('memory backend over SQLite', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'contract-'));
  const clients = clientsOf(dataDir);
  return {
    ...clients,
    // Extends the inner close: the database folder may go only once the core has let go of it.
    async close() {
      await clients.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
});

describe('the memory backend', () => {
  // Replaces the core's document service with one that has its own empty store and the given
  // rules. The base core still supplies the accounts, and both need closing.
  function coreWithRules(rules: DocumentRules): BackendCore {
    const base = createCore();
    const documents = createDocumentService({
      store: openDocumentStore(undefined),
      rules,
      clock: Date.now,
    });
    return {
      ...base,
      documents,
      close() {
        documents.close();
        base.close();
      },
    };
  }

  it('delivers to listeners after onSnapshot has returned, never inside it', async () => {
    const backend = createMemoryBackend({ admin: true });
    const events: string[] = [];
    const stop = onSnapshot(doc(backend.firestore, 'c/a'), () => events.push('delivered'));
    events.push('returned');
    // One microtask turn is enough for the first delivery, and none may happen before onSnapshot
    // returns.
    await Promise.resolve();
    expect(events).toEqual(['returned', 'delivered']);
    stop();
    await backend.close();
  });

  it('asks the rules for a client that is not admin, and not for an admin one', async () => {
    // Each hook notes who asked and refuses, so the log shows which calls reached the rules, and
    // the admin's calls can succeed only by passing them by.
    const asked: string[] = [];
    const core = coreWithRules({
      allowGet: (caller) => {
        asked.push(`get ${caller.kind}`);
        return false;
      },
      allowQuery: (caller) => {
        asked.push(`query ${caller.kind}`);
        return false;
      },
      allowWrite: (request) => {
        asked.push(`write ${request.caller.kind}`);
        return false;
      },
    });
    const visitor = createMemoryBackend({ core });
    const admin = createMemoryBackend({ core, admin: true });
    const reference = doc(visitor.firestore, 'c/a');
    const code = (promise: Promise<unknown>) =>
      promise.then(
        () => 'ok',
        (error: { code?: string }) => error.code,
      );
    expect(await code(setDoc(reference, { n: 1 }))).toBe('permission-denied');
    expect(await code(getDoc(reference))).toBe('permission-denied');
    expect(await code(getDocs(collection(visitor.firestore, 'c')))).toBe('permission-denied');
    const errors: string[] = [];
    const stop = onSnapshot(
      reference,
      () => errors.push('data'),
      (error) => errors.push(error.code),
    );
    await Promise.resolve();
    expect(errors).toEqual(['permission-denied']);
    stop();
    await setDoc(doc(admin.firestore, 'c/a'), { n: 1 });
    expect((await getDoc(doc(admin.firestore, 'c/a'))).data()).toEqual({ n: 1 });
    // Four entries for the visitor's write, read, query and listener. The admin's write and read
    // add none.
    expect(asked).toEqual(['write visitor', 'get visitor', 'query visitor', 'get visitor']);
    await visitor.close();
    await admin.close();
    core.close();
  });

  it('lets listeners follow the signed-in account', async () => {
    // Only a member sees the document; the rules know nothing else.
    const core = coreWithRules({
      allowGet: (caller) => caller.kind === 'user',
      allowQuery: (caller) => caller.kind === 'user',
      allowWrite: () => true,
    });
    const member = createMemoryBackend({ core });
    const admin = createMemoryBackend({ core, admin: true });
    await setDoc(doc(admin.firestore, 'c/a'), { n: 1 });
    const log: string[] = [];
    // A zero timer fires after the pending microtasks have run, so longer promise chains are
    // finished too.
    const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
    onSnapshot(
      doc(member.firestore, 'c/a'),
      (snapshot) => log.push(`doc ${JSON.stringify(snapshot.data())}`),
      (error) => log.push(`doc ${error.code}`),
    );
    onSnapshot(
      collection(member.firestore, 'c'),
      (snapshot) => log.push(`query ${snapshot.size}`),
      (error) => log.push(`query ${error.code}`),
    );
    await flush();
    await createUserWithEmailAndPassword(member.auth, 'member@example.com', 'a-long-password');
    await flush();
    // Another member sees the same result: nothing new to deliver.
    await createUserWithEmailAndPassword(member.auth, 'other@example.com', 'a-long-password');
    await flush();
    await signOut(member.auth);
    await flush();
    await signInWithEmailAndPassword(member.auth, 'member@example.com', 'a-long-password');
    await flush();
    await setDoc(doc(admin.firestore, 'c/a'), { n: 2 });
    await flush();
    // Five pairs: refused as visitor, data after the first sign-up, refused after sign-out, data
    // after sign-in, and the admin's write. The second sign-up adds nothing because its result is
    // the same. A refusal doesn't end a listener here: it is tried again when the account changes.
    expect(log).toEqual([
      'doc permission-denied',
      'query permission-denied',
      'doc {"n":1}',
      'query 1',
      'doc permission-denied',
      'query permission-denied',
      'doc {"n":1}',
      'query 1',
      'doc {"n":2}',
      'query 1',
    ]);
    await member.close();
    await admin.close();
    core.close();
  });

  it('delivers a refused listener its error instead of throwing', async () => {
    const backend = createMemoryBackend({ admin: true });
    const seen: string[] = [];
    // Calls the driver itself with a path of two segments. Such a path names a document, so the
    // query is refused, and the refusal must arrive through the error callback after the call
    // returns.
    backend.firestore.driver.listenQuery(
      { collectionPath: 'c/not-a-collection', filters: [], orderBy: [] },
      () => seen.push('data'),
      (error) => seen.push(error.code),
    );
    seen.push('returned');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual(['returned', 'invalid-argument']);
    await backend.close();
  });

  it('ends its listeners when closed', async () => {
    const core = createCore();
    const closing = createMemoryBackend({ core, admin: true });
    const writer = createMemoryBackend({ core, admin: true });
    const seen: number[] = [];
    onSnapshot(collection(closing.firestore, 'c'), (snapshot) => seen.push(snapshot.size));
    // Lets the first snapshot of the empty collection through, which gives the 0. If the listener
    // outlived close(), the write below would add a 1.
    await Promise.resolve();
    await closing.close();
    await setDoc(doc(writer.firestore, 'c/a'), { n: 1 });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual([0]);
    await writer.close();
    core.close();
  });
});
