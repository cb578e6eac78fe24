// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { matchDocument, tournamentDocument } from '../../../tests/kit/fixtures';
import { renderScreen } from '../../../tests/kit/render';
import { createWorld } from '../../../tests/kit/world';
import type { DocumentData } from '../../backend';
import { TournamentHelper } from '../../match/data/TournamentHelper';
import { TournamentSchedule } from '../data/TournamentSchedule';
import { BracketView } from './BracketView';
import { COLUMN_WIDTH } from './BracketRounds';

let viewport = { width: 1600, height: 900 };

const NoResizeObserver = globalThis.ResizeObserver;

/** As in a browser, an observed element is reported once it is laid out, after the commit. */
class LaidOutObserver {
  private timer: ReturnType<typeof setTimeout> | undefined;
  constructor(private readonly callback: ResizeObserverCallback) {}
  observe(target: Element) {
    this.timer = setTimeout(() =>
      this.callback([{ target } as ResizeObserverEntry], this as unknown as ResizeObserver),
    );
  }
  unobserve() {}
  disconnect() {
    clearTimeout(this.timer);
  }
}

// jsdom lays nothing out: give every element the size of the screen the view is drawn on.
beforeAll(() => {
  globalThis.ResizeObserver = LaidOutObserver as unknown as typeof ResizeObserver;
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
    configurable: true,
    get: () => viewport.width,
  });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get: () => viewport.height,
  });
  HTMLElement.prototype.scrollTo = function scrollTo(options?: ScrollToOptions | number) {
    if (typeof options !== 'object') return;
    if (options.left !== undefined) this.scrollLeft = options.left;
    if (options.top !== undefined) this.scrollTop = options.top;
    this.dispatchEvent(new Event('scroll'));
  };
});

afterAll(() => {
  globalThis.ResizeObserver = NoResizeObserver;
  Reflect.deleteProperty(HTMLElement.prototype, 'clientWidth');
  Reflect.deleteProperty(HTMLElement.prototype, 'clientHeight');
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  viewport = { width: 1600, height: 900 };
});

const PLAYERS: Record<string, [string, string]> = {
  anna: ['Anna', 'assets/pictures/avatar2.png'],
  bert: ['Bert', 'assets/pictures/avatar3.png'],
  carl: ['Carl', 'assets/pictures/avatar4.png'],
  dora: ['Dora', 'assets/pictures/avatar5.png'],
};

function cupOf(mode: 'single' | 'double', brackets?: number): DocumentData {
  const at = Date.UTC(2024, 4, 1, 18);
  return tournamentDocument({
    start: at,
    checkIn: at,
    register: at,
    state: 'running',
    participants: Object.fromEntries(
      Object.entries(PLAYERS).map(([uid, [displayName, profilePicturePath]]) => [
        uid,
        JSON.stringify({ displayName, psnId: `${uid}_psn`, profilePicturePath }),
      ]),
    ),
    config: { mode, size: 4 },
    smallThumbnail: '/thumbs/small.png',
    bigThumbnail: '/thumbs/big.png',
    ...(brackets === undefined ? {} : { brackets }),
  });
}

interface Seeded {
  readonly id: string;
  readonly round: number;
  readonly team1?: string;
  readonly team2?: string;
  readonly result?: string;
  readonly looser?: boolean;
  readonly bracket?: number;
}

function stored(match: Seeded): DocumentData {
  return matchDocument({
    ...(match.team1 === undefined ? {} : { team1: match.team1 }),
    ...(match.team2 === undefined ? {} : { team2: match.team2 }),
    ...(match.result === undefined ? {} : { verifiedResult: match.result }),
    looserBracket: match.looser ?? false,
    state: match.result === undefined ? 'ready' : 'finished',
    round: match.round,
    bracket: match.bracket ?? 1,
  });
}

/** Seeds the matches with admin rights and shows the view to a signed-in member ("anna"). */
async function showBracket(
  matches: readonly Seeded[],
  options: { mode?: 'single' | 'double'; brackets?: number; member?: string } = {},
) {
  const world = createWorld();
  const seed = (match: Seeded) => world.put(`matches/${match.id}`, stored(match));
  for (const match of matches) await seed(match);
  const member = await world.member({ email: 'anna@example.com' });
  const tournament = TournamentSchedule.fromDocument(
    'cup',
    cupOf(options.mode ?? 'single', options.brackets ?? 1),
  );
  // The member's uid stands in for the player "anna" in the seeded matches.
  const own = options.member ?? member.uid;
  const queries = vi.spyOn(console, 'log').mockImplementation(() => {});
  const view = renderScreen(member.backend, <BracketView tournament={tournament} bracketNum={1} />);
  const searches = () =>
    queries.mock.calls
      .map((call) => String(call[0]))
      .filter((line) => line.startsWith('search for matches'));
  return { view, seed, own, searches, world };
}

function cell(id: string): HTMLElement {
  const found = document.querySelector<HTMLElement>(`[data-match-id="${id}"]`);
  if (!found) throw new Error(`no cell ${id}`);
  return found;
}

function shownCells(): string[] {
  return [...document.querySelectorAll('[data-match-id]')].map(
    (element) => element.getAttribute('data-match-id') ?? '',
  );
}

/** Column position of a cell, from where it is drawn. */
function columnOf(id: string): number {
  const transform = cell(id).style.transform;
  const x = Number(/translate\(([\d.]+)px/.exec(transform)?.[1]);
  return Math.round(x / COLUMN_WIDTH);
}

function scores(id: string): [string, boolean][] {
  return [...cell(id).querySelectorAll('[data-team][data-leader], [data-team]')]
    .filter((element) => element.tagName === 'SPAN' && /^\d+$|^-$/.test(element.textContent ?? ''))
    .map((element) => [element.textContent ?? '', element.hasAttribute('data-leader')]);
}

function names(id: string): string[] {
  return [...cell(id).querySelectorAll('span[data-team]')]
    .filter((element) => !/^\d+$|^-$/.test(element.textContent ?? ''))
    .map((element) => element.textContent ?? '');
}

describe('BracketView rounds', () => {
  it('heads columns by position, so stored rounds 1, 2 and 4 are RUNDE 1, 2 and 3', async () => {
    await showBracket([
      { id: 'r4', round: 4, team1: 'anna', team2: 'dora' },
      { id: 'r1a', round: 1, team1: 'anna', team2: 'bert', result: '3:1' },
      { id: 'r2', round: 2, team1: 'anna', team2: 'carl' },
      { id: 'r1b', round: 1, team1: 'carl', team2: 'dora', result: '0:2' },
    ]);
    await screen.findByText('RUNDE 3');
    const headings = [...document.querySelectorAll('h3[data-column]')].map((heading) => [
      Number(heading.getAttribute('data-column')),
      heading.textContent,
    ]);
    expect(headings).toEqual([
      [0, 'RUNDE 1'],
      [1, 'RUNDE 2'],
      [2, 'RUNDE 3'],
    ]);
    expect(['r1a', 'r1b', 'r2', 'r4'].map(columnOf)).toEqual([0, 0, 1, 2]);
  });

  it.each<[string, string | undefined, [string, boolean][]]>([
    [
      '3:1 marks team 1 green',
      '3:1',
      [
        ['3', true],
        ['1', false],
      ],
    ],
    [
      '0:2 marks team 2 green',
      '0:2',
      [
        ['0', false],
        ['2', true],
      ],
    ],
    [
      '2:2 marks neither',
      '2:2',
      [
        ['2', false],
        ['2', false],
      ],
    ],
    [
      'no result shows "-" on both sides',
      undefined,
      [
        ['-', false],
        ['-', false],
      ],
    ],
  ])('%s', async (_, result, expected) => {
    await showBracket([{ id: 'm', round: 1, team1: 'anna', team2: 'bert', result }]);
    await screen.findByText('RUNDE 1');
    expect(scores('m')).toEqual(expected);
  });

  it('shows names in upper case with their pictures, and a bye as FREILOS with the placeholder', async () => {
    await showBracket([
      { id: 'bye', round: 1, team1: 'bert', team2: 'FREILOS', result: '1:0' },
      { id: 'open', round: 2, team1: 'bert' },
    ]);
    await screen.findByText('RUNDE 2');
    expect(names('bye')).toEqual(['BERT', 'FREILOS']);
    const pictures = cell('bye').querySelectorAll<HTMLElement>('[data-picture]');
    expect([...pictures].map((picture) => picture.dataset.picture)).toEqual([
      'assets/pictures/avatar3.png',
      'assets/pictures/avatar_placeholder.png',
    ]);
    // A side the server side has not filled yet.
    expect(names('open')).toEqual(['BERT', 'N/A']);
  });

  it('marks the member’s own matches', async () => {
    const { seed, own } = await showBracket([]);
    await screen.findByText(/Spiele stehen noch nicht fest/);
    await act(async () => {
      await seed({ id: 'mine', round: 1, team1: own, team2: 'bert' });
      await seed({ id: 'theirs', round: 1, team1: 'carl', team2: 'dora' });
    });
    await screen.findByText('RUNDE 1');
    expect(cell('mine').hasAttribute('data-own')).toBe(true);
    expect(cell('theirs').hasAttribute('data-own')).toBe(false);
  });
});

describe('BracketView states', () => {
  it('shows the spinner until the first delivery, then the text for no matches', async () => {
    await showBracket([]);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    const text = await screen.findByText(/Spiele stehen noch nicht fest/);
    expect(text.textContent).toBe(
      'Spiele stehen noch nicht fest.\n\nDie Brackets werden angezeigt, wenn das Turnier startet.',
    );
    expect(screen.queryByRole('combobox')).toBeNull();
  });

  it('says a match cannot be read rather than spinning, logs it, and draws the bracket once mended', async () => {
    const { world, seed } = await showBracket([
      { id: 'good', round: 1, team1: 'anna', team2: 'bert' },
    ]);
    await screen.findByText('RUNDE 1');
    await act(() =>
      world.put('matches/broken', { ...stored({ id: 'broken', round: 1 }), round: 'eins' }),
    );
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toBe('Leider ist ein Fehler beim Abrufen der Spiele aufgetreten');
    expect(screen.queryByRole('progressbar')).toBeNull();
    const logged = vi
      .mocked(console.log)
      .mock.calls.filter((call) => call[0] === 'ERROR: fetching bracket matches');
    expect(logged.length).toBeGreaterThan(0);
    expect(String(logged[0]?.[1])).toContain('match broken');
    await act(() => seed({ id: 'broken', round: 2 }));
    await screen.findByText('RUNDE 2');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('draws a result the server side writes while the view is open', async () => {
    const { seed } = await showBracket([{ id: 'm', round: 1, team1: 'anna', team2: 'bert' }]);
    await screen.findByText('RUNDE 1');
    expect(scores('m')).toEqual([
      ['-', false],
      ['-', false],
    ]);
    await act(() => seed({ id: 'm', round: 1, team1: 'anna', team2: 'bert', result: '1:4' }));
    await waitFor(() =>
      expect(scores('m')).toEqual([
        ['1', false],
        ['4', true],
      ]),
    );
    await act(() => seed({ id: 'next', round: 2, team2: 'bert' }));
    await screen.findByText('RUNDE 2');
  });

  it('draws again only the cell of the match a new result changed', async () => {
    const { seed } = await showBracket([
      { id: 'm1', round: 1, team1: 'anna', team2: 'bert' },
      { id: 'm2', round: 1, team1: 'carl', team2: 'dora' },
      { id: 'm3', round: 2, team1: 'bert' },
    ]);
    await screen.findByText('RUNDE 2');
    await waitFor(() => expect(document.querySelectorAll('[data-match-id]')).toHaveLength(3));
    const named = vi.spyOn(TournamentHelper.prototype, 'getDisplayName');
    await act(() => seed({ id: 'm2', round: 1, team1: 'carl', team2: 'dora', result: '2:0' }));
    await waitFor(() =>
      expect(scores('m2')).toEqual([
        ['2', true],
        ['0', false],
      ]),
    );
    // Both names of the one changed cell, none of the others.
    expect(named.mock.calls.map(([, uid]) => uid).sort()).toEqual(['carl', 'dora']);
  });
});

describe('BracketView sides and brackets', () => {
  const doubleBracket: Seeded[] = [
    { id: 'w1', round: 1, team1: 'anna', team2: 'bert', result: '3:0' },
    { id: 'w2', round: 2, team1: 'anna', team2: 'carl' },
    { id: 'l1', round: 1, team1: 'bert', team2: 'dora', looser: true, result: '1:2' },
    { id: 'b2', round: 1, team1: 'carl', team2: 'dora', bracket: 2 },
    { id: 'b2l', round: 3, team1: 'bert', team2: 'anna', bracket: 2, looser: true },
  ];

  it('single elimination shows every match and no WINNER or LOSER', async () => {
    await showBracket(doubleBracket.filter((match) => !match.looser && match.bracket !== 2));
    await screen.findByText('RUNDE 2');
    expect(shownCells().sort()).toEqual(['w1', 'w2']);
    expect(screen.queryByRole('button', { name: 'WINNER' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'LOSER' })).toBeNull();
  });

  it('double elimination switches between the sides from the same delivery', async () => {
    const { searches } = await showBracket(doubleBracket, { mode: 'double', brackets: 2 });
    await screen.findByText('RUNDE 2');
    const winner = screen.getByRole('button', { name: 'WINNER' });
    const loser = screen.getByRole('button', { name: 'LOSER' });
    expect(winner.style.width).toBe('100px');
    expect(loser.style.width).toBe('150px');
    expect([winner, loser].map((button) => button.getAttribute('aria-pressed'))).toEqual([
      'true',
      'false',
    ]);
    expect(shownCells().sort()).toEqual(['w1', 'w2']);

    fireEvent.click(loser);
    expect([winner, loser].map((button) => button.getAttribute('aria-pressed'))).toEqual([
      'false',
      'true',
    ]);
    expect(shownCells()).toEqual(['l1']);
    expect(screen.queryByText('RUNDE 2')).toBeNull();

    // Either button flips the side.
    fireEvent.click(loser);
    expect(shownCells().sort()).toEqual(['w1', 'w2']);
    expect(searches()).toEqual(['search for matches for tournament: cup and bracketNum: 1']);
  });

  it('a double-elimination bracket without loser matches yet shows no rounds on LOSER', async () => {
    await showBracket(
      doubleBracket.filter((match) => !match.looser),
      { mode: 'double', brackets: 2 },
    );
    await screen.findByText('RUNDE 2');
    fireEvent.click(screen.getByRole('button', { name: 'LOSER' }));
    expect(shownCells()).toEqual([]);
    expect(document.querySelectorAll('h3[data-column]')).toHaveLength(0);
    expect(screen.getByRole('combobox')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'WINNER' })).toBeTruthy();
  });

  it('the selector lists every bracket and opens a new query for the chosen one, keeping the side', async () => {
    const { searches } = await showBracket(doubleBracket, { mode: 'double', brackets: 2 });
    await screen.findByText('RUNDE 2');
    const selector = screen.getByRole<HTMLSelectElement>('combobox', {
      name: 'Bracket auswählen',
    });
    expect(
      within(selector)
        .getAllByRole('option')
        .map((option) => option.textContent),
    ).toEqual(['Bracket 1', 'Bracket 2']);
    expect(selector.value).toBe('1');
    fireEvent.click(screen.getByRole('button', { name: 'LOSER' }));

    fireEvent.change(selector, { target: { value: '2' } });
    // Until the chosen bracket's matches arrive: the spinner, not the last bracket's rounds.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(shownCells()).toEqual([]);
    await waitFor(() => expect(shownCells()).toEqual(['b2l']));
    expect(screen.getByText('RUNDE 1')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'LOSER' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole<HTMLSelectElement>('combobox').value).toBe('2');
    expect(searches()).toEqual([
      'search for matches for tournament: cup and bracketNum: 1',
      'search for matches for tournament: cup and bracketNum: 2',
    ]);
  });

  it('a tournament without "brackets" offers no choices and still shows bracket 1', async () => {
    await showBracket([{ id: 'w1', round: 1, team1: 'anna', team2: 'bert' }], {
      brackets: 0,
    });
    await screen.findByText('RUNDE 1');
    expect(within(screen.getByRole('combobox')).queryAllByRole('option')).toHaveLength(0);
    expect(shownCells()).toEqual(['w1']);
  });
});

describe('BracketView on a phone', () => {
  it('draws only the cells near the viewport of a long round and follows the scrolling', async () => {
    viewport = { width: 390, height: 700 };
    const firstRound: Seeded[] = Array.from({ length: 128 }, (_, index) => ({
      id: `m${String(index).padStart(3, '0')}`,
      round: 1,
      team1: 'bert',
      team2: 'carl',
    }));
    const later: Seeded[] = [2, 3, 4, 5].map((round) => ({ id: `r${round}`, round }));
    await showBracket([...firstRound, ...later]);
    await screen.findByText('RUNDE 1');
    // The screen opens with a frame's share of cells drawn and fills in the next frames.
    expect(shownCells().length).toBeLessThanOrEqual(4);
    await waitFor(() => expect(shownCells().length).toBeGreaterThan(5));
    const drawn = shownCells();
    expect(drawn.length).toBeLessThan(30);
    expect(drawn).toContain('m000');
    expect(drawn).not.toContain('m127');
    // One column beyond the screen follows, ready for the swipe; the far rounds are not drawn.
    await screen.findByText('RUNDE 2');
    expect(screen.queryByText('RUNDE 4')).toBeNull();
    expect(shownCells().length).toBeLessThan(50);

    const scroller = document.querySelector<HTMLElement>('[data-part="bracket-rounds"]')!;
    act(() => {
      scroller.scrollTop = 126 * 75;
      scroller.scrollLeft = 3 * COLUMN_WIDTH;
      scroller.dispatchEvent(new Event('scroll'));
    });
    await waitFor(() => expect(shownCells()).not.toContain('m000'));
    expect(screen.queryByText('RUNDE 4')).not.toBeNull();
    expect(screen.queryByText('RUNDE 1')).toBeNull();
  });
});

describe('BracketView opening', () => {
  it('opens either side at the member’s latest match there', async () => {
    viewport = { width: 390, height: 700 };
    const { seed, own } = await showBracket([], { mode: 'double' });
    await screen.findByText(/Spiele stehen noch nicht fest/);
    await act(async () => {
      await seed({ id: 'w1', round: 1, team1: own, team2: 'bert', result: '0:3' });
      await seed({ id: 'w2', round: 2, team1: 'bert', team2: 'carl' });
      await seed({ id: 'l1', round: 1, team1: 'carl', team2: 'dora', looser: true });
      await seed({ id: 'l2', round: 2, team1: own, team2: 'dora', looser: true });
    });
    await screen.findByText('RUNDE 1');
    const scroller = () => document.querySelector<HTMLElement>('[data-part="bracket-rounds"]')!;
    expect(scroller().scrollLeft).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: 'LOSER' }));
    // The second column of the LOSER side, one phone width across.
    await waitFor(() => expect(scroller().scrollLeft).toBe(390));
    await waitFor(() => expect(shownCells()).toContain('l2'));
  });
});

describe('BracketView cells around the screen', () => {
  it('fills a waiting cell in where it stands, keeping its element in the page', async () => {
    viewport = { width: 390, height: 700 };
    await showBracket(
      Array.from({ length: 40 }, (_, index) => ({
        id: `m${String(index).padStart(2, '0')}`,
        round: 1,
        team1: 'anna',
        team2: 'bert',
      })),
    );
    await screen.findByText('RUNDE 1');
    const waiting = [...document.querySelectorAll<HTMLElement>('[data-waiting]')];
    const places = waiting.map((element) => element.style.transform);
    expect(waiting.length).toBeGreaterThan(0);
    await waitFor(() => expect(document.querySelectorAll('[data-waiting]')).toHaveLength(0));
    // Each element that showed an outline now shows its match, at the same place.
    expect(waiting.map((element) => element.isConnected)).toEqual(waiting.map(() => true));
    expect(waiting.map((element) => element.style.transform)).toEqual(places);
    for (const element of waiting) {
      expect(element.getAttribute('aria-label')).toBe('ANNA -:- BERT');
      expect(element.querySelectorAll('[data-picture]')).toHaveLength(2);
    }
  });

  it('holds a few rows beyond the screen in the column shown, and only the rows on screen beside it', async () => {
    viewport = { width: 390, height: 700 };
    const round = (number: number): Seeded[] =>
      Array.from({ length: 64 }, (_, index) => ({
        id: `r${number}-${String(index).padStart(2, '0')}`,
        round: number,
        team1: 'bert',
        team2: 'carl',
      }));
    // The order in which cells are drawn in full.
    const drawnInTurn: string[] = [];
    const drawing = new MutationObserver((records) => {
      for (const record of records) {
        for (const node of [record.target, ...record.addedNodes]) {
          const id = node instanceof Element ? node.getAttribute('data-match-id') : null;
          if (id !== null && !drawnInTurn.includes(id)) drawnInTurn.push(id);
        }
      }
    });
    drawing.observe(document.body, {
      subtree: true,
      childList: true,
      attributeFilter: ['data-match-id'],
    });
    await showBracket([...round(1), ...round(2), ...round(3)]);
    await screen.findByText('RUNDE 2');
    const byColumn = (column: number) =>
      shownCells().filter((id) => id.startsWith(`r${column + 1}-`));
    await waitFor(() => expect(document.querySelectorAll('[data-waiting]')).toHaveLength(0));
    drawing.disconnect();
    // The screen's nine cells are drawn first; those beyond it follow a few per frame.
    expect(drawnInTurn.slice(0, 9).sort()).toEqual(
      Array.from({ length: 9 }, (_, row) => `r1-0${row}`),
    );
    expect(drawnInTurn.length).toBeGreaterThan(9);
    // 700 high, less the headings, shows nine rows of 75 and part of a tenth.
    expect(byColumn(0).length).toBeGreaterThan(byColumn(1).length);
    expect(byColumn(1).length).toBeGreaterThanOrEqual(9);
    expect(byColumn(1).length).toBeLessThanOrEqual(11);
    expect(byColumn(2)).toEqual([]);
  });
});
