/*
 * Builds the demo fixture once from a fixed clock and checks it from three sides: the raw
 * documents, the status texts and counts the tile functions derive from them, and the played
 * brackets of finished tournaments. Documents are pairs of path and data, and the part of the path
 * before the slash selects the collection. The tests share the fixture and only read it, copying
 * its arrays before sorting them, so they do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../src/backend/timestamp';
import { tournamentTexts } from '../../src/tournaments/data/texts';
import {
  scheduleTileCounts,
  scheduleTileStatus,
  smallTileStatus,
} from '../../src/tournaments/tileStatus';
import { TournamentSchedule } from '../../src/tournaments/data/TournamentSchedule';
import { Match } from '../../src/match/data/Match';
import { buildDemoFixture, TOURNAMENT_STATES } from './index';

/**
 * Date.UTC counts months from zero, so this is noon UTC on 1 June 2030. A fixed time keeps the
 * checks independent of the day they run on.
 */
const now = Date.UTC(2030, 5, 1, 12);
const fixture = buildDemoFixture({ now, email: 'demo@example.org', password: 'secret-demo' });
/**
 * The slash belongs to the prefix: without it, a collection whose name merely begins the same way
 * would be picked up too.
 */
const tournaments = [...fixture.documents]
  .filter(([path]) => path.startsWith('tournamentSchedule/'))
  .map(([, data]) => data);

describe('demo seed', () => {
  it('signs the demo member in with the given address and has a profile for it', () => {
    const [account] = fixture.accounts;
    expect(account).toMatchObject({ email: 'demo@example.org', password: 'secret-demo' });
    const profile = fixture.documents.get(`userProperties/${account?.uid}`);
    expect(profile).toMatchObject({
      profilePicturePath: 'assets/pictures/avatar1.png',
      birthday: expect.any(Timestamp),
    });
    // The second argument of expect is the failure message, so a broken profile names the key at
    // fault.
    for (const key of ['displayName', 'psnId', 'firstName', 'lastName']) {
      expect(typeof profile?.[key], key).toBe('string');
    }
  });

  it('has a tournament in every state, with registration before check-in before start', () => {
    // The Set folds tournaments that share a state into one entry. TOURNAMENT_STATES is copied
    // because sort() works in place and would reorder the imported constant.
    expect([...new Set(tournaments.map((data) => data.state))].sort()).toEqual(
      [...TOURNAMENT_STATES].sort(),
    );
    for (const data of tournaments) {
      // The casts only satisfy the compiler. A missing date is still undefined here and fails the
      // test when toMillis is called on it.
      const [register, checkIn, start] = [data.register, data.checkIn, data.start] as Timestamp[];
      expect(register!.toMillis()).toBeLessThan(checkIn!.toMillis());
      expect(checkIn!.toMillis()).toBeLessThan(start!.toMillis());
      // String() turns a missing path into "undefined", which fails the pattern because it has no
      // leading slash.
      expect(String(data.smallThumbnail)).toMatch(/^\//);
      expect(String(data.bigThumbnail)).toMatch(/^\//);
      const config = data.config as Record<string, unknown>;
      expect(['single', 'double']).toContain(config.mode);
      for (const key of ['endResultEnter', 'startResultEnter', 'size']) {
        expect(Number.isInteger(config[key]), key).toBe(true);
      }
    }
  });

  it('gives running and finished tournaments their participants and brackets', () => {
    for (const data of tournaments) {
      const playing = data.state === 'running' || data.state === 'finished';
      // `in` asks whether the key exists, so a scheduled tournament with `participants: undefined`
      // would fail as well.
      expect('participants' in data, String(data.state)).toBe(playing);
      if (!playing) continue;
      const participants = data.participants as Record<string, string>;
      const uids = Object.keys(participants);
      // The participants must be exactly the users who checked in. Someone who registered but did
      // not check in may not appear.
      expect(uids.sort()).toEqual([...(data.checkInUsers as string[])].sort());
      // Each participant is stored as JSON text rather than as a nested object. Comparing the full
      // key list also catches a field too many.
      for (const text of Object.values(participants)) {
        expect(Object.keys(JSON.parse(text) as object).sort()).toEqual([
          'displayName',
          'profilePicturePath',
          'psnId',
        ]);
      }
      expect((data.participantsBracketList as Record<string, string[]>)['0']).toHaveLength(
        uids.length,
      );
      // "brackets" counts the groups of participants; the bracket list has one entry per group.
      expect(data.brackets).toBe(Object.keys(data.participantsBracketList as object).length);
    }
  });

  it('stores the thumbnails the tournaments point at', () => {
    // Files are stored without a leading slash while tournaments name them with one, so it is
    // added before comparing.
    const stored = fixture.files.map((file) => `/${file.path}`);
    for (const data of tournaments) {
      expect(stored).toContain(data.smallThumbnail);
      expect(stored).toContain(data.bigThumbnail);
    }
  });
});

describe('demo seed, as the Cups list and the dashboard show it', () => {
  const member = fixture.accounts[0]?.uid ?? '';
  // The document id is the second path segment: "tournamentSchedule/abc" gives "abc".
  const records = [...fixture.documents]
    .filter(([path]) => path.startsWith('tournamentSchedule/'))
    .map(([path, data]) => TournamentSchedule.fromDocument(path.split('/')[1] ?? '', data));
  const { status } = tournamentTexts;
  const LISTED = ['scheduled', 'registration', 'checkIn', 'waitingForStart', 'running', 'finished'];
  const ON_DASHBOARD = LISTED.filter((state) => state !== 'finished');

  it('shows the demo member every status text of the large tiles in the Cups list', () => {
    const shown = records
      .filter((record) => LISTED.includes(record.state))
      .map((record) => scheduleTileStatus(record, member));
    // Comparing sets works in both directions: a text nobody sees fails, and so does a text that
    // is not listed here.
    expect(new Set(shown)).toEqual(
      new Set([
        status.finished,
        status.scheduled,
        status.checkedInLarge,
        status.checkIn,
        status.registeredLarge,
        status.registration,
        status.waitingForStart,
        status.running,
      ]),
    );
  });

  it('shows the demo member every status text of the small tiles on the dashboard', () => {
    const shown = records
      .filter((record) => ON_DASHBOARD.includes(record.state))
      .map((record) => smallTileStatus(record, member));
    // There is no finished text in this set because ON_DASHBOARD leaves that state out.
    expect(new Set(shown)).toEqual(
      new Set([
        status.scheduled,
        status.checkedInSmall,
        status.checkIn,
        status.registeredSmall,
        status.registration,
        status.waitingForStart,
        status.running,
      ]),
    );
  });

  // Each row pairs a title with a predicate, and one matching record is enough. "3" fits the first
  // row, "3 / 5" the third and "0 / 5" can only fit the fourth, which also requires checkInUsers
  // to be absent.
  it.each<[string, (record: TournamentSchedule) => boolean]>([
    ['a registered count alone', (r) => /^[1-9]\d*$/.test(scheduleTileCounts(r))],
    ['"0" from a tournament nobody registered for', (r) => r.regUsers === undefined],
    ['checked in of registered', (r) => /^[1-9]\d* \/ [1-9]\d*$/.test(scheduleTileCounts(r))],
    [
      '"0 / " from an open check-in nobody used yet',
      (r) => r.checkInUsers === undefined && scheduleTileCounts(r).startsWith('0 / '),
    ],
  ])('has a tile with %s', (_, shows) => {
    expect(records.some(shows)).toBe(true);
  });

  it('stores each thumbnail as a JPEG picture', () => {
    const thumbnails = fixture.files.filter((file) => file.path.endsWith('.jpg'));
    // Without this check an empty list would skip the loop and pass.
    expect(thumbnails.length).toBeGreaterThan(0);
    for (const file of thumbnails) {
      expect(file.contentType, file.path).toBe('image/jpeg');
      // Every JPEG starts with these three bytes, so a file that only carries the right name or
      // content type is caught.
      expect([...file.bytes.slice(0, 3)], file.path).toEqual([0xff, 0xd8, 0xff]);
    }
  });
});

describe('the finished demo Cups', () => {
  const finished = [...fixture.documents].filter(
    ([path, data]) => path.startsWith('tournamentSchedule/') && data.state === 'finished',
  );

  it.each(finished.map(([path, data]) => [path, data] as const))(
    '%s has a played bracket its winner won, with everyone else out',
    (path, data) => {
      const tournamentId = path.split('/')[1]!;
      const matches = [...fixture.documents]
        .filter(
          ([matchPath, match]) =>
            matchPath.startsWith('matches/') && match.tournament === tournamentId,
        )
        .map(([matchPath, match]) => Match.fromDocument(matchPath.split('/')[1]!, match));
      const players = (data.participantsBracketList as Record<string, string[]>)['0']!;
      // In a knockout each match removes one player, so 8 players need 7 matches.
      expect(matches).toHaveLength(players.length - 1);
      expect(matches.every((match) => match.state === 'finished' && match.verifiedResult)).toBe(
        true,
      );
      // The highest round must hold a single match, the final, whose winner is the tournament's
      // only winner.
      const lastRound = Math.max(...matches.map((match) => match.round));
      const final = matches.filter((match) => match.round === lastRound);
      expect(final).toHaveLength(1);
      expect(data.winners).toEqual([final[0]!.winner]);
      const losers = matches.map((match) =>
        match.winner === match.team1 ? match.team2 : match.team1,
      );
      // Sorted lists are compared rather than sets, so a player who lost two matches would show up
      // as a surplus entry.
      expect([...losers].sort()).toEqual([...(data.eliminatedUsers as string[])].sort());
      expect(new Set([...losers, final[0]!.winner])).toEqual(new Set(players));
    },
  );
});
