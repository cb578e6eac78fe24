/*
 * Checks the token comparison as a pure function and the token file on a real disk. The file tests
 * call loadOrCreateAdminToken repeatedly on folders below one temporary root, comparing what it
 * returns with the file's content and mode.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { adminTokenPath, isAdminToken, loadOrCreateAdminToken } from './adminToken';

/**
 * Shared by the file tests, which each use subfolders of their own, so a token made in one is not
 * found by another.
 */
const root = mkdtempSync(join(tmpdir(), 'admin-token-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('admin token', () => {
  it.each([
    ['the same token', 'secret-token-123', 'secret-token-123', true],
    ['another token of the same length', 'secret-token-123', 'secret-token-124', false],
    ['a prefix', 'secret-token-123', 'secret-token-12', false],
    ['a longer token', 'secret-token-123', 'secret-token-1234', false],
    ['different case', 'secret-token-123', 'SECRET-TOKEN-123', false],
    ['an empty token', 'secret-token-123', '', false],
    ['no token', 'secret-token-123', undefined, false],
    ['an empty expected token', '', '', false],
  ])('%s', (_name, expected, presented, result) => {
    expect(isAdminToken(expected, presented)).toBe(result);
  });

  it('is created once per data folder, readable by its owner only, and kept', () => {
    // Neither level exists yet, so creating the token must also create the parent folders.
    const dataDir = join(root, 'new', 'folder');
    const token = loadOrCreateAdminToken(dataDir);
    // 32 random bytes are 256 bits; at 6 bits a character, base64url without padding needs 43
    // characters.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The mask drops the file type bits that mode also carries.
    expect(statSync(adminTokenPath(dataDir)).mode & 0o777).toBe(0o600);
    expect(loadOrCreateAdminToken(dataDir)).toBe(token);
    expect(loadOrCreateAdminToken(join(root, 'other'))).not.toBe(token);
  });

  it('is taken from an existing file, and made anew when the file is empty', () => {
    const dataDir = join(root, 'given');
    loadOrCreateAdminToken(dataDir);
    writeFileSync(adminTokenPath(dataDir), 'hand-written-token\n');
    expect(loadOrCreateAdminToken(dataDir)).toBe('hand-written-token');
    // A lone newline trims to an empty string, which counts as having no token.
    writeFileSync(adminTokenPath(dataDir), '\n', { mode: 0o644 });
    const fresh = loadOrCreateAdminToken(dataDir);
    expect(fresh).toHaveLength(43);
    expect(readFileSync(adminTokenPath(dataDir), 'utf8').trim()).toBe(fresh);
    expect(statSync(adminTokenPath(dataDir)).mode & 0o777).toBe(0o600);
  });
});
