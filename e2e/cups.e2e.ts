import { mkdirSync } from 'node:fs';
import type { BrowserContext, Page, WebSocketRoute } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { ThumbnailName } from '../server/seed/thumbnails';
import { HOUR, tournamentDocument } from '../tests/kit/fixtures';
import { fixtureJson, memberPart, thumbnailPart, thumbnails } from '../tests/kit/fixtureJson';
import { startBrowserTestBackend, type BrowserTestBackend } from './support/localBackend';
import { expectAccessible } from './support/axe';
import { phoneContexts, signedInPage, type Account, type TestWindow } from './support/phone';

const SCREENSHOTS = 'e2e/screenshots';
const MEMBER = {
  uid: 'cups-member',
  email: 'cups-member@example.com',
  password: 'cups-pass-1',
  displayName: 'CupsKicker',
};
const SECOND = {
  uid: 'cups-second',
  email: 'cups-second@example.com',
  password: 'second-pass-1',
  displayName: 'Zweiter',
};
/** The member first, then seven other players. */
const PLAYERS = [
  MEMBER.uid,
  ...Array.from({ length: 7 }, (_, index) => `cups-player-${index + 1}`),
];
const OTHERS = PLAYERS.slice(1);

interface CupSeed {
  readonly name: string;
  readonly state: string;
  readonly startInHours: number;
  readonly registerLeadHours?: number;
  readonly registered: readonly string[];
  /** The first this many of the registered. */
  readonly checkedIn?: number;
  readonly thumbnail: ThumbnailName;
  readonly fields?: Record<string, unknown>;
}

/** Cups of every list, the member registered to some and checked in to others. */
const SCHEDULED_NAME = 'Test Cup: Sonntagsliga';
const CUPS: Record<string, CupSeed> = {
  cupsScheduled: {
    name: SCHEDULED_NAME,
    state: 'scheduled',
    startInHours: 120,
    registered: [],
    thumbnail: 'grey',
  },
  cupsScheduledLong: {
    name: 'Test Cup: Großer Preis der Feierabendkicker Nord-West, Rückrunde der Saison',
    state: 'scheduled',
    startInHours: 168,
    registered: [],
    thumbnail: 'green',
  },
  cupsRegistered: {
    name: 'Test Cup: Feierabendturnier',
    state: 'registration',
    startInHours: 30,
    registered: PLAYERS.slice(0, 3),
    thumbnail: 'gold',
  },
  cupsRegistration: {
    name: 'Test Cup: Flutlicht-Freitag',
    state: 'registration',
    startInHours: 40,
    registerLeadHours: 72,
    registered: OTHERS.slice(0, 3),
    thumbnail: 'green',
  },
  cupsRegistrationOpen: {
    name: 'Test Cup: Donnerstagsduell',
    state: 'registration',
    startInHours: 54,
    registerLeadHours: 72,
    registered: OTHERS.slice(0, 2),
    thumbnail: 'blue',
  },
  cupsRestricted: {
    name: 'Test Cup: Einladungsturnier',
    state: 'registration',
    startInHours: 60,
    registerLeadHours: 72,
    registered: OTHERS.slice(0, 2),
    thumbnail: 'gold',
    fields: { allowedPlayers: OTHERS.slice(0, 4) },
  },
  cupsCheckedIn: {
    name: 'Test Cup: Mittwochsrunde',
    state: 'checkIn',
    startInHours: 0.5,
    registered: PLAYERS,
    checkedIn: 5,
    thumbnail: 'green',
  },
  cupsCheckInOpen: {
    name: 'Test Cup: Pausenbrot-Pokal',
    state: 'checkIn',
    startInHours: 0.75,
    registered: PLAYERS.slice(0, 4),
    thumbnail: 'gold',
  },
  cupsCheckIn: {
    name: 'Test Cup: Partnerpokal',
    state: 'checkIn',
    startInHours: 0.8,
    registered: [MEMBER.uid, ...OTHERS.slice(0, 5)],
    // Three of the others, not the member.
    fields: { checkInUsers: OTHERS.slice(0, 3) },
    thumbnail: 'violet',
  },
  cupsWaiting: {
    name: 'Test Cup: Nachtschicht',
    state: 'waitingForStart',
    startInHours: 0.1,
    registered: PLAYERS,
    checkedIn: 8,
    thumbnail: 'violet',
  },
  cupsRunning: {
    name: 'Test Cup: Wochenendkracher',
    state: 'running',
    startInHours: -1,
    registered: PLAYERS,
    checkedIn: 8,
    thumbnail: 'red',
  },
  cupsRunningDouble: {
    name: 'Test Cup: Doppel-K.O.-Nacht',
    state: 'running',
    startInHours: -2,
    registered: PLAYERS,
    checkedIn: 8,
    thumbnail: 'red',
    fields: { config: { mode: 'double' } },
  },
  cupsFinished: {
    name: 'Test Cup: Saisonauftakt',
    state: 'finished',
    startInHours: -72,
    registered: PLAYERS,
    checkedIn: 8,
    thumbnail: 'blue',
  },
  cupsFinishedWinter: {
    name: 'Test Cup: Winterpokal',
    state: 'finished',
    startInHours: -240,
    registered: PLAYERS.slice(0, 6),
    checkedIn: 4,
    thumbnail: 'violet',
  },
};

function cupDocuments(now: number) {
  return Object.fromEntries(
    Object.entries(CUPS).map(([id, seed]) => {
      const start = now + seed.startInHours * HOUR;
      const checkedIn = seed.registered.slice(0, seed.checkedIn ?? 0);
      const playing = seed.state === 'running' || seed.state === 'finished';
      return [
        `tournamentSchedule/${id}`,
        tournamentDocument({
          name: seed.name,
          state: seed.state,
          start,
          register: start - (seed.registerLeadHours ?? 48) * HOUR,
          ...(seed.registered.length > 0 ? { regUsers: [...seed.registered] } : {}),
          ...(checkedIn.length > 0 ? { checkInUsers: checkedIn } : {}),
          ...(playing
            ? {
                participants: Object.fromEntries(
                  checkedIn.map((uid, index) => [
                    uid,
                    JSON.stringify({
                      displayName: `Spieler ${index + 1}`,
                      psnId: `psn_${index + 1}`,
                      profilePicturePath: `assets/pictures/avatar${index + 1}.png`,
                    }),
                  ]),
                ),
                participantsBracketList: { '0': checkedIn },
                brackets: 1,
                eliminatedUsers: checkedIn.filter((_, index) => index % 2 === 1),
              }
            : {}),
          ...(seed.state === 'finished' ? { winners: checkedIn.slice(0, 1) } : {}),
          ...thumbnails(seed.thumbnail),
          ...seed.fields,
        }),
      ];
    }),
  );
}

let setup: BrowserTestBackend;
const phones = phoneContexts(() => setup.browser);

beforeAll(async () => {
  setup = await startBrowserTestBackend({ data: 'empty' });
  mkdirSync(SCREENSHOTS, { recursive: true });
  await setup.adminImport(
    fixtureJson(
      memberPart(MEMBER),
      memberPart(SECOND),
      { documents: cupDocuments(Date.now()) },
      thumbnailPart('gold', 'green', 'red', 'blue', 'violet', 'grey'),
    ),
  );
});

afterEach(async () => {
  await phones.closeAll();
});

afterAll(async () => {
  await setup?.close();
});

const phoneContext = () => phones.open();

/** Signs the account in on a fresh page and opens a route by name. */
function signedIn(
  context: BrowserContext,
  account: Account,
  route: 'cups' | 'dashboard' = 'cups',
): Promise<Page> {
  return signedInPage(context, setup.backend.url, account, [[route]]);
}

async function cupsList(context?: BrowserContext): Promise<Page> {
  const page = await signedIn(context ?? (await phoneContext()), MEMBER);
  await page.locator('[data-screen="cups"]').waitFor();
  return page;
}

interface TileView {
  id: string | null;
  name: string;
  status: string;
  counts: string;
  picture: string | null;
}

async function tiles(page: Page): Promise<TileView[]> {
  return page.locator('[data-testid="tournament-tile"]').evaluateAll((elements) =>
    elements.map((tile) => ({
      id: tile.getAttribute('data-tournament-id'),
      name: tile.querySelector('[data-testid="tile-name"]')?.textContent ?? '',
      status: tile.querySelector('[data-testid="tile-status"]')?.textContent ?? '',
      counts: tile.querySelector('[data-testid="tile-counts"]')?.textContent ?? '',
      picture:
        tile.querySelector('[data-picture-state]')?.getAttribute('data-picture-state') ?? null,
    })),
  );
}

const summary = (views: TileView[]) =>
  views.map(({ id, status, counts }) => ({ id, status, counts }));

async function select(page: Page, label: 'RUNNING' | 'SCHEDULED' | 'PAST'): Promise<void> {
  await page.getByRole('button', { name: label, exact: true }).click();
  await page
    .getByRole('button', { name: label, exact: true })
    .and(page.locator('[aria-pressed="true"]'))
    .waitFor();
}

/** Waits until every tile's thumbnail has arrived from the bucket, scrolling each into view. */
async function picturesLoaded(page: Page): Promise<void> {
  const boxes = page.locator('[data-testid="tournament-tile"] [data-picture-state]');
  for (const box of await boxes.all()) {
    await box.scrollIntoViewIfNeeded();
    await page.waitForFunction(
      (element) => element?.getAttribute('data-picture-state') !== 'loading',
      await box.elementHandle(),
    );
  }
  await page.evaluate(() => window.scrollTo(0, 0));
  await page.locator('[data-screen="cups"]').evaluate((element) => {
    let node: Element | null = element;
    while (node) {
      node.scrollTop = 0;
      node = node.parentElement;
    }
  });
}

interface NameFit {
  name: string;
  size: number;
  /** Whether the name fits its lines at the size drawn, and at each larger size up to the largest. */
  fitsDrawn: boolean;
  fitsLarger: number[];
}

/**
 * Each tile name's drawn size, and whether it fits at that size and at the
 * larger ones, measured from its laid-out line boxes (a range's rectangles):
 * a name fits when it takes at most `lines` lines none of which is wider
 * than its box.
 */
async function nameFits(
  page: Page,
  tile: string,
  { largest, lines }: { largest: number; lines: number },
): Promise<NameFit[]> {
  return page.locator(`${tile} [data-testid="tile-name"]`).evaluateAll(
    (elements, { largest, lines }) =>
      elements.map((element) => {
        const fitsAt = (size: number) => {
          const drawn = element.style.fontSize;
          element.style.fontSize = `${size}px`;
          const range = document.createRange();
          range.selectNodeContents(element);
          const rects = [...range.getClientRects()];
          const box = element.getBoundingClientRect();
          element.style.fontSize = drawn;
          const tops = new Set(rects.map((rect) => Math.round(rect.top)));
          return tops.size <= lines && rects.every((rect) => rect.right <= box.right + 1);
        };
        const size = Number.parseFloat(getComputedStyle(element).fontSize);
        const larger = Array.from({ length: largest - size }, (_, index) => size + 1 + index);
        return {
          name: element.textContent ?? '',
          size,
          fitsDrawn: fitsAt(size),
          fitsLarger: larger.filter(fitsAt),
        };
      }),
    { largest, lines },
  );
}

async function waitForTiles(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    (n) => document.querySelectorAll('[data-testid="tournament-tile"]').length === n,
    count,
  );
}

describe('the Cups list', () => {
  it("shows SCHEDULED first, soonest start first, with the member's registration and the counts", async () => {
    const page = await cupsList();
    await waitForTiles(page, 6);
    expect(summary(await tiles(page))).toEqual([
      { id: 'cupsRegistered', status: 'DU BIST ANGEMELDET', counts: '3' },
      { id: 'cupsRegistration', status: 'REGISTRIERUNG', counts: '3' },
      { id: 'cupsRegistrationOpen', status: 'REGISTRIERUNG', counts: '2' },
      { id: 'cupsRestricted', status: 'REGISTRIERUNG', counts: '2' },
      { id: 'cupsScheduled', status: 'GEPLANT', counts: '0' },
      { id: 'cupsScheduledLong', status: 'GEPLANT', counts: '0' },
    ]);
    await picturesLoaded(page);
    const shown = await tiles(page);
    expect(shown.map((tile) => tile.picture)).toEqual(Array(6).fill('loaded'));
    expect(shown[0]?.name).toBe('TEST CUP: FEIERABENDTURNIER');
    // A long name shrinks its font to fit three lines instead of spilling out of the picture.
    const [fit] = await nameFits(page, '[data-tournament-id="cupsScheduledLong"]', {
      largest: 32,
      lines: 3,
    });
    expect(fit?.size).toBeLessThan(32);
    expect(fit?.size).toBeGreaterThanOrEqual(12);
    expect(fit?.fitsDrawn).toBe(true);
    const long = page.locator('[data-tournament-id="cupsScheduledLong"] [data-testid="tile-name"]');
    await page.screenshot({ path: `${SCREENSHOTS}/cups-scheduled.png` });
    await expectAccessible(page);
    await long.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SCREENSHOTS}/cups-scheduled-end.png` });
    await expectAccessible(page);
  });

  it('draws each name at the largest size from the top at which it fits its lines', async () => {
    // Each fits at its size, none at a larger one; one that fits at none is cut at the smallest.
    const expectLargestFits = (fits: NameFit[]) => {
      for (const fit of fits) {
        expect(fit.fitsLarger, fit.name).toEqual([]);
        if (fit.size > 12) expect(fit.fitsDrawn, fit.name).toBe(true);
        else expect(fit.size, fit.name).toBe(12);
      }
    };
    const page = await cupsList();
    await waitForTiles(page, 6);
    await page.evaluate(() => document.fonts.ready);
    const cups = await nameFits(page, '[data-testid="tournament-tile"]', { largest: 32, lines: 3 });
    expect(cups).toHaveLength(6);
    expectLargestFits(cups);
    const size = (name: string) => cups.find((fit) => fit.name === name.toUpperCase());
    // A short name takes one line at the largest size; the long one shrinks into its three.
    expect(size(SCHEDULED_NAME)?.size).toBe(32);
    expect(size(CUPS.cupsScheduledLong!.name)).toMatchObject({ fitsDrawn: true });
    expect(size(CUPS.cupsScheduledLong!.name)?.size).toBeLessThan(32);

    const dashboard = await signedIn(await phoneContext(), MEMBER, 'dashboard');
    const small = '[data-testid="small-tournament-tile"]';
    await dashboard.locator(small).first().waitFor();
    await dashboard.evaluate(() => document.fonts.ready);
    const smalls = await nameFits(dashboard, small, { largest: 22, lines: 2 });
    expect(smalls.length).toBeGreaterThan(0);
    expectLargestFits(smalls);
    expect(smalls.filter((fit) => fit.size === 22).length).toBeGreaterThan(0);
    await dashboard.screenshot({ path: `${SCREENSHOTS}/dashboard-small-tiles.png` });
    await expectAccessible(dashboard);
  });

  it('shows RUNNING and PAST with the checked-in counts before the registered ones', async () => {
    const page = await cupsList();
    await waitForTiles(page, 6);
    await select(page, 'RUNNING');
    await waitForTiles(page, 6);
    const byId = (views: TileView[]) =>
      summary(views).sort((a, b) => String(a.id).localeCompare(String(b.id)));
    // The running query has no order.
    expect(byId(await tiles(page))).toEqual([
      { id: 'cupsCheckedIn', status: 'DU BIST EINGECHECKT', counts: '5 / 8' },
      { id: 'cupsCheckIn', status: 'CHECK IN', counts: '3 / 6' },
      { id: 'cupsCheckInOpen', status: 'CHECK IN', counts: '0 / 4' },
      { id: 'cupsRunning', status: 'LÄUFT', counts: '8 / 8' },
      { id: 'cupsRunningDouble', status: 'LÄUFT', counts: '8 / 8' },
      { id: 'cupsWaiting', status: 'AUF START WARTEN', counts: '8 / 8' },
    ]);
    await picturesLoaded(page);
    await page.screenshot({ path: `${SCREENSHOTS}/cups-running.png` });
    await expectAccessible(page);

    await select(page, 'PAST');
    await waitForTiles(page, 2);
    expect(summary(await tiles(page))).toEqual([
      { id: 'cupsFinished', status: 'BEENDET', counts: '8 / 8' },
      { id: 'cupsFinishedWinter', status: 'BEENDET', counts: '4 / 6' },
    ]);
    await picturesLoaded(page);
    await page.screenshot({ path: `${SCREENSHOTS}/cups-past.png` });
    await expectAccessible(page);
  });

  it('opens "cups detail" of the tapped tile', async () => {
    const page = await cupsList();
    await waitForTiles(page, 6);
    await page.locator('[data-tournament-id="cupsRegistrationOpen"]').click();
    await page.locator('[data-screen="cups detail"]').waitFor();
    expect(new URL(page.url()).pathname).toBe('/home/cups/detail/cupsRegistrationOpen');
  });

  it('serves the thumbnails from the bucket address plus the stored path', async () => {
    const page = await cupsList();
    await waitForTiles(page, 6);
    const source = await page
      .locator('[data-tournament-id="cupsRegistered"] [data-picture-state] img')
      .getAttribute('src');
    expect(source).toBe('/storage/o/tournament-thumbnails/gold-big.jpg');
    const response = await fetch(`${setup.backend.url}${source}`);
    expect(response.headers.get('content-type')).toBe('image/jpeg');
    expect([...new Uint8Array(await response.arrayBuffer()).slice(0, 2)]).toEqual([0xff, 0xd8]);
  });
});

describe('the Cups list while its queries deliver', () => {
  it('shows the progress indicator for a list whose query has not delivered yet', async () => {
    const context = await phoneContext();
    const held: string[] = [];
    let client: WebSocketRoute | undefined;
    let pastListen: number | undefined;
    let holding = true;
    await context.routeWebSocket(/\/documents$/, (socket) => {
      client = socket;
      const server = socket.connectToServer();
      socket.onMessage((message) => {
        const text = String(message);
        const parsed = JSON.parse(text) as { type?: string; id?: number };
        // The PAST query is the one listen that asks for "finished" tournaments.
        if (parsed.type === 'listen' && text.includes('"finished"')) pastListen = parsed.id;
        server.send(message);
      });
      server.onMessage((message) => {
        const text = String(message);
        const parsed = JSON.parse(text) as { type?: string; listenId?: number };
        if (holding && parsed.type === 'snapshot' && parsed.listenId === pastListen) {
          held.push(text);
          return;
        }
        socket.send(message);
      });
    });
    const page = await cupsList(context);
    await waitForTiles(page, 6);
    await select(page, 'PAST');
    await page.getByRole('progressbar').waitFor();
    expect(await page.locator('[data-testid="tournament-tile"]').count()).toBe(0);
    expect(held.length).toBeGreaterThan(0);
    await page.screenshot({ path: `${SCREENSHOTS}/cups-past-loading.png` });
    await expectAccessible(page);

    // The other lists delivered meanwhile.
    await select(page, 'RUNNING');
    await waitForTiles(page, 6);
    await select(page, 'PAST');
    await page.getByRole('progressbar').waitFor();

    holding = false;
    for (const text of held.splice(0)) client?.send(text);
    await waitForTiles(page, 2);
    expect(await page.getByRole('progressbar').count()).toBe(0);
  });

  it('follows changes by other members and the server side without a reload', async () => {
    const page = await cupsList();
    await waitForTiles(page, 6);
    const second = await signedIn(await phoneContext(), SECOND, 'dashboard');
    await second.evaluate(() =>
      (window as TestWindow).__app!.repository.addRegistration('cupsRegistrationOpen'),
    );
    const open = page.locator('[data-tournament-id="cupsRegistrationOpen"]');
    await open.locator('[data-testid="tile-counts"]', { hasText: /^3$/ }).waitFor();

    await setup.adminPatch('tournamentSchedule/cupsScheduled', { state: 'registration' });
    const scheduled = page.locator('[data-tournament-id="cupsScheduled"]');
    await scheduled.locator('[data-testid="tile-status"]', { hasText: 'REGISTRIERUNG' }).waitFor();

    await setup.adminPatch('tournamentSchedule/cupsRegistrationOpen', { state: 'checkIn' });
    await waitForTiles(page, 5);
    await select(page, 'RUNNING');
    await waitForTiles(page, 7);
    await open.locator('[data-testid="tile-counts"]', { hasText: '0 / 3' }).waitFor();
    expect(await page.evaluate(() => (window as TestWindow).__loaded)).toBe('once');

    // Back as the fixture had them, for the tests after this one.
    await setup.adminPatch('tournamentSchedule/cupsScheduled', { state: 'scheduled' });
    await setup.adminPatch('tournamentSchedule/cupsRegistrationOpen', { state: 'registration' });
    await waitForTiles(page, 6);
  });

  it('shows "Derzeit keine Turniere" when a list is empty', async () => {
    const page = await cupsList();
    await waitForTiles(page, 6);
    await select(page, 'PAST');
    await waitForTiles(page, 2);
    for (const id of ['cupsFinished', 'cupsFinishedWinter']) {
      await setup.adminPatch(`tournamentSchedule/${id}`, { state: 'archived' });
    }
    await page.getByText('Derzeit keine Turniere', { exact: true }).waitFor();
    expect(await page.locator('[data-testid="tournament-tile"]').count()).toBe(0);
    await page.screenshot({ path: `${SCREENSHOTS}/cups-empty.png` });
    await expectAccessible(page);
    for (const id of ['cupsFinished', 'cupsFinishedWinter']) {
      await setup.adminPatch(`tournamentSchedule/${id}`, { state: 'finished' });
    }
    await waitForTiles(page, 2);
  });

  it('shows only the error text while one tournament document is malformed', async () => {
    const page = await cupsList();
    await waitForTiles(page, 6);
    await select(page, 'RUNNING');
    await waitForTiles(page, 6);
    // The SCHEDULED query fails, though RUNNING is the list on screen.
    await setup.adminPatch('tournamentSchedule/cupsScheduled', { name: 42 });
    const failure = page.getByText('Leider ist ein Fehler beim Abrufen der Turniere aufgetreten', {
      exact: true,
    });
    await failure.waitFor();
    expect(await page.getByText('CUPS', { exact: true }).count()).toBe(0);
    expect(await page.locator('[data-testid="tournament-tile"]').count()).toBe(0);
    await page.screenshot({ path: `${SCREENSHOTS}/cups-error.png` });
    await expectAccessible(page);

    await setup.adminPatch('tournamentSchedule/cupsScheduled', { name: SCHEDULED_NAME });
    await waitForTiles(page, 6);
    expect(await failure.count()).toBe(0);
  });
});

describe('a cold start on the Cups tab', () => {
  /** A new page of the context whose document socket's listens are written down, by target. */
  async function listeningPage(context: BrowserContext) {
    const page = await context.newPage();
    const listens: string[] = [];
    page.on('websocket', (socket) =>
      socket.on('framesent', ({ payload }) => {
        const message = JSON.parse(String(payload)) as { type?: string; target?: unknown };
        if (message.type === 'listen') listens.push(JSON.stringify(message.target));
      }),
    );
    return { page, listens };
  }

  it("follows each of the member's first reads once, from the start on", async () => {
    const context = await phoneContext();
    await (await signedIn(context, MEMBER)).close();
    const { page, listens } = await listeningPage(context);
    await page.goto(`${setup.backend.url}/home/cups`);
    await waitForTiles(page, 6);
    expect(new URL(page.url()).pathname).toBe('/home/cups');
    // The record (read by onboarding, followed by the shell), the banner's query and the three lists.
    expect(
      listens.filter((target) => target.includes(`userProperties/${MEMBER.uid}`)),
    ).toHaveLength(1);
    expect(listens.filter((target) => target.includes('tournamentSchedule'))).toHaveLength(4);
    expect(new Set(listens).size).toBe(listens.length);
  });

  it("fetches its screens' code from the page's start, beside the entry; the welcome page leaves it out", async () => {
    const page = async (path: string) =>
      (await fetch(`${setup.backend.url}${path}`, { headers: { Accept: 'text/html' } })).text();
    const preloads = (html: string) =>
      [...html.matchAll(/<link rel="modulepreload"[^>]*href="([^"]+)"/g)].map((match) => match[1]);
    const [script] = preloads(await page('/home/cups'));
    expect(script).toMatch(/\.js$/);
    expect(preloads(await page('/welcome'))).toEqual([]);
    // The Cups tab's own code is in it.
    expect(await page(script!)).toContain('tournament-tile');

    const context = await phoneContext();
    await (await signedIn(context, MEMBER)).close();
    // The entry arrives late, as on a slow line.
    const entryFile = /<script type="module" crossorigin src="\/([^"]+)">/.exec(
      await page('/home/cups'),
    )?.[1];
    expect(entryFile).toBeDefined();
    await context.route(`**/${entryFile!}`, async (route) => {
      await new Promise((resume) => setTimeout(resume, 500));
      await route.continue();
    });
    const start = await context.newPage();
    await start.goto(`${setup.backend.url}/home/cups`);
    await waitForTiles(start, 6);
    const { entry, member } = await start.evaluate(
      ([entryPath, memberPath]) => {
        const timing = (file: string) =>
          performance.getEntriesByName(new URL(file, location.href).href)[0] as
            PerformanceResourceTiming | undefined;
        return { entry: timing(entryPath)?.responseEnd, member: timing(memberPath)?.startTime };
      },
      [`/${entryFile!}`, script!] as const,
    );
    expect(entry).toBeDefined();
    expect(member).toBeDefined();
    // Asked for while the entry was still arriving, not once it had run.
    expect(member!).toBeLessThan(entry!);
  });

  it("opens the member's one document socket from the page's start, before the entry has arrived, and lands on Cups", async () => {
    const context = await phoneContext();
    await (await signedIn(context, MEMBER)).close();
    const html = await (
      await fetch(`${setup.backend.url}/home/cups`, { headers: { Accept: 'text/html' } })
    ).text();
    const entry = /<script type="module" crossorigin src="\/([^"]+)">/.exec(html)?.[1];
    const early = /<script type="module" async crossorigin src="\/([^"]+)">/.exec(html)?.[1];
    expect(entry).toBeDefined();
    expect(early).toBeDefined();
    // The entry arrives late, as on a slow line.
    await context.route(`**/${entry!}`, async (route) => {
      await new Promise((resume) => setTimeout(resume, 1500));
      await route.continue();
    });
    const page = await context.newPage();
    await page.addInitScript(() => {
      const scope = window as Window & { __sockets?: Array<{ at: number; made: string }> };
      const sockets: Array<{ at: number; made: string }> = [];
      scope.__sockets = sockets;
      window.WebSocket = new Proxy(WebSocket, {
        construct(target, args: ConstructorParameters<typeof WebSocket>) {
          sockets.push({ at: performance.now(), made: new Error().stack ?? '' });
          return new target(...args);
        },
      });
    });
    const listens: string[] = [];
    page.on('websocket', (socket) =>
      socket.on('framesent', ({ payload }) => {
        const message = JSON.parse(String(payload)) as { type?: string; target?: unknown };
        if (message.type === 'listen') listens.push(JSON.stringify(message.target));
      }),
    );
    await page.goto(`${setup.backend.url}/home/cups`);
    await waitForTiles(page, 6);
    expect(new URL(page.url()).pathname).toBe('/home/cups');
    const { sockets, entryArrived } = await page.evaluate((file) => {
      const scope = window as Window & { __sockets?: Array<{ at: number; made: string }> };
      const timing = performance.getEntriesByName(new URL(`/${file}`, location.href).href)[0] as
        PerformanceResourceTiming | undefined;
      return { sockets: scope.__sockets ?? [], entryArrived: timing?.responseStart };
    }, entry!);
    expect(sockets).toHaveLength(1);
    expect(sockets[0]!.made).toContain(early!);
    expect(entryArrived).toBeDefined();
    expect(sockets[0]!.at).toBeLessThan(entryArrived!);
    // The lists came over that socket.
    expect(listens.filter((target) => target.includes('tournamentSchedule'))).toHaveLength(4);
    await expectAccessible(page);

    // A visitor's page opens none.
    const visitor = await (await phoneContext()).newPage();
    await visitor.addInitScript(() => {
      const scope = window as Window & { __made?: number };
      scope.__made = 0;
      window.WebSocket = new Proxy(WebSocket, {
        construct(target, args: ConstructorParameters<typeof WebSocket>) {
          scope.__made = (scope.__made ?? 0) + 1;
          return new target(...args);
        },
      });
    });
    await visitor.goto(`${setup.backend.url}/home/cups`);
    await visitor.locator('[data-screen="welcome"]').waitFor();
    expect(await visitor.evaluate(() => (window as Window & { __made?: number }).__made)).toBe(0);
  });

  it('asks for the faces of its text before it draws anything', async () => {
    const context = await phoneContext();
    await (await signedIn(context, MEMBER)).close();
    const page = await context.newPage();
    await page.addInitScript(() => {
      const scope = window as Window & { __drawnAt?: number };
      document.addEventListener('DOMContentLoaded', () => {
        const root = document.getElementById('root')!;
        new MutationObserver((_changes, observer) => {
          scope.__drawnAt = performance.now();
          observer.disconnect();
        }).observe(root, { childList: true });
      });
    });
    await page.goto(`${setup.backend.url}/home/cups`);
    await waitForTiles(page, 6);
    const { drawnAt, faces } = await page.evaluate(() => ({
      drawnAt: (window as Window & { __drawnAt?: number }).__drawnAt,
      faces: performance.getEntriesByType('resource').flatMap((entry) => {
        const face = /latin-(\d+-\w+)-[\w-]+\.woff2$/.exec(entry.name)?.[1];
        return face ? [{ face, at: entry.startTime }] : [];
      }),
    }));
    expect(drawnAt).toBeDefined();
    const askedBeforeDrawing = faces
      .filter(({ at }) => at < drawnAt!)
      .map(({ face }) => face)
      .sort();
    expect(askedBeforeDrawing).toEqual(['400-normal', '700-italic', '700-normal']);
  });

  it('ends on the welcome screen, reading nothing of the member, when the server no longer takes the kept session', async () => {
    const context = await phoneContext();
    const first = await signedIn(context, MEMBER);
    await first.evaluate(() => {
      const key = 'localBackend.session';
      const kept = JSON.parse(localStorage.getItem(key) ?? 'null') as Record<string, unknown>;
      localStorage.setItem(key, JSON.stringify({ ...kept, refreshToken: 'revoked', expiresAt: 0 }));
    });
    await first.close();
    const { page, listens } = await listeningPage(context);
    await page.goto(`${setup.backend.url}/home/cups`);
    await page.locator('[data-screen="welcome"]').waitFor();
    expect(new URL(page.url()).pathname).toBe('/welcome');
    expect(await page.evaluate(() => localStorage.getItem('localBackend.session'))).toBeNull();
    expect(listens.filter((target) => target.includes(MEMBER.uid))).toEqual([]);
  });
});
