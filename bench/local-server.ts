/** The local backend in a process of its own for the benchmarks; prints its address. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startLocalBackend } from '../server';

const dataDir = mkdtempSync(join(tmpdir(), 'bench-backend-'));
const adminToken = process.env.BENCH_ADMIN_TOKEN ?? 'bench-admin-token';
const backend = await startLocalBackend({ port: 0, dataDir, adminToken });
console.log(`URL ${backend.url}`);

async function stop(): Promise<void> {
  await backend.close();
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(0);
}
process.on('SIGTERM', () => void stop());
process.on('SIGINT', () => void stop());
