// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { tournament } from '../../tests/kit/fixtures';
import { manual } from '../../tests/kit/manualLive';
import { appServices } from '../../tests/kit/render';
import { createWorld } from '../../tests/kit/world';
import { FirestoreRepository } from '../repository/FirestoreRepository';
import { TournamentPage } from './TournamentPage';
import type { TournamentSchedule } from './data/TournamentSchedule';

afterEach(cleanup);

const ERROR_TEXT = 'Leider ist ein Fehler beim Abrufen der Turniere aufgetreten';

/** The Cups list with its three queries driven by hand. */
async function cupsList() {
  const member = await createWorld().member();
  const services = appServices(member.backend);
  const repository = services.service(FirestoreRepository);
  const running = manual<TournamentSchedule[]>();
  const scheduled = manual<TournamentSchedule[]>();
  const past = manual<TournamentSchedule[]>();
  vi.spyOn(repository, 'getAllRunningTournaments').mockReturnValue(running.source);
  vi.spyOn(repository, 'getTournamentSchedules').mockReturnValue(scheduled.source);
  vi.spyOn(repository, 'getPastTournaments').mockReturnValue(past.source);
  const logger = { log: vi.fn() };
  const crashlytics = { recordError: vi.fn(() => Promise.resolve()) };
  const view = services.show(<TournamentPage logger={logger} crashlytics={crashlytics} />);
  return {
    running,
    scheduled,
    past,
    logger,
    crashlytics,
    view,
    uid: member.uid,
    navigator: services.navigator,
  };
}

const select = (label: string) => fireEvent.click(screen.getByRole('button', { name: label }));
const tiles = () =>
  screen.queryAllByTestId('tournament-tile').map((tile) => ({
    id: tile.dataset.tournamentId,
    status: within(tile).getByTestId('tile-status').textContent,
    counts: within(tile).getByTestId('tile-counts').textContent,
  }));
const progress = () => screen.queryByRole('progressbar');

describe('TournamentPage', () => {
  it('follows all three queries from the start and opens on SCHEDULED', async () => {
    const lists = await cupsList();
    expect([lists.running.open(), lists.scheduled.open(), lists.past.open()]).toEqual([1, 1, 1]);
    expect(screen.getByText('CUPS')).toBeTruthy();
    const pressed = ['RUNNING', 'SCHEDULED', 'PAST'].map((label) =>
      screen.getByRole('button', { name: label }).getAttribute('aria-pressed'),
    );
    expect(pressed).toEqual(['false', 'true', 'false']);
  });

  it('shows each list in its query order with its tiles, a spinner until it delivers, and the empty text', async () => {
    const { running, scheduled, past } = await cupsList();
    expect(progress()).not.toBeNull();
    running.push([
      tournament('r2', { state: 'running', regUsers: ['a', 'b'], checkInUsers: ['a'] }),
      tournament('r1', { state: 'checkIn', regUsers: ['a'] }),
    ]);
    // The running list has delivered, but SCHEDULED is shown and has not.
    expect(progress()).not.toBeNull();
    scheduled.push([
      tournament('s1', { state: 'registration', regUsers: ['a', 'b', 'c'] }),
      tournament('s2', { state: 'scheduled' }),
    ]);
    expect(progress()).toBeNull();
    expect(tiles()).toEqual([
      { id: 's1', status: 'REGISTRIERUNG', counts: '3' },
      { id: 's2', status: 'GEPLANT', counts: '0' },
    ]);

    select('RUNNING');
    expect(tiles()).toEqual([
      { id: 'r2', status: 'LÄUFT', counts: '1 / 2' },
      { id: 'r1', status: 'CHECK IN', counts: '0 / 1' },
    ]);

    select('PAST');
    expect(tiles()).toEqual([]);
    expect(progress()).not.toBeNull();
    expect(screen.queryByText('Derzeit keine Turniere')).toBeNull();
    past.push([]);
    expect(progress()).toBeNull();
    expect(screen.getByText('Derzeit keine Turniere')).toBeTruthy();

    past.push([tournament('p1', { state: 'finished', regUsers: ['a'], checkInUsers: ['a'] })]);
    expect(tiles()).toEqual([{ id: 'p1', status: 'BEENDET', counts: '1 / 1' }]);
    expect(screen.queryByText('Derzeit keine Turniere')).toBeNull();
  });

  it("marks the signed-in member's own registration on the tiles", async () => {
    const { scheduled, uid } = await cupsList();
    scheduled.push([tournament('s1', { state: 'registration', regUsers: [uid] })]);
    expect(tiles()).toEqual([{ id: 's1', status: 'DU BIST ANGEMELDET', counts: '1' }]);
  });

  it.each([
    ['running', 0, 'ERROR: fetching running tournaments'],
    ['scheduled', 1, 'ERROR: fetching scheduled tournaments'],
    ['past', 2, 'ERROR: fetching past tournaments'],
  ] as const)(
    'a failed %s delivery replaces the whole screen with the error text until all deliver again',
    async (_, failing, line) => {
      const lists = await cupsList();
      const sources = [lists.running, lists.scheduled, lists.past];
      for (const source of sources) source.push([tournament('ok', { state: 'running' })]);
      const failure = new Error('config: missing startResultEnter');
      sources[failing]?.fail(failure);

      expect(screen.getByRole('alert').textContent).toBe(ERROR_TEXT);
      expect(screen.queryByText('CUPS')).toBeNull();
      expect(screen.queryAllByTestId('tournament-tile')).toHaveLength(0);
      expect(lists.logger.log).toHaveBeenCalledExactlyOnceWith(line, failure);
      expect(lists.crashlytics.recordError).toHaveBeenCalledExactlyOnceWith(failure, failure.stack);

      sources[failing]?.push([]);
      expect(screen.queryByRole('alert')).toBeNull();
      expect(screen.getByText('CUPS')).toBeTruthy();
    },
  );

  it('leads to the ranking from the leaderboard picture and to the detail from a tile', async () => {
    const { scheduled, navigator } = await cupsList();
    scheduled.push([tournament('s9', { state: 'scheduled' })]);
    const picture = document.querySelector('img[src$="assets/pictures/vyn_leaderboard-680.webp"]');
    if (!picture) throw new Error('no leaderboard picture');
    fireEvent.click(picture);
    expect(navigator.goNamed).toHaveBeenLastCalledWith('cups ranking');
    fireEvent.click(screen.getByTestId('tournament-tile'));
    expect(navigator.goNamed).toHaveBeenLastCalledWith('cups detail', { tournamentId: 's9' });
  });

  it('closes its queries when it goes away', async () => {
    const { running, scheduled, past, view } = await cupsList();
    view.unmount();
    expect([running.open(), scheduled.open(), past.open()]).toEqual([0, 0, 0]);
  });
});
