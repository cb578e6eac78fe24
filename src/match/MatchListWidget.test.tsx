// @vitest-environment jsdom
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { matchDocument } from '../../tests/kit/fixtures';
import { renderScreen } from '../../tests/kit/render';
import { createWorld } from '../../tests/kit/world';
import { Timestamp, type DocumentData } from '../backend';
import { MatchListWidget, VIRTUAL_FROM } from './MatchListWidget';

/**
 * Months count from 0 in Date.UTC, so this is 1 May 2024, 18:00 UTC.
 */
const BASE = Date.UTC(2024, 4, 1, 18);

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

// Deleting the overrides uncovers the getters inherited from Element again; this works only
// because they were defined as configurable.
afterAll(() => {
  Reflect.deleteProperty(HTMLElement.prototype, 'clientHeight');
  Reflect.deleteProperty(HTMLElement.prototype, 'clientWidth');
});

// Restoring the mocks here also brings back a spied console.error when the test that replaced it
// fails halfway.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The avatar number ends up in the picture path, which lets a test tell the sides apart: 2 gives
 * "assets/pictures/avatar2.png".
 */
const props = (name: string, avatar: number) => ({
  displayName: name,
  profilePicturePath: `assets/pictures/avatar${avatar}.png`,
  psnId: `${name}_psn`,
});

/** A decided match; `minutes` dates its end of result entry after BASE. */
function decided(team1: string, team2: string, minutes: number, extra: DocumentData = {}) {
  // Reads ME at call time, so it must run after `showHistory` has set it. Team 1 gets avatar 2 and
  // team 2 avatar 3, whoever plays there. `extra` is spread last and so wins over the defaults,
  // null included, but it cannot remove a key.
  return matchDocument({
    team1,
    team2,
    propsTeam1: props(team1 === ME ? 'Ich' : team1, 2),
    propsTeam2: props(team2 === ME ? 'Ich' : team2, 3),
    verifiedResult: '3:1',
    endResultEntry: Timestamp.fromMillis(BASE + minutes * 60_000),
    state: 'finished',
    points: 10,
    ...extra,
  });
}

/** The member's uid, filled in by `showHistory` before the matches are made. */
let ME = 'me';

/**
 * Signs up a member, stores the matches one by one and only then renders the widget. `matches` is
 * a callback because the uid exists only once the member does. The returned `seed` writes further
 * matches while the widget is on screen, and `lines` collects what it logs.
 */
async function showHistory(matches: (me: string) => Record<string, DocumentData>) {
  const world = createWorld();
  const member = await world.member({ email: 'me@example.com' });
  ME = member.uid;
  const seed = (id: string, data: DocumentData) => world.put(`matches/${id}`, data);
  for (const [id, data] of Object.entries(matches(member.uid))) await seed(id, data);
  const lines: unknown[] = [];
  const logger = { log: (line: unknown) => lines.push(line) };
  const { crashlytics } = member.backend;
  renderScreen(member.backend, <MatchListWidget crashlytics={crashlytics} logger={logger} />);
  return { seed, me: member.uid, lines, crashlytics };
}

function items(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('[data-match-id]')];
}

/**
 * Keeps document order, so comparing the result with a list checks the sorting as well as the
 * selection.
 */
function shownIds(): string[] {
  return items().map((item) => item.dataset.matchId ?? '');
}

/** What an item shows, from left to right. */
function itemText(id: string) {
  // Throws when the item is not drawn, so tests wait for `shownIds` before they call this.
  const item = document.querySelector<HTMLElement>(`[data-match-id="${id}"]`)!;
  const text = (selector: string) =>
    [...item.querySelectorAll(selector)].map((element) => element.textContent);
  return {
    avatars: [...item.querySelectorAll('img')].map((img) => img.dataset.picture),
    names: [...item.querySelectorAll('[data-side] > div:first-child > span')].map(
      (element) => element.textContent,
    ),
    scores: text('[data-part="score"]'),
    points: text('[data-part="points"]'),
  };
}

describe('MatchListWidget', () => {
  it('shows the title, the spinner until both queries delivered, then the text for no matches', async () => {
    await showHistory(() => ({}));
    expect(screen.getByRole('heading', { name: 'LETZTE SPIELE' })).toBeTruthy();
    // Checked without waiting after the render, because the spinner is gone once the queries have
    // delivered.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await screen.findByText('Noch kein Spiel gespielt.');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it.each<[string, (me: string) => DocumentData]>([
    ['without verifiedResult', (me) => decided(me, 'anna', 1, { verifiedResult: null })],
    ['without endResultEntry', (me) => decided(me, 'anna', 1, { endResultEntry: null })],
    ['against a bye as team 2', (me) => decided(me, 'FREILOS', 1)],
    ['against a bye as team 1', (me) => decided('FREILOS', me, 1)],
  ])('leaves out a match %s', async (_, hidden) => {
    // The second match proves that the list has been delivered; an empty list could also mean that
    // nothing had arrived yet.
    await showHistory((me) => ({ hidden: hidden(me), shown: decided(me, 'anna', 2) }));
    await waitFor(() => expect(shownIds()).toEqual(['shown']));
  });

  it('merges the matches as team 1 and as team 2, latest end of result entry first', async () => {
    // "foreign" has the latest date but does not involve the member, so it would lead the list if
    // other players' matches got in.
    await showHistory((me) => ({
      oldest: decided(me, 'anna', 1),
      newest: decided('bert', me, 30),
      middle: decided(me, 'carl', 10),
      second: decided('dora', me, 20),
      foreign: decided('anna', 'bert', 40),
    }));
    await waitFor(() => expect(shownIds()).toEqual(['newest', 'second', 'middle', 'oldest']));
  });

  // Each row holds the title, the overridden fields, the expected scores and the expected points,
  // team 1 first. The row with "31" keeps the default 10 points, yet both sides must show 0.
  it.each<[string, DocumentData, string[], string[]]>([
    ['3:1 gives team 1 the points', { verifiedResult: '3:1', points: 10 }, ['3', '1'], ['10', '0']],
    ['1:4 gives team 2 the points', { verifiedResult: '1:4', points: 7 }, ['1', '4'], ['0', '7']],
    ['a draw gives nobody points', { verifiedResult: '2:2', points: 10 }, ['2', '2'], ['0', '0']],
    ['no points read as 0', { verifiedResult: '3:1', points: null }, ['3', '1'], ['0', '0']],
    ['a result without colon shows "-"', { verifiedResult: '31' }, ['-', '-'], ['0', '0']],
  ])('%s', async (_, extra, scores, points) => {
    await showHistory((me) => ({ m: decided(me, 'anna', 1, extra) }));
    await waitFor(() => expect(shownIds()).toEqual(['m']));
    expect(itemText('m').scores).toEqual(scores);
    expect(itemText('m').points).toEqual(points);
  });

  it('shows both avatars and names in upper case; a side without properties shows its id and the placeholder', async () => {
    // "bare" has no properties for team 1, so its id "bot7" stands in for the name. "text" stores
    // them as a JSON string; the name "Carlos" instead of the id "carl" shows that the string was
    // parsed.
    await showHistory((me) => ({
      full: decided(me, 'anna', 2),
      bare: decided('bot7', me, 1, { propsTeam1: null }),
      text: decided(me, 'carl', 0, { propsTeam2: JSON.stringify(props('Carlos', 9)) }),
    }));
    await waitFor(() => expect(shownIds()).toEqual(['full', 'bare', 'text']));
    expect(itemText('full')).toMatchObject({
      avatars: ['assets/pictures/avatar2.png', 'assets/pictures/avatar3.png'],
      names: ['ICH', 'ANNA'],
    });
    expect(itemText('bare')).toMatchObject({
      avatars: ['assets/pictures/avatar_placeholder.png', 'assets/pictures/avatar3.png'],
      names: ['BOT7', 'ICH'],
    });
    expect(itemText('text').names).toEqual(['ICH', 'CARLOS']);
    expect(itemText('text').avatars[1]).toBe('assets/pictures/avatar9.png');
  });

  it('follows new results live, and leaves out only an item whose result is not two numbers', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { seed, me } = await showHistory((me) => ({ first: decided(me, 'anna', 1) }));
    await waitFor(() => expect(shownIds()).toEqual(['first']));
    // `act` lets the updates that the write triggers in React finish before the test goes on.
    await act(() => seed('later', decided('bert', me, 5)));
    await waitFor(() => expect(shownIds()).toEqual(['later', 'first']));
    // Unlike "31" above, "x:1" does have a colon, but its first part is no number, so the item
    // fails instead of showing "-".
    await act(() => seed('odd', decided(me, 'carl', 9, { verifiedResult: 'x:1' })));
    // Waits for the failure marker first: the expected ids are the same as before the write, so
    // checking them alone would pass too early.
    await waitFor(() =>
      expect(document.querySelectorAll('[data-part="history-item-failed"]')).toHaveLength(1),
    );
    expect(shownIds()).toEqual(['later', 'first']);
  });

  it('logs and records a failed delivery, says so until both lists are current again', async () => {
    // "good" has the member as team 1 and the broken match has them as team 2, so the two come
    // from different queries. One failed delivery must still hide the whole list.
    const { seed, me, lines, crashlytics } = await showHistory((me) => ({
      good: decided(me, 'anna', 1),
    }));
    await waitFor(() => expect(shownIds()).toEqual(['good']));
    // A match as team 2 without its required "round" fails that whole delivery.
    const broken: DocumentData = decided('bert', me, 2);
    // Removed after building, since `extra` can only override a field.
    delete broken.round;
    await act(() => seed('broken', broken));
    expect((await screen.findByRole('alert')).textContent).toBe(
      'Leider ist ein Fehler beim Abrufen der Spiele aufgetreten',
    );
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(shownIds()).toEqual([]);
    expect(lines.length).toBeGreaterThan(0);
    expect(String(lines[0])).toContain('round');
    expect(String(lines[0])).toContain('match broken');
    // Every logged line must have its recorded error, however many deliveries failed.
    expect(crashlytics.errors.length).toBe(lines.length);
    expect(crashlytics.errors[0]?.options).toEqual({ fatal: false });
    expect(crashlytics.errors[0]?.stack).toContain('Error');

    // Writing the complete match under the same id repairs that delivery, and the matches of both
    // lists come back.
    await act(() => seed('broken', decided('bert', me, 2)));
    await waitFor(() => expect(shownIds()).toEqual(['broken', 'good']));
  });

  it('draws only the items near the viewport of a long history, in order', async () => {
    // Stays above the threshold whatever its value. Even indexes put the member in team 1 and odd
    // ones in team 2, so neighbouring items come from different queries and the order holds only
    // if the two lists are really merged.
    const count = VIRTUAL_FROM + 160;
    await showHistory((me) =>
      Object.fromEntries(
        Array.from({ length: count }, (_, index) => [
          `m${String(index).padStart(3, '0')}`,
          decided(index % 2 === 0 ? me : 'anna', index % 2 === 0 ? 'anna' : me, index),
        ]),
      ),
    );
    await waitFor(() => expect(shownIds().length).toBeGreaterThan(0));
    const drawn = shownIds();
    // Latest first: the match with the highest minute leads.
    expect(drawn[0]).toBe(`m${String(count - 1).padStart(3, '0')}`);
    // The padded ids sort as text in the same order as their minutes ("m009" before "m010"). The
    // copy keeps `sort` from reordering `drawn` itself, which would make the comparison pass for
    // any order.
    expect(drawn).toEqual([...drawn].sort().reverse());
    expect(drawn.length).toBeLessThan(20);

    // Scrolled to the end, the oldest match is drawn and the latest is gone.
    const scroller = items()[0]!.closest<HTMLElement>('[data-part="match-history"] > div > div')!;
    // The event is dispatched by hand because jsdom does not fire one when scrollTop is set.
    act(() => {
      scroller.scrollTop = count * 111;
      scroller.dispatchEvent(new Event('scroll'));
    });
    // The list runs from latest to oldest, so index 0, the match with the lowest minute, must now
    // be the last one drawn.
    await waitFor(() => expect(shownIds().at(-1)).toBe('m000'));
    expect(shownIds()).not.toContain(drawn[0]);
  });
});
