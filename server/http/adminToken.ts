/** The admin token: the server side's credential, kept in the data folder. */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const ADMIN_TOKEN_FILE = 'admin-token';

/** Where the token of a data folder is kept. */
export function adminTokenPath(dataDir: string): string {
  return join(dataDir, ADMIN_TOKEN_FILE);
}

/** Reads the data folder's token, creating a random one (readable by the owner only) when absent. */
export function loadOrCreateAdminToken(dataDir: string): string {
  const path = adminTokenPath(dataDir);
  if (existsSync(path)) {
    const stored = readFileSync(path, 'utf8').trim();
    if (stored !== '') return stored;
  }
  mkdirSync(dataDir, { recursive: true });
  const token = randomBytes(32).toString('base64url');
  writeFileSync(path, `${token}\n`, { mode: 0o600 });
  // The mode of writeFileSync applies only to a new file; an emptied old one keeps its own.
  chmodSync(path, 0o600);
  return token;
}

/**
 * Compares a presented token with the expected one in time that depends on
 * neither: both are hashed first, so even their lengths stay hidden.
 */
export function isAdminToken(expected: string, presented: string | null | undefined): boolean {
  if (typeof presented !== 'string' || presented === '' || expected === '') return false;
  const a = createHash('sha256').update(expected).digest();
  const b = createHash('sha256').update(presented).digest();
  return timingSafeEqual(a, b);
}
