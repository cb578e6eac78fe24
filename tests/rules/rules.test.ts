/**
 * The case table against the rule functions alone: each write becomes the
 * request the document service would make, from the seeded documents.
 */
import { describe, expect, it } from 'vitest';
import { documentRules, storageRules } from '../../server/rules';
import type { Caller } from '../../server/core/caller';
import type { WriteRequest } from '../../server/core/rules';
import type { WriteOperation } from '../../src/backend/firestore';
import { Timestamp } from '../../src/backend/timestamp';
import type { DocumentData } from '../../src/backend/values';
import { applyWrite, runQuery } from './apply';
import { CASES, type RuleCase } from './cases';
import { STORAGE_CASES } from './storageCases';
import { callerFor, seedOf } from './world';

const TIME = new Timestamp(1_760_100_000, 250_000_000);

function judge(rule: RuleCase): boolean {
  const documents = seedOf(rule.seed);
  const read = (path: string) => documents.get(path) ?? null;
  const caller = callerFor(rule.who);
  const { action } = rule;
  switch (action.kind) {
    case 'get':
      return documentRules.allowGet(caller, action.path, read(action.path), read);
    case 'query': {
      const { collectionPath, filters } = action.spec;
      return documentRules.allowQuery(
        caller,
        action.spec,
        runQuery(documents, collectionPath, filters),
        read,
      );
    }
    case 'write':
      return judgeWrites(rule, documents, caller, [action.operation]);
    case 'batch':
      return judgeWrites(rule, documents, caller, action.operations);
  }
}

/** Applies the writes in order, then asks about each with the documents as all of them leave them. */
function judgeWrites(
  rule: RuleCase,
  documents: ReadonlyMap<string, DocumentData>,
  caller: Caller,
  operations: readonly WriteOperation[],
): boolean {
  const read = (path: string) => documents.get(path) ?? null;
  const staged = new Map(documents);
  const requests: WriteRequest[] = [];
  const readAfter = (path: string) => staged.get(path) ?? null;
  for (const operation of operations) {
    const applied = applyWrite(staged, operation, TIME);
    if (applied === 'not-found') throw new Error(`case updates a missing document: ${rule.name}`);
    if (applied.after === null) staged.delete(operation.path);
    else staged.set(operation.path, applied.after);
    requests.push({ caller, path: operation.path, time: TIME, readAfter, ...applied });
  }
  return requests.every((request) => documentRules.allowWrite(request, read));
}

describe('document rules, judged directly', () => {
  it.each(CASES.map((rule) => [rule.name, rule] as const))('%s', (_name, rule) => {
    expect(judge(rule)).toBe(rule.allowed);
  });

  it('never judges the admin', () => {
    const admin = { kind: 'admin' } as const;
    const read = () => null;
    expect(documentRules.allowGet(admin, 'reports/r1', null, read)).toBe(true);
    expect(
      documentRules.allowWrite(
        {
          caller: admin,
          path: 'matches/m1',
          operation: 'delete',
          before: {},
          after: null,
          time: TIME,
          readAfter: read,
        },
        read,
      ),
    ).toBe(true);
  });
});

describe('storage rules, judged directly', () => {
  const documents = seedOf();
  const read = (path: string) => documents.get(path) ?? null;

  it.each(STORAGE_CASES.map((rule) => [rule.name, rule] as const))('%s', (_name, rule) => {
    const caller = callerFor(rule.who);
    const { action } = rule;
    const allowed =
      action.kind === 'read'
        ? storageRules.allowRead(caller, action.path, read)
        : storageRules.allowWrite(
            caller,
            action.path,
            action.size,
            action.picture ? 'image/png' : 'text/plain',
            read,
            action.replaces === true,
          );
    expect(allowed).toBe(rule.allowed);
  });
});
