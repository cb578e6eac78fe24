// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { tournament } from '../../tests/kit/fixtures';
import { BUCKET, renderScreen } from '../../tests/kit/render';
import { createWorld } from '../../tests/kit/world';
import { TournamentScheduleTile } from './TournamentScheduleTile';

afterEach(cleanup);

/** Shows the tile to a signed-in member. */
async function show(element: ReactElement) {
  const member = await createWorld().member();
  return renderScreen(member.backend, element);
}

const ME = 'me';
const others = (count: number) => Array.from({ length: count }, (_, n) => `player${n}`);

describe('TournamentScheduleTile', () => {
  it.each<[string, Record<string, unknown>, string, string]>([
    // stored state, lists, badge, counts
    ['finished', { regUsers: [ME, ...others(2)], checkInUsers: [ME] }, 'BEENDET', '1 / 3'],
    ['scheduled', {}, 'GEPLANT', '0'],
    ['registration', { regUsers: [ME, ...others(2)] }, 'DU BIST ANGEMELDET', '3'],
    ['registration', { regUsers: others(4), checkInUsers: [ME] }, 'REGISTRIERUNG', '4'],
    [
      'checkIn',
      { regUsers: [ME, ...others(1)], checkInUsers: [ME] },
      'DU BIST EINGECHECKT',
      '1 / 2',
    ],
    ['checkIn', { regUsers: [ME, ...others(1)] }, 'CHECK IN', '0 / 2'],
    [
      'waitingForStart',
      { regUsers: others(8), checkInUsers: others(6) },
      'AUF START WARTEN',
      '6 / 8',
    ],
    ['running', { regUsers: others(16), checkInUsers: others(14) }, 'LÄUFT', '14 / 16'],
    ['running', { regUsers: others(16) }, 'LÄUFT', '0 / 16'],
    ['running', {}, 'LÄUFT', '0 / 0'],
    ['started', { regUsers: others(2), checkInUsers: others(2) }, 'GEPLANT', '2'],
  ])('in state %s with %o shows %s and %s', async (state, lists, badge, counts) => {
    await show(
      <TournamentScheduleTile tournament={tournament('t1', { state, ...lists })} userId={ME} />,
    );
    expect(screen.getByTestId('tile-status').textContent).toBe(badge);
    expect(screen.getByTestId('tile-counts').textContent).toBe(counts);
  });

  it('shows the name in upper case, the local start date and time, and the big thumbnail', async () => {
    const start = new Date(2030, 2, 5, 9, 7).getTime();
    const cup = tournament('cup 7', { state: 'scheduled', name: 'Sonntags Cup', start });
    await show(<TournamentScheduleTile tournament={cup} userId={ME} />);
    const tile = screen.getByTestId('tournament-tile');
    expect(within(tile).getByTestId('tile-name').textContent).toBe('SONNTAGS CUP');
    expect(within(tile).getByText('05.03.2030')).toBeTruthy();
    expect(within(tile).getByText('09:07 Uhr')).toBeTruthy();
    expect(tile.querySelector('img')?.getAttribute('src')).toBe(
      `${BUCKET}/thumbnails/cup%207-big.png`,
    );
  });

  it('follows a new version of its record: flags, badge and counts', async () => {
    const before = tournament('t1', { state: 'registration', regUsers: others(2) });
    const { rerender } = await show(<TournamentScheduleTile tournament={before} userId={ME} />);
    expect(screen.getByTestId('tile-status').textContent).toBe('REGISTRIERUNG');
    const after = tournament('t1', { state: 'registration', regUsers: [...others(2), ME] });
    rerender(<TournamentScheduleTile tournament={after} userId={ME} />);
    expect(screen.getByTestId('tile-status').textContent).toBe('DU BIST ANGEMELDET');
    expect(screen.getByTestId('tile-counts').textContent).toBe('3');
  });

  it('opens "cups detail" with the tournament id when tapped anywhere', async () => {
    const { navigator } = await show(
      <TournamentScheduleTile tournament={tournament('abc', { state: 'running' })} userId={ME} />,
    );
    fireEvent.click(screen.getByTestId('tile-counts'));
    expect(navigator.goNamed).toHaveBeenCalledExactlyOnceWith('cups detail', {
      tournamentId: 'abc',
    });
  });
});
