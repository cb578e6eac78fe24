// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { tournament } from '../../tests/kit/fixtures';
import { BUCKET, renderScreen } from '../../tests/kit/render';
import { createWorld } from '../../tests/kit/world';
import { SmallTournamentTile } from './SmallTournamentTile';

afterEach(cleanup);

const others = (count: number) => Array.from({ length: count }, (_, n) => `player${n}`);

type Lists = (me: string) => Record<string, unknown>;

describe('SmallTournamentTile', () => {
  it.each<[string, Lists, string, string]>([
    // stored state, lists with the signed-in user, badge, registered count
    ['finished', (me) => ({ regUsers: [me, ...others(2)], checkInUsers: [me] }), 'GEPLANT', '3'],
    ['scheduled', () => ({}), 'GEPLANT', '0'],
    ['registration', (me) => ({ regUsers: [me] }), 'ANGEMELDET', '1'],
    ['registration', (me) => ({ regUsers: others(2), checkInUsers: [me] }), 'REGISTRIERUNG', '2'],
    ['checkIn', (me) => ({ regUsers: [me], checkInUsers: [me] }), 'EINGECHECKT', '1'],
    ['checkIn', (me) => ({ regUsers: [me] }), 'CHECK IN', '1'],
    ['waitingForStart', () => ({ regUsers: others(8) }), 'AUF START WARTEN', '8'],
    ['running', () => ({ regUsers: others(16), checkInUsers: others(14) }), 'LÄUFT', '16'],
  ])('in state %s shows %s and the registered count', async (state, lists, badge, count) => {
    const member = await createWorld().member();
    const cup = tournament('t1', { state, ...lists(member.uid) });
    renderScreen(member.backend, <SmallTournamentTile tournament={cup} />);
    expect(screen.getByTestId('tile-status').textContent).toBe(badge);
    expect(screen.getByTestId('tile-counts').textContent).toBe(count);
  });

  it('shows the name in upper case, the start, the small thumbnail, and opens "cups detail"', async () => {
    const member = await createWorld().member();
    const start = new Date(2031, 10, 30, 20, 0).getTime();
    const cup = tournament('x1', { state: 'scheduled', name: 'Nachtschicht', start });
    const { navigator } = renderScreen(member.backend, <SmallTournamentTile tournament={cup} />);
    expect(screen.getByTestId('tile-name').textContent).toBe('NACHTSCHICHT');
    expect(screen.getByText('30.11.2031')).toBeTruthy();
    expect(screen.getByText('20:00 Uhr')).toBeTruthy();
    const tile = screen.getByTestId('small-tournament-tile');
    expect(tile.querySelector('img')?.getAttribute('src')).toBe(
      `${BUCKET}/thumbnails/x1-small.png`,
    );
    fireEvent.click(tile);
    expect(navigator.goNamed).toHaveBeenCalledExactlyOnceWith('cups detail', {
      tournamentId: 'x1',
    });
  });
});
