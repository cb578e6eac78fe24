/**
 * A world for tests: one in-process backend core, a client with server-side
 * rights (the admin) and as many member clients as a test signs up, so the
 * access rules apply to the members exactly as on a real backend.
 */
import { onTestFinished } from 'vitest';
import { createCore, type BackendCore, type CoreOptions } from '../../server/core';
import {
  createUserWithEmailAndPassword,
  doc,
  getDoc,
  setDoc,
  type DocumentData,
} from '../../src/backend';
import { createMemoryBackend, type MemoryBackend } from '../../src/backend/adapters/memory';

export interface Member {
  readonly backend: MemoryBackend;
  readonly uid: string;
  readonly email: string;
  readonly password: string;
}

export interface MemberOptions {
  readonly email?: string;
  readonly password?: string;
  /** The member's `userProperties` document, written with server rights. */
  readonly profile?: DocumentData;
}

export interface World {
  readonly core: BackendCore;
  /** A client with server-side rights: the access rules never apply to it. */
  readonly admin: MemoryBackend;
  /** Signs up a new member on a client of its own. */
  member(options?: MemberOptions): Promise<Member>;
  /** A client nobody is signed in to. */
  visitor(): MemoryBackend;
  /** Writes a document with server rights (replacing it). */
  put(path: string, data: DocumentData): Promise<void>;
  /** Reads a document with server rights. */
  get(path: string): Promise<DocumentData | undefined>;
  close(): Promise<void>;
}

let counter = 0;

/**
 * Makes a world; inside a test it is closed when the test ends, elsewhere
 * (a beforeAll) the caller closes it.
 */
export function createWorld(options: CoreOptions = {}): World {
  const core = createCore(options);
  const admin = createMemoryBackend({ core, admin: true });
  const clients: MemoryBackend[] = [admin];
  const client = () => {
    const backend = createMemoryBackend({ core });
    clients.push(backend);
    return backend;
  };
  let closed = false;
  const world: World = {
    core,
    admin,
    async member(memberOptions = {}) {
      counter += 1;
      const email = memberOptions.email ?? `member-${counter}@example.com`;
      const password = memberOptions.password ?? 'member-pass-1';
      const backend = client();
      const { user } = await createUserWithEmailAndPassword(backend.auth, email, password);
      if (memberOptions.profile)
        await world.put(`userProperties/${user.uid}`, memberOptions.profile);
      return { backend, uid: user.uid, email, password };
    },
    visitor: client,
    async put(path, data) {
      await setDoc(doc(admin.firestore, path), data);
    },
    async get(path) {
      return (await getDoc(doc(admin.firestore, path))).data();
    },
    async close() {
      if (closed) return;
      closed = true;
      for (const backend of clients.splice(0).reverse()) await backend.close();
      core.close();
    },
  };
  try {
    onTestFinished(() => world.close());
  } catch {
    // Made outside a test: the caller closes it.
  }
  return world;
}
