import type { Caller } from '../../server/core/caller';
import type { DocumentData } from '../../src/backend/values';
import { UIDS, WORLD, type RuleCase, type Who } from './cases';

export function callerFor(who: Who): Caller {
  return who === 'visitor' ? { kind: 'visitor' } : { kind: 'user', uid: UIDS[who], email: null };
}

/** WORLD with a case's own documents on top. */
export function seedOf(extra: RuleCase['seed'] = {}): Map<string, DocumentData> {
  return new Map(Object.entries({ ...WORLD, ...extra }));
}
