// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  PublicUserProperties,
  type PublicUserPropertiesFields,
} from '../accounts/data/PublicUserProperties';
import { ref, uploadBytes } from '../backend';
import { RankingTable } from './data/RankingTable';
import { RankingPage, RANKING_READ_FAILED, type RankingPageProps } from './RankingPage';
import { renderScreen } from '../../tests/kit/render';
import { createWorld } from '../../tests/kit/world';

beforeAll(() => {
  // jsdom lays nothing out: every box is as large as a phone screen.
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get: () => 844,
  });
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
    configurable: true,
    get: () => 390,
  });
});

afterAll(() => {
  Reflect.deleteProperty(HTMLElement.prototype, 'clientHeight');
  Reflect.deleteProperty(HTMLElement.prototype, 'clientWidth');
});

afterEach(cleanup);

type Entries = RankingTable | undefined;

/** A read held until the test settles it. */
interface HeldRead {
  readonly fileName: string;
  resolve(entries: Entries): void;
  reject(error: unknown): void;
}

async function showRanking(props: Omit<RankingPageProps, 'readFile'> = {}) {
  const world = createWorld();
  const { admin } = world;
  const { backend: member, uid } = await world.member({ email: 'max@example.com' });
  const user = { uid };
  const reads: HeldRead[] = [];
  const readFile = (fileName: string) =>
    new Promise<Entries>((resolve, reject) => reads.push({ fileName, resolve, reject }));
  const mounted = renderScreen(member, <RankingPage {...props} readFile={readFile} />);
  return { mounted, reads, uid: user.uid, admin, member };
}

const records = (list: readonly PublicUserPropertiesFields[]) =>
  RankingTable.fromRecords(list.map((fields) => new PublicUserProperties(fields)));

/** Each drawn item: whether it is in the own block, its id and text. */
function items() {
  return Array.from(document.querySelectorAll('[data-part="ranking-item"]')).map((item) => ({
    block: item.closest('[data-part="own-ranking"]') !== null,
    id: item.getAttribute('data-id'),
    text: item.textContent,
  }));
}

const spinner = () => screen.queryByRole('progressbar');
const count = () => document.querySelector('[data-part="ranking"]')?.getAttribute('data-count');

function pick(label: 'NextGen' | 'LastGen') {
  fireEvent.click(screen.getByRole('button', { expanded: false }));
  fireEvent.click(screen.getByRole('option', { name: label }));
}

async function settle(read: HeldRead | undefined, entries: Entries) {
  await act(async () => read?.resolve(entries));
}

describe('the ranking list', () => {
  it("shows the user's entry first and again at its place, both marked DU!", async () => {
    const { reads, uid } = await showRanking();
    await settle(
      reads[0],
      records([
        { id: 'a', rank: 1, displayName: 'Erster', vynPoints: 300 },
        { id: uid, rank: 2, displayName: 'Max', vynPoints: 200 },
        { id: uid, rank: 3, displayName: 'Max again', vynPoints: 100 },
      ]),
    );
    expect(items()).toEqual([
      { block: true, id: uid, text: '2.MAX200DU!' },
      { block: false, id: 'a', text: '1.ERSTER300' },
      { block: false, id: uid, text: '2.MAX200DU!' },
      { block: false, id: uid, text: '3.MAX AGAIN100DU!' },
    ]);
  });

  it('has no own block for a user who is not in the file', async () => {
    const { reads } = await showRanking();
    await settle(reads[0], records([{ id: 'a', rank: 1, displayName: 'Erster', vynPoints: 3 }]));
    expect(items()).toEqual([{ block: false, id: 'a', text: '1.ERSTER3' }]);
    expect(screen.queryByText('DU!')).toBeNull();
  });

  it.each<[string, PublicUserPropertiesFields, string, string]>([
    [
      'no points',
      { rank: 4, displayName: 'Ohne' },
      '4.OHNE0',
      'assets/pictures/avatar_placeholder.png',
    ],
    ['no name', { rank: 5, vynPoints: 7 }, '5.N/A7', 'assets/pictures/avatar_placeholder.png'],
    [
      'umlauts and a picture',
      {
        rank: 6,
        displayName: 'Jürgen_Öß',
        vynPoints: 1,
        profilePicturePath: 'assets/pictures/avatar9.png',
      },
      '6.JÜRGEN_ÖSS1',
      'assets/pictures/avatar9.png',
    ],
  ])('an entry with %s', async (_, fields, text, picture) => {
    const { reads } = await showRanking();
    await settle(reads[0], records([{ id: 'x', ...fields }]));
    expect(items()[0]?.text).toBe(text);
    expect(
      document.querySelector('[data-part="ranking-item"] img')?.getAttribute('data-picture'),
    ).toBe(picture);
  });

  it('shows the placeholder in a row whose picture fails, once, and only there', async () => {
    const { reads } = await showRanking();
    await settle(
      reads[0],
      records([
        { id: 'a', rank: 1, profilePicturePath: 'assets/pictures/gone.png' },
        { id: 'b', rank: 2, profilePicturePath: 'assets/pictures/avatar3.png' },
      ]),
    );
    const picture = () => document.querySelector<HTMLImageElement>('[data-index="0"] img');
    expect(picture()?.getAttribute('src')).toBe('/assets/pictures/gone.png');
    fireEvent.error(picture()!);
    expect(picture()?.getAttribute('data-picture')).toBe('assets/pictures/avatar_placeholder.png');
    expect(picture()?.getAttribute('src')).toBe('/assets/pictures/avatar_placeholder-96.webp');
    // A failing placeholder does not loop.
    fireEvent.error(picture()!);
    expect(picture()?.getAttribute('data-picture')).toBe('assets/pictures/avatar_placeholder.png');
    expect(document.querySelector('[data-index="1"] img')?.getAttribute('data-picture')).toBe(
      'assets/pictures/avatar3.png',
    );
  });

  it('draws only the entries near the viewport of a long file', async () => {
    const { reads } = await showRanking();
    const long = Array.from({ length: 5000 }, (_, index) => ({ id: `u${index}`, rank: index + 1 }));
    await settle(reads[0], records(long));
    expect(count()).toBe('5000');
    const drawn = items();
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.length).toBeLessThan(60);
    expect(drawn[0]?.id).toBe('u0');
  });
});

describe('scrolling the list', () => {
  afterEach(() => {
    Reflect.deleteProperty(document.documentElement, 'scrollTop');
  });

  it('hands its row elements to the entries scrolled in, in order, with DU! only on the own', async () => {
    let top = 0;
    Object.defineProperty(document.documentElement, 'scrollTop', {
      configurable: true,
      get: () => top,
    });
    const { reads, uid } = await showRanking();
    const long = Array.from({ length: 5000 }, (_, index) => ({
      id: index === 205 ? uid : `u${index}`,
      rank: index + 1,
      displayName: `Spieler ${index}`,
      vynPoints: 5000 - index,
      profilePicturePath: `assets/pictures/avatar${(index % 35) + 1}.png`,
    }));
    await settle(reads[0], records(long));
    const rowsOf = () => Array.from(document.querySelectorAll<HTMLElement>('[data-index]'));
    const before = new Set(rowsOf());
    expect(rowsOf().map((row) => row.dataset.index)).toEqual(
      Array.from({ length: 13 }, (_, index) => String(index)),
    );

    top = 200 * 79;
    fireEvent.scroll(window);
    await waitFor(() => expect(rowsOf()[0]?.dataset.index).toBe('198'));
    const after = rowsOf();
    expect(after.map((row) => row.dataset.index)).toEqual(
      Array.from({ length: 15 }, (_, index) => String(198 + index)),
    );
    // Rows are handed over, not made anew: a screen's worth of slots (16) serves every place.
    const made = new Set([...before, ...after]);
    for (const place of [1000, 4990]) {
      top = place * 79;
      fireEvent.scroll(window);
      await waitFor(() => expect(rowsOf()[0]?.dataset.index).toBe(String(place - 2)));
      for (const row of rowsOf()) made.add(row);
    }
    expect(made.size).toBeLessThanOrEqual(16);
    top = 200 * 79;
    fireEvent.scroll(window);
    await waitFor(() => expect(rowsOf()[0]?.dataset.index).toBe('198'));
    const drawn = items().filter((item) => !item.block);
    expect(drawn[0]).toEqual({ block: false, id: 'u198', text: '199.SPIELER 1984802' });
    expect(drawn.filter((item) => item.text?.endsWith('DU!'))).toEqual([
      { block: false, id: uid, text: '206.SPIELER 2054795DU!' },
    ]);
    const own = after.find((row) => row.dataset.index === '205');
    expect(own?.querySelector('[data-own]')?.getAttribute('data-own')).toBe('true');
    expect(own?.querySelector('img')?.getAttribute('data-picture')).toBe(
      'assets/pictures/avatar31.png',
    );
    expect(own?.querySelector('img')?.getAttribute('src')).toBe(
      '/assets/pictures/avatar31-96.webp',
    );
    expect(after[0]?.style.transform).toBe(`translateY(${198 * 79}px)`);
  });
});

describe('the selector and the reads', () => {
  it('opens on the PS4 file under "NextGen", then reads the file of every pick, the shown one too', async () => {
    const { reads } = await showRanking();
    expect(screen.getByRole('button', { expanded: false }).textContent).toBe('NextGen');
    expect(spinner()).not.toBeNull();
    pick('NextGen');
    pick('LastGen');
    pick('LastGen');
    expect(reads.map((read) => read.fileName)).toEqual([
      'pointsPS4.json',
      'pointsNextGen.json',
      'pointsLastGen.json',
      'pointsLastGen.json',
    ]);
    expect(screen.getByRole('button', { expanded: false }).textContent).toBe('LastGen');
  });

  it('keeps the shown list while a new read runs, and ignores an earlier read that ends later', async () => {
    const { reads } = await showRanking();
    await settle(reads[0], records([{ id: 'ps4', rank: 1 }]));
    pick('NextGen');
    pick('LastGen');
    expect(items().map((item) => item.id)).toEqual(['ps4']);
    await settle(reads[2], records([{ id: 'last', rank: 1 }]));
    expect(items().map((item) => item.id)).toEqual(['last']);
    await settle(reads[1], records([{ id: 'next', rank: 1 }]));
    expect(items().map((item) => item.id)).toEqual(['last']);
    // A failure of the dropped read is not reported either.
    await act(async () => reads[0]?.reject(new Error('late')));
    expect(items().map((item) => item.id)).toEqual(['last']);
  });

  it('reports a failed read and shows the progress indicator until a pick reads again', async () => {
    const recordError = vi.fn(() => Promise.resolve());
    const logger = { error: vi.fn() };
    const { reads } = await showRanking({ crashlytics: { recordError }, logger });
    await settle(reads[0], records([{ id: 'ps4', rank: 1 }]));
    pick('NextGen');
    const failure = new Error('storage/object-not-found');
    await act(async () => reads[1]?.reject(failure));
    expect(spinner()).not.toBeNull();
    expect(items()).toEqual([]);
    expect(logger.error).toHaveBeenCalledWith(RANKING_READ_FAILED, failure);
    expect(recordError).toHaveBeenCalledWith(failure, failure.stack);
    pick('NextGen');
    await settle(reads[2], records([{ id: 'next', rank: 1 }]));
    expect(items().map((item) => item.id)).toEqual(['next']);
  });

  it('leaves the progress indicator without a report when the download gives no data', async () => {
    const recordError = vi.fn(() => Promise.resolve());
    const logger = { error: vi.fn() };
    const { reads } = await showRanking({ crashlytics: { recordError }, logger });
    await settle(reads[0], undefined);
    expect(spinner()).not.toBeNull();
    expect(logger.error).not.toHaveBeenCalled();
    expect(recordError).not.toHaveBeenCalled();
  });
});

describe('reading from the bucket', () => {
  it('shows the PS4 file that the server side stored, strictly read', async () => {
    const world = createWorld();
    const { admin } = world;
    const { backend: member, uid } = await world.member({ email: 'm@example.com' });
    const user = { uid };
    const put = (name: string, value: unknown) =>
      uploadBytes(ref(admin.storage, name), new TextEncoder().encode(JSON.stringify(value)), {
        contentType: 'application/json',
      });
    await put('pointsPS4.json', [{ id: user.uid, rank: 1, displayName: 'Björn', vynPoints: 5 }]);
    await put('pointsNextGen.json', [{ id: 'a', rank: 1, vynPoints: 12.5 }]);
    const logger = { error: vi.fn() };
    renderScreen(member, <RankingPage logger={logger} />);
    await waitFor(() => expect(items().length).toBe(2));
    expect(items()[0]).toEqual({ block: true, id: user.uid, text: '1.BJÖRN5DU!' });

    // A decimal "vynPoints" fails the whole file: the indicator shows instead.
    pick('NextGen');
    await waitFor(() => expect(logger.error).toHaveBeenCalledTimes(1));
    expect(spinner()).not.toBeNull();
    expect(items()).toEqual([]);
  });
});
