/*
 * Runs `BlockListsService` against in-memory backends: what a load makes of missing or odd
 * documents, when it leaves a list alone, and what `create` starts and logs. All cases but the
 * signed-out one get their backend from `signedIn`, which stores the documents before the service
 * reads them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWorld } from '../../../tests/kit/world';
import { createMemoryBackend, type MemoryBackend } from '../../backend/adapters/memory';
import { type DocumentData } from '../../backend';
import { BlockListsService } from './BlockListsService';

const open: MemoryBackend[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its backends, so none is closed again after a
  // later case.
  for (const backend of open.splice(0)) await backend.close();
});

/**
 * The user id exists only once the member is made, so the tables write `{me}` in a path and it is
 * filled in here. `replace` with a string swaps the first occurrence only: use it once per path.
 */
async function signedIn(documents: Record<string, DocumentData> = {}) {
  const world = createWorld();
  const { backend: user, uid } = await world.member();
  for (const [path, data] of Object.entries(documents)) {
    await world.put(path.replace('{me}', uid), data);
  }
  return user;
}

const quiet = { log: () => {} };

describe('BlockListsService loads', () => {
  // Each row holds a title, the stored documents, the expected users and the expected comments.
  it.each<[string, Record<string, DocumentData>, string[], string[]]>([
    ['no documents', {}, [], []],
    ['documents without the arrays', { 'userBlocks/{me}': {}, 'commentBlocks/{me}': {} }, [], []],
    [
      'both lists, in order',
      {
        'userBlocks/{me}': { users: ['u2', 'u1'] },
        'commentBlocks/{me}': { comments: ['c9', 'r1'] },
      },
      ['u2', 'u1'],
      ['c9', 'r1'],
    ],
    [
      'the text form of other elements',
      { 'userBlocks/{me}': { users: [7, true] } },
      ['7', 'true'],
      [],
    ],
  ])('%s', async (_, documents, users, comments) => {
    // Built with the constructor, not `create`, so that both loads can be awaited.
    const service = new BlockListsService(await signedIn(documents), quiet);
    await Promise.all([service.setUsers(), service.setComments()]);
    expect([service.blockedUsers, service.blockedComments]).toEqual([users, comments]);
  });

  it('keeps both lists empty when nobody is signed in', async () => {
    const backend = createMemoryBackend();
    open.push(backend);
    const service = new BlockListsService(backend, quiet);
    // Without a current user `load` returns undefined, and the initial empty arrays stay in place.
    await Promise.all([service.setUsers(), service.setComments()]);
    expect([service.blockedUsers, service.blockedComments]).toEqual([[], []]);
  });

  it('keeps the lists as they were when a read fails', async () => {
    const backend = await signedIn({ 'userBlocks/{me}': { users: ['u1'] } });
    const service = new BlockListsService(backend, quiet);
    await service.setUsers();
    const loaded = service.blockedUsers;
    // Fails a single read, the one of the second `setUsers`; the first has already finished.
    vi.spyOn(backend.firestore.driver, 'getDocument').mockRejectedValueOnce(new Error('offline'));
    await service.setUsers();
    // `toBe` asks for the very same array, so a reload with equal contents would not pass.
    expect(service.blockedUsers).toBe(loaded);
  });

  it('a load replaces the list objects, so lists taken earlier stay as they were', async () => {
    const service = new BlockListsService(
      await signedIn({ 'commentBlocks/{me}': { comments: ['c1'] } }),
      quiet,
    );
    // This is the initial empty array. The load assigns a new one instead of pushing into it, so
    // it remains empty.
    const before = service.blockedComments;
    await service.setComments();
    expect(before).toEqual([]);
    expect(service.blockedComments).toEqual(['c1']);
  });
});

describe('BlockListsService.create', () => {
  it('logs and starts both loads (the app registry shares the one it makes)', async () => {
    const backend = await signedIn({
      'userBlocks/{me}': { users: ['u1'] },
      'commentBlocks/{me}': { comments: ['c1'] },
    });
    const lines: string[] = [];
    const logger = { log: (line: string) => lines.push(line) };
    const first = BlockListsService.create(backend, logger);
    // `create` returns before its loads finish and offers no promise for them, hence the polling.
    await vi.waitFor(() => {
      expect(first.blockedUsers).toEqual(['u1']);
      expect(first.blockedComments).toEqual(['c1']);
    });
    // The order is fixed although the reads may finish in any order: each load logs before its
    // first await.
    expect(lines.slice(0, 4)).toEqual([
      '==========  BlockListService create  ==============',
      '==========  BlockListService constructor  ==============',
      '---- SET BLOCKED USERS -----',
      '---- SET BLOCKED COMMENTS -----',
    ]);
    expect(lines.filter((line) => line.includes('constructor'))).toHaveLength(1);
  });
});
