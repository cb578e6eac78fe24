/**
 * The case tables through the local backend's core, as a client of the
 * backend meets the rules: documents as `core.documents`, files as
 * `core.files`. A refused write must leave every document as it was.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ADMIN, createCore, type BackendCore } from '../../server/core';
import { valuesEqual } from '../../server/rules/values';
import type { DocumentRecord } from '../../src/backend/firestore';
import { errorCode } from '../../src/backend/errors';
import { CASES, type RuleCase } from './cases';
import { STORAGE_CASES, type StorageCase } from './storageCases';
import { callerFor, seedOf } from './world';

/**
 * Months count from zero in Date.UTC, so 9 is October: noon UTC on 20 October 2025. Each core gets
 * this fixed clock, so the time it reads does not depend on when the tests run.
 */
const NOW = Date.UTC(2025, 9, 20, 12, 0, 0);

let core: BackendCore | null = null;

// Runs after failed tests too. The optional call covers a test that threw before a core was
// assigned.
afterEach(() => {
  core?.close();
  core = null;
});

/**
 * Seeds as ADMIN, one set at a time, and leaves the core in the shared variable for afterEach to
 * close. Call it once per test: a second call would overwrite the reference, and the first core
 * would stay open.
 */
function seededCore(extra?: RuleCase['seed']): BackendCore {
  core = createCore({ clock: () => NOW });
  for (const [path, data] of seedOf(extra)) {
    core.documents.write(ADMIN, { kind: 'set', path, data, merge: false });
  }
  return core;
}

/**
 * Ignores the order of the records: [b, a] equals [a, b] when paths and data match. Both arrays
 * are copied first because sort works in place and would reorder the caller's list.
 */
function sameDocuments(a: DocumentRecord[], b: DocumentRecord[]): boolean {
  const byPath = (x: DocumentRecord, y: DocumentRecord) => x.path.localeCompare(y.path);
  const left = [...a].sort(byPath);
  const right = [...b].sort(byPath);
  return (
    left.length === right.length &&
    left.every(
      (record, i) => record.path === right[i]?.path && valuesEqual(record.data, right[i]?.data),
    )
  );
}

/** Runs the action; undefined when it went through, else the error code. */
function attempt(target: BackendCore, rule: RuleCase): string | undefined {
  const caller = callerFor(rule.who);
  const { action } = rule;
  try {
    if (action.kind === 'get') target.documents.get(caller, action.path);
    else if (action.kind === 'query') target.documents.query(caller, action.spec);
    else if (action.kind === 'write') target.documents.write(caller, action.operation);
    else target.documents.writeBatch(caller, action.operations);
    return undefined;
  } catch (error) {
    // An error without a code becomes its text, so an unexpected crash cannot pass for a denial
    // and shows up in the failed assertion.
    return errorCode(error) ?? String(error);
  }
}

describe('document rules through the core', () => {
  it.each(CASES.map((rule) => [rule.name, rule] as const))('%s', (_name, rule) => {
    const target = seededCore(rule.seed);
    // Must be taken before the attempt, as it is the baseline for the refused case.
    const before = target.documents.exportUnder('');
    const outcome = attempt(target, rule);
    if (rule.allowed) {
      expect(outcome).toBeUndefined();
    } else {
      expect(outcome).toBe('permission-denied');
      // Also catches a batch that applied some of its operations before being refused.
      expect(sameDocuments(target.documents.exportUnder(''), before)).toBe(true);
    }
  });
});

const PNG_HEADER = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function bytesFor(size: number, picture: boolean): Uint8Array {
  const bytes = new Uint8Array(size).fill(0x61);
  // The slice keeps small sizes legal: for size 4 only four header bytes are copied, where setting
  // all eight would throw a RangeError.
  if (picture) bytes.set(PNG_HEADER.slice(0, size));
  return bytes;
}

async function attemptFile(target: BackendCore, rule: StorageCase): Promise<string | undefined> {
  const caller = callerFor(rule.who);
  const { action } = rule;
  try {
    if (action.kind === 'read') {
      // Without the await, a rejection would bypass this catch and the attempt would count as
      // allowed.
      await target.files.download(caller, action.path);
    } else {
      const contentType = action.picture ? 'image/png' : 'text/plain';
      await target.files.upload(
        caller,
        action.path,
        bytesFor(action.size, action.picture),
        contentType,
      );
    }
    return undefined;
  } catch (error) {
    return errorCode(error) ?? String(error);
  }
}

describe('storage rules through the core', () => {
  it.each(STORAGE_CASES.map((rule) => [rule.name, rule] as const))('%s', async (_name, rule) => {
    const target = seededCore();
    const { action } = rule;
    const earlier = bytesFor(64, true);
    // Reads and replacements need a file already in place; a plain create must start with none.
    if (action.kind === 'read' || action.replaces === true) {
      await target.files.upload(ADMIN, action.path, earlier, 'image/png');
    }
    const outcome = await attemptFile(target, rule);
    if (rule.allowed) {
      expect(outcome).toBeUndefined();
    } else {
      expect(outcome).toBe('storage/unauthorized');
      if (action.kind === 'write' && action.replaces === true) {
        const kept = await target.files.download(ADMIN, action.path);
        expect(kept.bytes).toEqual(earlier);
      } else if (action.kind === 'write') {
        // A refused create must leave nothing behind. Asking as ADMIN makes the expected error one
        // of absence, not of permission.
        await expect(target.files.download(ADMIN, action.path)).rejects.toMatchObject({
          code: 'storage/object-not-found',
        });
      }
    }
  });
});
