/*
 * Runs the shared Firestore contract against a real server on a system-chosen port with its own
 * temporary folder. Two admin clients connect to it, so one can observe what the other writes.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startLocalBackend } from '../../server';
import { connectLocalBackend } from '../../src/backend/adapters/local';
import { describeFirestoreContract } from './firestoreContract';

describeFirestoreContract('local backend over its socket', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'contract-local-'));
  const server = await startLocalBackend({ port: 0, dataDir, staticDir: join(dataDir, 'dist') });
  const options = { adminToken: server.adminToken, persistence: 'memory' } as const;
  const backend = connectLocalBackend(server.url, options);
  const second = connectLocalBackend(server.url, options);
  return {
    backend,
    second,
    // Clients go before the server, and the folder goes last, once the server has stopped using
    // it.
    async close() {
      await backend.close();
      await second.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
});
