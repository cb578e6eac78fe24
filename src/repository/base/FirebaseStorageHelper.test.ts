import { describe, expect, it, vi } from 'vitest';
import { createWorld } from '../../../tests/kit/world';
import { BackendError, collection, getDocs, doc, getBytes, ref, setDoc } from '../../backend';
import { FirebaseStorageHelper } from './FirebaseStorageHelper';
import { MatchStore } from '../../match/data/MatchStore';

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
const photo = (bytes: Uint8Array<ArrayBuffer> = JPEG, type = 'image/jpeg') =>
  new Blob([bytes], { type });
const NOT_A_PICTURE = photo(new Uint8Array([1, 2, 3]), 'image/jpeg');

/** A match of the member (team 1) against "rival", with a helper on the member's client. */
async function world(now: () => number = () => Date.UTC(2024, 4, 1, 12)) {
  const kit = createWorld();
  const { admin } = kit;
  const { backend: member, uid } = await kit.member();
  const user = { uid };
  await setDoc(doc(admin.firestore, 'matches', 'm1'), {
    team1: user.uid,
    team2: 'rival',
    looserBracket: false,
    state: 'dispute',
    round: 1,
    tournament: 'cup',
    bracket: 1,
  });
  const lines: unknown[][] = [];
  const helper = new FirebaseStorageHelper(member.storage, '/bucket', {
    logger: { log: (...parts: unknown[]) => lines.push(parts) },
    now,
  });
  const storedBytes = async (path: string) =>
    new Uint8Array(await getBytes(ref(admin.storage, path)));
  return { admin, member, uid: user.uid, helper, lines, storedBytes };
}

describe('dispute and problem photos', () => {
  it.each<['storeDisputeImage' | 'storeProblemImage', string]>([
    ['storeDisputeImage', 'dispute-pictures/cup/m1/team1'],
    ['storeProblemImage', 'problem-pictures/cup/m1/team1'],
  ])('%s stores the photo unchanged under the side', async (operation, path) => {
    const w = await world();
    await w.helper[operation]('cup', 'm1', photo(), 'team1');
    expect(await w.storedBytes(path)).toEqual(JPEG);
    expect(w.lines).toEqual([]);
  });

  it('a second upload of the side replaces the first', async () => {
    const w = await world();
    const second = new Uint8Array([0xff, 0xd8, 0xff, 9, 9]);
    await w.helper.storeDisputeImage('cup', 'm1', photo(), 'team1');
    await w.helper.storeDisputeImage('cup', 'm1', photo(second), 'team1');
    expect(await w.storedBytes('dispute-pictures/cup/m1/team1')).toEqual(second);
  });

  it.each<[string, 'team1' | 'team2', string, Blob]>([
    ['the other side', 'team2', 'cup', photo()],
    ['another tournament', 'team1', 'cup-2', photo()],
    ['a file that is no picture', 'team1', 'cup', NOT_A_PICTURE],
  ])('logs and swallows a refused upload for %s', async (_, side, tournamentId, file) => {
    const w = await world();
    await expect(
      w.helper.storeProblemImage(tournamentId, 'm1', file, side),
    ).resolves.toBeUndefined();
    expect(w.lines).toHaveLength(1);
    expect(w.lines[0]?.[1]).toBeInstanceOf(BackendError);
  });

  it.each<[string, Error]>([
    ['a programming error', new TypeError('broken')],
    ['a backend error of another service', new BackendError('unavailable')],
  ])('passes on %s', async (_, error) => {
    const w = await world();
    vi.spyOn(w.member.storage.driver, 'upload').mockRejectedValueOnce(error);
    await expect(w.helper.storeDisputeImage('cup', 'm1', photo(), 'team1')).rejects.toBe(error);
    expect(w.lines).toEqual([]);
  });
});

describe('report photos', () => {
  it('stores the photo under the reported player and gives its name', async () => {
    const w = await world(() => new Date(2024, 4, 1, 20, 15, 3, 250).getTime());
    const name = await w.helper.storeReportImage('rival', photo());
    expect(name).toMatch(/^2024-05-01_20-15-03-250-/);
    expect(await w.storedBytes(`report-pictures/rival/${name}`)).toEqual(JPEG);
  });

  it('gives two uploads at the same moment different names, keeping both photos', async () => {
    const w = await world(() => new Date(2024, 4, 1, 20).getTime());
    const other = new Uint8Array([0xff, 0xd8, 0xff, 7]);
    const first = await w.helper.storeReportImage('rival', photo());
    const second = await w.helper.storeReportImage('rival', photo(other));
    expect(first).not.toBe(second);
    expect([
      await w.storedBytes(`report-pictures/rival/${first}`),
      await w.storedBytes(`report-pictures/rival/${second}`),
    ]).toEqual([JPEG, other]);
  });

  it('gives no name when the upload is refused, and the report is filed with image null', async () => {
    const w = await world();
    const name = await w.helper.storeReportImage('rival', NOT_A_PICTURE);
    expect(name).toBeUndefined();
    expect(w.lines).toHaveLength(1);
    const store = new MatchStore(w.member, { now: () => 0 });
    await store.reportPlayer('rival', 'UNFAIR_BEHAVIOUR', 'foul', name);
    const filed = await getDocs(collection(w.admin.firestore, 'reports'));
    expect(filed.docs.map((document) => document.get('image'))).toEqual([null]);
  });
});
