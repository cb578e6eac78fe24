/*
 * Runs the remote driver against a real HTTP server on the loopback address, with a local backend
 * core behind it in the same process. serve starts both and returns the core beside the URL, so a
 * test can act through the socket and check or change the data directly in the core. afterEach
 * takes everything down again, and the stores are closed by the tests that opened them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createCore, type BackendCore } from '../../server/core';
import { ADMIN } from '../../server/core/caller';
import { createHttpServer, type LocalHttpServer } from '../../server/http/server';
import { decide, say } from '../core/admin';
import { checkScenario } from '../testing/checkScenario';
import { CUP, playScenario, seedScenario, T0 } from '../testing/scriptedCup';
import { writeToBackend } from './convert';
import { remoteStore } from './remote';

const TOKEN = 'referee-remote-test-token-0123';
let core: BackendCore | undefined;
let http: LocalHttpServer | undefined;
let folder: string | undefined;

// The server goes first, since it answers from the core, and the folder last. Each step copes with
// a serve that failed halfway.
afterEach(async () => {
  await http?.close();
  core?.close();
  if (folder) rmSync(folder, { recursive: true, force: true });
});

async function serve() {
  folder = mkdtempSync(join(tmpdir(), 'referee-remote-'));
  const clock = { now: T0 };
  const backend = createCore({ clock: () => clock.now });
  core = backend;
  const server = createHttpServer({
    core: backend,
    adminToken: TOKEN,
    staticDir: join(folder, 'dist'),
  });
  http = server;
  // Port 0 lets the system pick a free port, so the address can only be read once the server is
  // listening.
  await new Promise<void>((resolve) => server.server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
  return { backend, url, clock };
}

describe('the referee beside a running local backend', () => {
  it('plays the scripted Cup over the admin credential, with files through the storage routes', async () => {
    const { backend, url, clock } = await serve();
    const store = await remoteStore(url, TOKEN);
    try {
      await seedScenario(store);
      await playScenario({
        store,
        clock,
        async member(uid, path, data) {
          // The remote store has admin rights, so the members' entries go straight into the core
          // as users and stay subject to the access rules.
          backend.documents.write(
            { kind: 'user', uid, email: `${uid}@example.com` },
            { kind: 'set', path, data: writeToBackend(data), merge: true },
          );
        },
      });
      await checkScenario(store, async (name) => {
        const file = await backend.files.download(ADMIN, name);
        return JSON.parse(new TextDecoder().decode(file.bytes)) as unknown;
      });
      await say(store, `${CUP}-b1-w1-003`, 'Gut gespielt!');
      expect(backend.documents.get(ADMIN, `matches/${CUP}-b1-w1-003`)?.chat).toBe(1);
      // The scripted Cup has settled this match already. A chat message is still accepted
      // afterwards, but a second decision is not.
      await expect(decide(store, `${CUP}-b1-w1-003`, '1')).rejects.toThrow(/already decided/);
    } finally {
      await store.close();
    }
  });

  it('refuses a wrong admin token', async () => {
    const { url } = await serve();
    // remoteStore waits for the answer to its sign-in, so a wrong token already fails there and
    // not at the first read.
    await expect(remoteStore(url, 'not-the-token-at-all-000')).rejects.toThrow(/unauthenticated/);
  });

  it('delivers changes to its watches', async () => {
    const { backend, url } = await serve();
    const store = await remoteStore(url, TOKEN);
    try {
      let calls = 0;
      const stop = store.watch({ collection: 'matches', where: [] }, () => {
        calls += 1;
      });
      // The watch also fires for its first snapshot. The pause lets that one arrive, so the count
      // taken next is a baseline for the real change.
      await new Promise((resolve) => setTimeout(resolve, 100));
      const before = calls;
      backend.documents.write(ADMIN, {
        kind: 'set',
        path: 'matches/m1',
        data: { state: 'ready' },
        merge: false,
      });
      // The snapshot comes over the socket at some later moment, so the count is polled and not
      // checked once.
      await expect.poll(() => calls).toBeGreaterThan(before);
      stop();
    } finally {
      await store.close();
    }
  });
});
