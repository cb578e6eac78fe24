/**
 * The case table against the rule functions alone: each write becomes the
 * request the document service would make, from the seeded documents.
 */
import { describe, expect, it } from 'vitest';
import { documentRules, storageRules } from '../../server/rules';
import { Timestamp } from '../../src/backend/timestamp';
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
    case 'write': {
      const applied = applyWrite(documents, action.operation, TIME);
      if (applied === 'not-found') throw new Error(`case updates a missing document: ${rule.name}`);
      const readAfter = (path: string) =>
        path === action.operation.path ? applied.after : read(path);
      return documentRules.allowWrite(
        { caller, path: action.operation.path, time: TIME, readAfter, ...applied },
        read,
      );
    }
  }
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
