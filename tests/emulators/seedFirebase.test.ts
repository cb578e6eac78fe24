/**
 * The demo data loaded into the Firestore and Authentication emulators
 * through the Admin SDK: the same documents as the local seed, accounts a
 * member can sign in with, a reservation for every name, and a second load
 * that leaves the same state. Skipped, after one line, without the emulators.
 */
import { getApps } from 'firebase-admin/app';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildDemoFixture } from '../../server/seed';
import { importIntoFirebase } from '../../server/seed/firebaseProject';
import { parseFixture } from '../../server/fixtures';
import {
  demoProjectId,
  startAuthEmulator,
  startFirestoreEmulator,
  type AuthEmulator,
  type FirestoreEmulator,
} from './harness';

const projectId = demoProjectId('seed');
/**
 * Awaited at the top level because describe.skipIf below takes its condition while the tests are
 * being collected, before any beforeAll could run. The Auth emulator is started only if Firestore
 * came up, so one missing emulator skips the suite.
 */
const firestore = await startFirestoreEmulator({ projectId });
const auth = firestore ? await startAuthEmulator({ projectId }) : null;
const DEMO = { email: 'seed-demo@example.com', password: 'seed-demo-pass' };

async function documentIds(emulator: FirestoreEmulator, collection: string): Promise<string[]> {
  // Asks the emulator's REST interface directly, so the check does not rest on the SDK that did
  // the writing. The bearer token "owner" makes the emulator pass over the security rules.
  const response = await fetch(
    `http://${emulator.host}:${emulator.port}/v1/projects/${projectId}/databases/(default)/documents/${collection}?pageSize=1000`,
    { headers: { Authorization: 'Bearer owner' } },
  );
  // An empty collection is answered without a documents field, hence the fallback to an empty
  // list. Names are full resource paths, so the last segment is the id:
  // ".../documents/displayNames/x" gives "x".
  const body = (await response.json()) as { documents?: Array<{ name: string }> };
  return (body.documents ?? []).map((document) => document.name.split('/').pop() ?? '').sort();
}

async function signIn(emulator: AuthEmulator, email: string, password: string) {
  // The status is returned, not thrown on, so that a refused sign-in can be checked as well. The
  // emulator takes any API key.
  const response = await fetch(
    `${emulator.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=fake`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  return { status: response.status, body: (await response.json()) as { localId?: string } };
}

describe.skipIf(!firestore || !auth)('the demo data loaded through the Admin SDK', () => {
  // Built once for both tests, so that the two loads carry the same timestamps and the counts and
  // names compared below come from the very data that was loaded.
  const fixture = buildDemoFixture({ now: Date.now(), ...DEMO });

  beforeAll(() => {
    process.env.FIRESTORE_EMULATOR_HOST = `${firestore!.host}:${firestore!.port}`;
    process.env.FIREBASE_AUTH_EMULATOR_HOST = auth!.url.replace(/^http:\/\//, '');
  });

  afterAll(async () => {
    await auth?.stop();
    await firestore?.stop();
  });

  it('writes every document and account of the local seed, twice to the same state', async () => {
    // The second pass meets accounts, documents and name reservations that already exist, and must
    // neither fail on them nor report other counts.
    for (let load = 0; load < 2; load += 1) {
      expect(await importIntoFirebase(fixture, { projectId })).toEqual({
        documents: fixture.documents.size,
        accounts: fixture.accounts.length,
        files: 0,
      });
    }
    // The import has to dispose of the Admin app it worked with; one left behind would still be
    // registered in this process at the next load.
    expect(getApps()).toEqual([]);
    const expected = [...fixture.documents.keys()]
      .filter((path) => path.startsWith('tournamentSchedule/'))
      .map((path) => path.split('/')[1])
      .sort();
    expect(await documentIds(firestore!, 'tournamentSchedule')).toEqual(expected);
    // The uid is compared too, because documents such as userProperties/<uid> are keyed by it: a
    // sign-in under a fresh uid would find no profile.
    const demoMember = fixture.accounts.find((account) => account.email === DEMO.email)!;
    const signedIn = await signIn(auth!, DEMO.email, DEMO.password);
    expect(signedIn).toMatchObject({ status: 200, body: { localId: demoMember.uid } });
    // Every profile's name is reserved for its owner.
    const names = await documentIds(firestore!, 'displayNames');
    for (const [path, data] of fixture.documents) {
      // Two segments mean a profile itself: "userProperties/u1" passes, "userProperties/u1/a/b"
      // has four and is left out.
      if (path.split('/').length === 2 && path.startsWith('userProperties/')) {
        expect(names).toContain(data.displayName);
      }
    }
  });

  it('refuses a fixture whose name another member holds, and writes nothing of it', async () => {
    // The name taken here was reserved by the loads of the previous test, so this test depends on
    // running after it.
    const thief = parseFixture({
      accounts: [{ uid: 'thief', email: 'thief@example.com', password: 'thief-pass-1' }],
      documents: { 'userProperties/thief': { displayName: fixture.accounts[0]!.displayName } },
    });
    await expect(importIntoFirebase(thief, { projectId })).rejects.toThrow('is held by');
    expect(await documentIds(firestore!, 'userProperties')).not.toContain('thief');
    // A 400 shows that the account was not created either, so the refusal comes before both kinds
    // of writes.
    expect((await signIn(auth!, 'thief@example.com', 'thief-pass-1')).status).toBe(400);
  });
});
