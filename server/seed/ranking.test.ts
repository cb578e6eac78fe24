/*
 * Checks the ranking files and the two demo accounts in a fixture built once for a fixed time. The
 * file bytes go through the app's own parser and the documents through its profile class, so the
 * tests cover what the app would read and not just what the seed wrote. The profile test ties both
 * together: the member's points must equal those of its entries in the files.
 */
import { describe, expect, it } from 'vitest';
import { GlobalUserService } from '../../src/accounts/data/GlobalUserService';
import { PublicUserProperties } from '../../src/accounts/data/PublicUserProperties';
import { hasOnboardingData } from '../../src/accounts/screens/OnboardingPage';
import { parseRankingEntries } from '../../src/profile/data/RankingEntry';
import { RANKING_MAX_BYTES, ownRankingEntry } from '../../src/profile/data/rankingFile';
import { buildDemoFixture } from './index';
import {
  NEWCOMER_DEMO_EMAIL,
  NEWCOMER_DEMO_PASSWORD,
  NEWCOMER_DEMO_UID,
  RANKING_FILE_SEEDS,
} from './ranking';

const fixture = buildDemoFixture({
  now: Date.UTC(2030, 5, 1, 12),
  email: 'demo@example.org',
  password: 'secret-demo',
});
const memberUid = fixture.accounts[0]?.uid ?? '';
/**
 * Reads a profile from the merged documents, so it sees whichever part's version of the path won.
 */
const profileOf = (uid: string) =>
  PublicUserProperties.fromDocument(fixture.documents.get(`userProperties/${uid}`));

describe('demo ranking files', () => {
  it.each(RANKING_FILE_SEEDS.map((seed) => [seed.fileName, seed] as const))(
    '%s reads with the app reader, holds the member once at its place, and fits the limit',
    (fileName, seed) => {
      const file = fixture.files.find((item) => item.path === fileName);
      expect(file?.contentType).toBe('application/json');
      expect(file!.bytes.byteLength).toBeLessThanOrEqual(RANKING_MAX_BYTES);
      const entries = parseRankingEntries(file!.bytes);
      expect(entries).toHaveLength(seed.entries);
      expect(entries.map((entry) => entry.rank)).toEqual(
        Array.from({ length: seed.entries }, (_, index) => index + 1),
      );
      // Counted separately because ownRankingEntry yields a single entry and would not reveal a
      // duplicate.
      expect(entries.filter((entry) => entry.id === memberUid)).toHaveLength(1);
      expect(ownRankingEntry(entries, memberUid)?.rank).toBe(seed.memberRank);
      // Compares with a sorted copy, since sort works in place and would otherwise change the list
      // under test.
      const points = entries.map((entry) => entry.vynPoints ?? 0);
      expect(points).toEqual([...points].sort((a, b) => b - a));
      // The absent keys the screen must cope with are present in the demo too.
      expect(entries.some((entry) => entry.displayName === undefined)).toBe(true);
      // The seed writes null for these values, first at index 20 for pictures, and the parser is
      // expected to turn that into undefined.
      expect(entries.some((entry) => entry.profilePicturePath === undefined)).toBe(true);
      // Umlauts survive only if the file is written and decoded as UTF-8; index 0 already gives
      // "Kickerkönig0".
      expect(entries.some((entry) => /[äöü]/.test(entry.displayName ?? ''))).toBe(true);
    },
  );

  it("gives the member's profile the points of its entries in the generation files", () => {
    const profile = profileOf(memberUid);
    const entryPoints = (fileName: string) => {
      const file = fixture.files.find((item) => item.path === fileName)!;
      return ownRankingEntry(parseRankingEntries(file.bytes), memberUid)?.vynPoints;
    };
    expect(profile.pointsNextGen).toBe(entryPoints('pointsNextGen.json'));
    expect(profile.pointsLastGen).toBe(entryPoints('pointsLastGen.json'));
    expect(profile.vynPoints).toBe(entryPoints('pointsPS4.json'));
    const service = new GlobalUserService();
    service.publicUserProperties = profile;
    // The member's PS4 points (24043) exceed those of both generation files, so this fails if
    // getMaxPoints counts vynPoints too.
    expect(service.getMaxPoints()).toBe(
      Math.max(profile.pointsNextGen ?? 0, profile.pointsLastGen ?? 0),
    );
    for (const key of ['tournaments', 'tournamentWins', 'matches', 'wins']) {
      expect(typeof profile.get(key), key).toBe('number');
    }
    expect(hasOnboardingData(profile)).toBe(true);
  });

  it('has a second account without onboarding data', () => {
    const account = fixture.accounts.find((item) => item.uid === NEWCOMER_DEMO_UID);
    expect(account).toMatchObject({
      email: NEWCOMER_DEMO_EMAIL,
      password: NEWCOMER_DEMO_PASSWORD,
    });
    expect(account?.email).not.toBe(fixture.accounts[0]?.email);
    // The newcomer's profile document holds nothing but a display name, which is what makes
    // hasOnboardingData false.
    const profile = profileOf(NEWCOMER_DEMO_UID);
    expect(profile.displayName).toBe(account?.displayName);
    expect(hasOnboardingData(profile)).toBe(false);
  });
});
