import { describe, expect, it } from 'vitest';
import { tournamentDocument } from '../../../tests/kit/fixtures';
import type { DocumentData } from '../../backend';
import { PublicUserProperties } from '../../accounts/data/PublicUserProperties';
import { TournamentSchedule } from '../../tournaments/data/TournamentSchedule';
import { TournamentHelper } from './TournamentHelper';

const PLACEHOLDER = 'assets/pictures/avatar_placeholder.png';

/** A running Cup as the server side stores it: participants as JSON texts, brackets by index text. */
function tournament(extra: DocumentData = {}): TournamentSchedule {
  const at = Date.UTC(2024, 5, 1, 19);
  const document = tournamentDocument({
    name: 'Sonntagsliga',
    start: at,
    checkIn: at,
    register: at,
    state: 'running',
    config: { mode: 'double' },
    smallThumbnail: '/s.png',
    bigThumbnail: '/b.png',
    participants: {
      full: JSON.stringify({
        displayName: 'Max',
        psnId: 'max-psn',
        profilePicturePath: 'assets/pictures/m.png',
      }),
      bare: JSON.stringify({}),
    },
    participantsBracketList: { '0': ['full', 'a'], '1': ['b', 'twice'], '2': ['twice'] },
  });
  return TournamentSchedule.fromDocument('cup', { ...document, ...extra });
}

const helper = new TournamentHelper();

describe('getBracketNum', () => {
  it.each<[string, number]>([
    ['full', 1],
    ['a', 1],
    ['b', 2],
    ['twice', 3],
    ['nobody', 0],
  ])('of %s is %i', (userId, expected) => {
    expect(helper.getBracketNum(tournament(), userId)).toBe(expected);
  });

  it('is 0 in a Cup without bracket lists', () => {
    expect(helper.getBracketNum(tournament({ participantsBracketList: null }), 'full')).toBe(0);
  });

  it('follows the map order, not the index order, for a user listed twice', () => {
    const lists = new Map<number, string[]>([
      [4, ['u']],
      [1, ['u']],
    ]);
    expect(
      helper.getBracketNum({ participants: new Map(), participantsBracketList: lists }, 'u'),
    ).toBe(2);
  });
});

describe('player lookups', () => {
  // id, display name, picture, console id
  it.each<[string | undefined, string, string, string]>([
    ['full', 'Max', 'assets/pictures/m.png', 'max-psn'],
    ['bare', 'n/a', PLACEHOLDER, 'n/a'],
    ['stranger', 'n/a', PLACEHOLDER, 'n/a'],
    [undefined, 'n/a', PLACEHOLDER, 'n/a'],
    ['FREILOS', 'FREILOS', PLACEHOLDER, 'n/a'],
    ['Bot Kalle', 'Bot Kalle', PLACEHOLDER, 'n/a'],
    ['bot kalle', 'n/a', PLACEHOLDER, 'n/a'],
  ])('of %s', (playerId, name, picture, psnId) => {
    const cup = tournament();
    expect([
      helper.getDisplayName(cup, playerId),
      helper.getProfilePicture(cup, playerId),
      helper.getPSNId(cup, playerId),
    ]).toEqual([name, picture, psnId]);
  });

  it('names a bot by its id even when a participant of that id has another name', () => {
    const cup = {
      participants: new Map([['Bot 1', new PublicUserProperties({ displayName: 'Robo' })]]),
      participantsBracketList: new Map<number, string[]>(),
    };
    expect(helper.getDisplayName(cup, 'Bot 1')).toBe('Bot 1');
  });

  it.each<[string, boolean]>([
    ['full', true],
    ['bare', true],
    ['stranger', false],
  ])('getUserProperties of %s is a participant: %s', (playerId, found) => {
    const cup = tournament();
    const properties = helper.getUserProperties(cup, playerId);
    expect(properties).toBe(found ? cup.participants.get(playerId) : undefined);
    if (found) expect(properties).toBeInstanceOf(PublicUserProperties);
  });
});
