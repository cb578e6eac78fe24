import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../src/backend/timestamp';
import { buildDemoFixture, TOURNAMENT_STATES } from './index';

const now = Date.UTC(2030, 5, 1, 12);
const fixture = buildDemoFixture({ now, email: 'demo@example.org', password: 'secret-demo' });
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
    for (const key of ['displayName', 'psnId', 'firstName', 'lastName']) {
      expect(typeof profile?.[key], key).toBe('string');
    }
  });

  it('has a tournament in every state, with registration before check-in before start', () => {
    expect(tournaments.map((data) => data.state).sort()).toEqual([...TOURNAMENT_STATES].sort());
    for (const data of tournaments) {
      const [register, checkIn, start] = [data.register, data.checkIn, data.start] as Timestamp[];
      expect(register!.toMillis()).toBeLessThan(checkIn!.toMillis());
      expect(checkIn!.toMillis()).toBeLessThan(start!.toMillis());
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
      expect('participants' in data, String(data.state)).toBe(playing);
      if (!playing) continue;
      const participants = data.participants as Record<string, string>;
      const uids = Object.keys(participants);
      expect(uids.sort()).toEqual([...(data.checkInUsers as string[])].sort());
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
    const stored = fixture.files.map((file) => `/${file.path}`);
    for (const data of tournaments) {
      expect(stored).toContain(data.smallThumbnail);
      expect(stored).toContain(data.bigThumbnail);
    }
  });
});
