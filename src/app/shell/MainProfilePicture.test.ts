/*
 * Pins the fallback order of `getDisplayName`: an empty record name still wins, as `??` skips null
 * and undefined alone, and a null e-mail ends in "n/a".
 */
import { describe, expect, it } from 'vitest';
import { getDisplayName } from './MainProfilePicture';

describe('getDisplayName', () => {
  it.each<[string, { email: string | null } | null, { displayName?: string }, string]>([
    ['the record name first', { email: 'a@b.de' }, { displayName: 'Kicker' }, 'Kicker'],
    ['an empty record name still counts', { email: 'a@b.de' }, { displayName: '' }, ''],
    ['else the account e-mail', { email: 'a@b.de' }, {}, 'a@b.de'],
    ['an account without e-mail', { email: null }, {}, 'n/a'],
    ['no account', null, {}, 'n/a'],
  ])('%s', (_, account, record, name) => {
    expect(getDisplayName(account, record)).toBe(name);
  });
});
