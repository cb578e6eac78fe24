/*
 * Exercises importFixture against a fresh in-memory view of each core: a fixture goes in, then the
 * documents under displayNames are read back as a map from name to uid. The tests cover names from
 * the demo seed, names from accounts and profiles mixed with a reservation the fixture brings
 * itself, and a name already held by someone else. Each test creates its own core and closes it at
 * the end, so no reservation carries over between them.
 */
import { describe, expect, it } from 'vitest';
import { errorCode } from '../../src/backend/errors';
import { ADMIN, createCore, type BackendCore } from '../core';
import { FixtureError, parseFixture } from '../fixtures';
import { buildDemoFixture } from '../seed';
import { importFixture } from './admin';

/**
 * Cuts the collection prefix off each path, so a document displayNames/Eins holding uid u1 becomes
 * the entry Eins to u1.
 */
function reservations(core: BackendCore): Map<string, unknown> {
  return new Map(
    core.documents
      .exportUnder('displayNames')
      .map((record) => [record.path.slice('displayNames/'.length), record.data.uid]),
  );
}

describe('display names of imported members', () => {
  it('reserves every name the demo seed gives, so a new member cannot take one', async () => {
    const core = createCore();
    const fixture = buildDemoFixture({
      now: Date.now(),
      email: 'd@example.org',
      password: 'secret-1',
    });
    await importFixture(core, fixture);
    const held = reservations(core);
    const profiles = core.documents.exportUnder('userProperties');
    // Without enough profiles the loop below would pass having checked little or nothing.
    expect(profiles.length).toBeGreaterThan(2);
    for (const { path, data } of profiles) {
      if (typeof data.displayName !== 'string') continue;
      // The path userProperties/u2 splits into the collection and u2, the uid that must hold the
      // name. The second argument to expect labels a failure with that name.
      expect(held.get(data.displayName), data.displayName).toBe(path.split('/')[1]);
    }

    const newcomer = await core.accounts.signUp('new@example.org', 'secret-2');
    const taken = String(profiles[0]?.data.displayName);
    const caller = { kind: 'user', uid: newcomer.account.uid, email: 'new@example.org' } as const;
    let refusal: unknown;
    try {
      core.documents.write(caller, {
        kind: 'set',
        path: `displayNames/${taken}`,
        data: { uid: newcomer.account.uid },
        merge: false,
      });
    } catch (error) {
      refusal = error;
    }
    expect(errorCode(refusal)).toBe('permission-denied');
    core.close();
  });

  it('reserves the names of imported accounts and profiles, keeping reservations it brings', async () => {
    const core = createCore();
    await importFixture(
      core,
      parseFixture({
        accounts: [
          { uid: 'u1', email: 'u1@example.org', password: 'secret-1', displayName: 'Eins' },
        ],
        documents: {
          'userProperties/u2': { displayName: 'Zwei' },
          'userProperties/u3': { displayName: 'Drei' },
          'displayNames/Drei': { uid: 'u3' },
          'userProperties/u4': { displayName: 'a/b' },
        },
      }),
    );
    // Eins comes from the account, Zwei from a profile, and Drei from the fixture's own
    // reservation. The name a/b gets none, because claim passes over names that isNameId rejects,
    // without failing the import.
    expect(Object.fromEntries(reservations(core))).toEqual({ Eins: 'u1', Zwei: 'u2', Drei: 'u3' });
    core.close();
  });

  it('refuses a fixture whose name another member holds, before writing anything', async () => {
    const core = createCore();
    core.documents.write(ADMIN, {
      kind: 'set',
      path: 'displayNames/Besetzt',
      data: { uid: 'someone' },
      merge: false,
    });
    const fixture = parseFixture({
      accounts: [{ uid: 'u5', email: 'u5@example.org', password: 'secret-1' }],
      documents: { 'userProperties/u5': { displayName: 'Besetzt' } },
    });
    // missingReservations runs ahead of the first account write, so the clash between u5 and
    // someone throws while the core is still untouched; the two null checks below depend on that
    // order.
    await expect(importFixture(core, fixture)).rejects.toBeInstanceOf(FixtureError);
    expect(core.accounts.account('u5')).toBeNull();
    expect(core.documents.get(ADMIN, 'userProperties/u5')).toBeNull();
    core.close();
  });
});
