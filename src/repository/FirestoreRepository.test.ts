/*
 * Checks that the repository hands out each tournament list of the first screen as one shared live
 * value. Each test fills a world with one scheduled cup, takes a member's repository over it and
 * subscribes through `following`, which keeps every delivery in order. Subscriptions are stopped
 * by hand, since the end of sharing is part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import { tournamentDocument } from '../../tests/kit/fixtures';
import { createWorld } from '../../tests/kit/world';
import type { TournamentSchedule } from '../tournaments/data/TournamentSchedule';
import type { Live } from './base/live';
import { FirestoreRepository } from './FirestoreRepository';

const scheduled = tournamentDocument({ name: 'Cup scheduled' });

async function memberRepository() {
  const world = createWorld();
  await world.put('tournamentSchedule/cup-1', scheduled);
  const member = await world.member();
  return { repository: FirestoreRepository.fromBackend(member.backend), uid: member.uid };
}

function following(list: Live<TournamentSchedule[]>) {
  const heard: TournamentSchedule[][] = [];
  const stop = list.subscribe((value) => heard.push(value));
  return { heard, stop };
}

describe("the first screen's lists", () => {
  it.each<[string, (repository: FirestoreRepository, uid: string) => Live<TournamentSchedule[]>]>([
    ['SCHEDULED', (repository) => repository.getTournamentSchedules()],
    ['RUNNING', (repository) => repository.getAllRunningTournaments()],
    ['PAST', (repository) => repository.getPastTournaments()],
    ['the reminder', (repository, uid) => repository.getTournamentsForReminder(uid)],
  ])(
    '%s: one live value, whose delivery a later reader is handed as it stands, decoded once',
    async (_, open) => {
      const { repository, uid } = await memberRepository();
      const list = open(repository, uid);
      // Compared with toBe: the second call must return the same object, not an equal one.
      expect(open(repository, uid)).toBe(list);
      const start = following(list);
      await expect.poll(() => start.heard.length).toBe(1);
      const known = list.known?.();
      // Again by identity, so a second decoding would fail here even with equal contents.
      expect(known?.value).toBe(start.heard[0]);
      const screen = following(open(repository, uid));
      // Read without polling: the later subscriber must be handed the value while it subscribes.
      expect(screen.heard[0]).toBe(start.heard[0]);
      start.stop();
      screen.stop();
      // With the last subscriber gone, no value is kept that could go stale.
      expect(list.known?.()).toBeUndefined();
    },
  );

  it('holds the SCHEDULED list as the server has it, and another member reminder apart', async () => {
    const { repository, uid } = await memberRepository();
    const start = following(repository.getTournamentSchedules());
    await expect.poll(() => start.heard.length).toBe(1);
    expect(start.heard[0]?.map((tournament) => tournament.name)).toEqual(['Cup scheduled']);
    // The user id is part of the key, so two members never share a reminder list.
    expect(repository.getTournamentsForReminder('someone-else')).not.toBe(
      repository.getTournamentsForReminder(uid),
    );
    start.stop();
  });
});
