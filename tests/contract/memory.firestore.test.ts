import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createCore } from '../../server/core';
import { createMemoryBackend } from '../../src/backend/adapters/memory';
import { describeFirestoreContract } from './firestoreContract';

function clientsOf(dataDir?: string) {
  const core = createCore({ dataDir });
  const backend = createMemoryBackend({ core, admin: true });
  const second = createMemoryBackend({ core, admin: true });
  return {
    backend,
    second,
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
    async close() {
      await clients.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
});
