/*
 * Seeds one backend once with a separate Cup for each state under test, then drives the detail
 * screen through real pages and checks three things: what the screen shows, which messages cross
 * the socket and what the store holds afterwards. Because the backend is shared by all tests, a
 * Cup that one test changes is not used by another; the running Cup serves two tests, and both
 * only look at it. Helpers sign in and wait until the screen is at rest, so that screenshots and
 * accessibility checks see a finished picture. Tests that watch the socket must install their
 * route on the context before the page opens.
 */
import { mkdirSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildBracketFixtureJson } from '../server/seed/bracketFixture';
import { cupDocument, HOUR, profileDocument, type CupPhase } from '../tests/kit/fixtures';
import {
  fixtureJson,
  memberPart,
  partOf,
  thumbnailPart,
  thumbnails,
  type FixturePart,
} from '../tests/kit/fixtureJson';
import { startBrowserTestBackend, type BrowserTestBackend } from './support/localBackend';
import { expectAccessible } from './support/axe';
import { phoneContexts, signedInPage, type Account, type TestWindow } from './support/phone';

/**
 * The tournament detail in Chromium at phone size against the local backend:
 * registration, check-in, the consent sheet, the restriction dialog, leaving
 * from the more sheet and the countdown's phase change, with a screenshot of
 * each phase.
 */

const SCREENSHOTS = 'e2e/screenshots';
const MEMBER = {
  uid: 'detail-member',
  email: 'detail-member@example.com',
  password: 'detail-pass-1',
  displayName: 'DetailKicker',
};
/** Plays the running Cup: the first slot of its bracket, named as the bracket names it. */
const PLAYER = {
  uid: 'detail-player',
  email: 'detail-player@example.com',
  password: 'detail-player-pass',
};
/**
 * Uids that fill the lists of a Cup, so counts can be foreseen: these three plus the member make
 * 4. Several tests compare against that sum, so changing the length changes the expected counts.
 */
const OTHERS = ['detail-other-1', 'detail-other-2', 'detail-other-3'];
/**
 * Tint of the main button while the member can still register or check in; it turns to the grey
 * below once that is done.
 */
const GREEN = '#18FF55';
const GREY = '#828282';
/**
 * Goes into a Cup's config to make registration or check-in ask for consent. The title is also the
 * accessible name by which the consent test finds the sheet.
 */
const EXPORT_TEXT = {
  dataExportTitle: 'DATENFREIGABE',
  dataExportText: 'Wir geben deinen Anzeigenamen an den Turnierpartner weiter.',
};
const RULES = [
  { topic: 'Spielzeit', content: 'Halbzeitlänge 6 Minuten.' },
  { topic: 'Fairplay', content: 'Pausen nur nach Absprache im Chat.' },
];

/**
 * Assigned in beforeAll, so it is undefined while the module loads. That is why the phones below
 * receive a function that reads the browser later, not the browser itself.
 */
let setup: BrowserTestBackend;
const phones = phoneContexts(() => setup.browser);

/** A Cup whose times put the present moment in the given phase. */
function cup(
  name: string,
  phase: CupPhase,
  fields: Record<string, unknown> = {},
  config: Record<string, unknown> = {},
) {
  // The later spread wins, so a test can replace the name, the thumbnails or any field given here.
  // Config is a separate argument because it is nested in the document. The clock is read at each
  // call, which makes the phase relative to the time of seeding.
  return cupDocument(phase, Date.now(), { name, ...thumbnails('blue'), ...fields }, config);
}

/** A running double-elimination Cup of eight, two winner rounds played, without the member. */
function runningDouble(id: string): FixturePart {
  const bracket = buildBracketFixtureJson({
    tournamentId: id,
    players: 8,
    mode: 'double',
    decidedRounds: 2,
    member: PLAYER,
    now: Date.now(),
  });
  // The generated documents are changed in place, so the bracket passed to partOf below already
  // carries the new name, rules and thumbnails.
  const documents = bracket.documents as Record<string, Record<string, unknown>>;
  const path = `tournamentSchedule/${id}`;
  // Both spreads are needed: the outer one keeps the generated Cup fields, the inner one keeps the
  // generated config. Without the inner one the config would hold nothing but the rules, and the
  // mode and other settings would be lost.
  documents[path] = {
    ...documents[path],
    name: 'Doppel-K.O.-Nacht',
    config: { ...(documents[path]?.config as Record<string, unknown>), rules: RULES },
    ...thumbnails('red'),
  };
  return partOf(bracket);
}

function adminImport(...parts: FixturePart[]): Promise<void> {
  return setup.adminImport(fixtureJson(...parts));
}

/**
 * Reads the three member lists from the store, not from the screen. An absent list, or an absent
 * Cup, comes back as empty arrays, so a Cup seeded without lists can be compared with plain
 * equality. The spelling of constentUsers is the stored field name and must stay as it is.
 */
async function tournamentLists(id: string): Promise<Record<string, unknown>> {
  const path = `tournamentSchedule/${id}`;
  const data = (await setup.adminExport(path))[path] ?? {};
  return {
    regUsers: data.regUsers ?? [],
    checkInUsers: data.checkInUsers ?? [],
    constentUsers: data.constentUsers ?? [],
  };
}

beforeAll(async () => {
  setup = await startBrowserTestBackend({ data: 'empty' });
  mkdirSync(SCREENSHOTS, { recursive: true });
  // Everything goes in as one import before the first page opens. The thumbnails at the end must
  // cover each colour used by the Cups above: blue from cup(), red from the running Cup.
  await adminImport(
    memberPart(MEMBER, {
      firstName: 'Detail',
      lastName: 'Kicker',
      profilePicturePath: 'assets/pictures/avatar4.png',
      psnId: 'detail_kicker',
    }),
    {
      documents: {
        [`userProperties/${PLAYER.uid}`]: profileDocument({ displayName: 'Spieler 1' }),
        'tournamentSchedule/e2eRegister': cup('Anmeldung ohne Freigabe', 'registration', {
          regUsers: OTHERS,
        }),
        'tournamentSchedule/e2eCheckIn': cup('Check-in ohne Freigabe', 'checkIn', {
          regUsers: [MEMBER.uid, ...OTHERS],
          checkInUsers: OTHERS.slice(0, 1),
        }),
        'tournamentSchedule/e2eConsent': cup(
          'Anmeldung mit Freigabe',
          'registration',
          {},
          EXPORT_TEXT,
        ),
        'tournamentSchedule/e2eRestricted': cup(
          'Nur auf Einladung',
          'registration',
          { allowedPlayers: OTHERS },
          EXPORT_TEXT,
        ),
        // Past its start by the clock, not yet started by the server side.
        'tournamentSchedule/e2eWaiting': cup('Gleich geht es los', 'waitingForStart', {
          regUsers: OTHERS,
          checkInUsers: OTHERS,
          start: Date.now() - 60_000,
        }),
        'tournamentSchedule/e2eLeave': cup('Wieder gehen', 'checkIn', {
          regUsers: [MEMBER.uid],
          checkInUsers: [MEMBER.uid],
        }),
        'tournamentSchedule/e2eScheduled': cup('Noch geplant', 'scheduled', {}),
        // Registered, not checked in, and the check-in asks for the data export.
        'tournamentSchedule/e2eCheckInExport': cup(
          'Check-in mit Freigabe',
          'checkIn',
          {
            regUsers: [MEMBER.uid, ...OTHERS],
            checkInUsers: OTHERS,
            constentUsers: OTHERS,
          },
          { mode: 'double', ...EXPORT_TEXT },
        ),
      },
    },
    runningDouble('e2eDouble'),
    thumbnailPart('blue', 'red'),
  );
});

// Closes the phones after each test, also when an assertion failed halfway, so no page stays
// connected while the next test runs.
afterEach(async () => {
  await phones.closeAll();
});

afterAll(async () => {
  // The optional call matters when the backend failed to start: setup is then undefined, and a
  // second error here would hide the first.
  await setup?.close();
});

/** The member signed in on a phone-sized page, on the detail of a Cup. */
async function detail(
  id: string,
  account: Account = MEMBER,
  context?: BrowserContext,
): Promise<Page> {
  // A caller passes its own context when it has to route the socket before sign-in; otherwise a
  // new phone is opened.
  const page = await signedInPage(context ?? (await phones.open()), setup.backend.url, account, [
    ['cups'],
    ['cups detail', { tournamentId: id }],
  ]);
  await page.locator('[data-part="tournament-detail"]').waitFor();
  // Waits for the web fonts, since a screenshot taken earlier could show the text in a fallback
  // font.
  await page.evaluate(() => document.fonts.ready);
  return page;
}

/** Waits for the sheet's opening animation to end, for the screenshot. */
async function settled(page: Page): Promise<void> {
  // With no animations at all, every() is true and the wait ends at once. An animation that
  // repeats forever would keep it waiting until the timeout.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}

/**
 * Locators are looked up again at each use, so the same call gives the new content after the
 * screen has changed.
 */
const area = (page: Page) => page.locator('[data-part="action-area"]');
const status = (page: Page) => page.getByTestId('detail-status');

async function buttonTint(page: Page): Promise<string | null> {
  return area(page)
    .locator('[data-picture="assets/buttons/button-standard.svg"]')
    .getAttribute('data-tint');
}

/**
 * Ends as soon as the first picture's state is anything but loading, so a failed picture ends the
 * wait too. It also ends at once if there is no picture element, because undefined differs from
 * loading. It steadies screenshots; it does not prove that the picture arrived.
 */
async function pictureLoaded(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document
        .querySelector('[data-part="tournament-detail"] [data-picture-state]')
        ?.getAttribute('data-picture-state') !== 'loading',
  );
}

/** The document writes the page sends, in order, each with whether the server has answered it. */
async function recordWrites(context: BrowserContext, hold?: (text: string) => boolean) {
  const writes: { id: number; text: string; answered: boolean }[] = [];
  const held: { send: () => void }[] = [];
  // Only sockets opened after this call are routed, so it has to run before the page connects.
  await context.routeWebSocket(/\/documents$/, (socket) => {
    // Once message handlers are set on both sides, Playwright no longer forwards by itself. Each
    // handler must pass its message on, or the page and the server stop hearing each other.
    const server = socket.connectToServer();
    socket.onMessage((message) => {
      const text = String(message);
      const parsed = JSON.parse(text) as { type?: string; id?: number };
      if (parsed.type === 'write' && parsed.id !== undefined) {
        // Recorded before the message is forwarded, so the entry exists by the time its answer
        // comes back.
        writes.push({ id: parsed.id, text, answered: false });
      }
      server.send(message);
    });
    server.onMessage((message) => {
      const parsed = JSON.parse(String(message)) as { type?: string; id?: number };
      // Answers are matched to writes by id. Messages without an id match nothing, as recorded ids
      // are never undefined, and pass straight through.
      const write = writes.find((item) => item.id === parsed.id);
      // Marks the write as answered only when the reply is handed to the page. A held reply
      // therefore still counts as unanswered, although the server has already dealt with the
      // write.
      const deliver = () => {
        if (write && (parsed.type === 'ok' || parsed.type === 'error')) write.answered = true;
        socket.send(message);
      };
      if (write && hold?.(write.text)) held.push({ send: deliver });
      else deliver();
    });
  });
  return {
    writes,
    // splice(0) empties the queue while sending in the original order, so a second release sends
    // nothing twice. Holding stays switched on: a later write that matches is held again.
    release: () => {
      for (const item of held.splice(0)) item.send();
    },
    held: () => held.length,
  };
}

describe('the tournament detail', () => {
  it('registers from the action area: button and badge change once the document is delivered', async () => {
    const page = await detail('e2eRegister');
    expect(await status(page).textContent()).toBe('REGISTRIERUNG');
    expect(await buttonTint(page)).toBe(GREEN);
    await pictureLoaded(page);
    await page.screenshot({ path: `${SCREENSHOTS}/detail-registration.png` });
    await expectAccessible(page);
    await area(page).getByRole('button', { name: 'ANMELDEN', exact: true }).click();
    await status(page).getByText('DU BIST ANGEMELDET').waitFor();
    expect(await buttonTint(page)).toBe(GREY);
    // Three others were seeded as registered, and the member makes 4.
    expect(await page.getByTestId('detail-counts').textContent()).toBe('4');
    expect((await tournamentLists('e2eRegister')).regUsers).toContain(MEMBER.uid);
    await page.screenshot({ path: `${SCREENSHOTS}/detail-registered.png` });
    await expectAccessible(page);
  });

  it('checks in from the action area, registered already', async () => {
    const page = await detail('e2eCheckIn');
    expect(await status(page).textContent()).toBe('CHECK IN');
    // Checked in out of registered: one of the three others has checked in, and the member plus
    // the three others are registered. After the member's check-in the first number becomes 2.
    expect(await page.getByTestId('detail-counts').textContent()).toBe('1 / 4');
    await pictureLoaded(page);
    await page.screenshot({ path: `${SCREENSHOTS}/detail-check-in.png` });
    await expectAccessible(page);
    await area(page).getByRole('button', { name: 'CHECK-IN', exact: true }).click();
    await status(page).getByText('DU BIST EINGECHECKT').waitFor();
    expect(await buttonTint(page)).toBe(GREY);
    expect(await page.getByTestId('detail-counts').textContent()).toBe('2 / 4');
    await page.screenshot({ path: `${SCREENSHOTS}/detail-checked-in.png` });
    await expectAccessible(page);
  });

  it('writes the consent first and the registration only once the consent is answered', async () => {
    const context = await phones.open();
    // Holds back only answers to writes that mention constentUsers, so the registration, which
    // follows later, is answered normally.
    const recorder = await recordWrites(context, (text) => text.includes('constentUsers'));
    const page = await detail('e2eConsent', MEMBER, context);
    await area(page).getByRole('button', { name: 'ANMELDEN', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'DATENFREIGABE' });
    await sheet.getByText('Wir geben deinen Anzeigenamen an den Turnierpartner weiter.').waitFor();
    await settled(page);
    await page.screenshot({ path: `${SCREENSHOTS}/detail-consent.png` });
    await expectAccessible(page);
    await sheet.getByRole('button', { name: 'EINVERSTANDEN' }).click();
    // One held answer means the server has already replied to the consent write while the page
    // does not know it yet. This is the moment at which a registration sent too early would show
    // up in the recorded writes.
    await expect.poll(() => recorder.held()).toBe(1);
    // The consent's answer is held back: the sheet stays, and nothing else is sent.
    expect(recorder.writes.map((write) => write.text.includes('constentUsers'))).toEqual([true]);
    expect(await sheet.isVisible()).toBe(true);
    recorder.release();
    await sheet.waitFor({ state: 'detached' });
    await status(page).getByText('DU BIST ANGEMELDET').waitFor();
    // Checks order and separation together: exactly two writes, the consent alone first and the
    // registration alone second.
    expect(
      recorder.writes.map((write) => ({
        consent: write.text.includes('constentUsers'),
        registration: write.text.includes('regUsers'),
      })),
    ).toEqual([
      { consent: true, registration: false },
      { consent: false, registration: true },
    ]);
    expect(await tournamentLists('e2eConsent')).toEqual({
      regUsers: [MEMBER.uid],
      checkInUsers: [],
      constentUsers: [MEMBER.uid],
    });
  });

  it('shows the restriction dialog for a Cup closed to the member, and writes nothing', async () => {
    const context = await phones.open();
    const recorder = await recordWrites(context);
    const page = await detail('e2eRestricted', MEMBER, context);
    const before = await tournamentLists('e2eRestricted');
    await area(page).getByRole('button', { name: 'ANMELDEN', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Fehler' });
    await dialog.getByText('Das Turnier ist auf bestimmte Nutzer beschränkt.').waitFor();
    await pictureLoaded(page);
    await page.screenshot({ path: `${SCREENSHOTS}/detail-restricted.png` });
    await expectAccessible(page);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached' });
    // This Cup also has the data export text, so the consent sheet could have followed the error
    // dialog. The count shows that none opened.
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(recorder.writes).toEqual([]);
    expect(await tournamentLists('e2eRestricted')).toEqual(before);
  });

  it('leaves from the more sheet: during check-in only the check-in goes', async () => {
    const page = await detail('e2eLeave');
    expect(await buttonTint(page)).toBe(GREY);
    await area(page).getByRole('button', { name: 'Mehr' }).click();
    const sheet = page.getByRole('dialog', { name: 'MEHR...' });
    await sheet.getByRole('button', { name: 'TURNIER VERLASSEN' }).waitFor();
    await settled(page);
    await page.screenshot({ path: `${SCREENSHOTS}/detail-more.png` });
    await expectAccessible(page);
    await sheet.getByRole('button', { name: 'TURNIER VERLASSEN' }).click();
    await sheet.waitFor({ state: 'detached' });
    await status(page).getByText('CHECK IN', { exact: true }).waitFor();
    expect(await buttonTint(page)).toBe(GREEN);
    // The registration survives and only the check-in is gone, which is why the button is green
    // again: the member can check in once more.
    expect(await tournamentLists('e2eLeave')).toMatchObject({
      regUsers: [MEMBER.uid],
      checkInUsers: [],
    });
  });

  it('moves to check-in when the countdown reaches the check-in time, without a new delivery', async () => {
    // Six seconds must be enough to import the Cup, sign in and see the registration button before
    // the phase changes. The Cup is therefore created here and not in beforeAll, where the time
    // would run out during the earlier tests.
    const checkIn = Date.now() + 6_000;
    await adminImport({
      documents: {
        'tournamentSchedule/e2eSoon': cup('Bald Check-in', 'registration', {
          regUsers: OTHERS,
          register: checkIn - 48 * HOUR,
          checkIn,
          start: checkIn + HOUR,
        }),
      },
    });
    const context = await phones.open();
    let snapshots = 0;
    await context.routeWebSocket(/\/documents$/, (socket) => {
      const server = socket.connectToServer();
      socket.onMessage((message) => server.send(message));
      server.onMessage((message) => {
        if (String(message).includes('"snapshot"')) snapshots += 1;
        socket.send(message);
      });
    });
    const page = await detail('e2eSoon', MEMBER, context);
    await area(page).getByRole('button', { name: 'ANMELDEN', exact: true }).waitFor();
    expect(await area(page).getAttribute('data-phase')).toBe('registration');
    // Taken once the registration button is visible, so the deliveries that came with opening the
    // screen are already counted. Any snapshot after this point would make the comparison below
    // fail, which shows that the change came from the page's own clock.
    const deliveries = snapshots;
    await area(page)
      .getByRole('button', { name: 'CHECK-IN', exact: true })
      .waitFor({ timeout: 20_000 });
    expect(await area(page).innerText()).toContain('CHECK IN VERFÜGBAR BIS');
    expect(snapshots).toBe(deliveries);
    // The badge follows the stored state, which the server side has not moved on.
    expect(await status(page).textContent()).toBe('REGISTRIERUNG');
    expect(await page.evaluate(() => (window as TestWindow).__loaded)).toBe('once');
  });
});

describe('the detail of each phase', () => {
  // Each row gives the screenshot name, the Cup, a text expected in the action area and the exact
  // badge.
  it.each([
    ['scheduled', 'e2eScheduled', 'ANMELDUNG STARTET IN', 'GEPLANT'],
    ['waiting', 'e2eWaiting', 'Turnier wird gestartet...', 'AUF START WARTEN'],
    ['data-export-check-in', 'e2eCheckInExport', 'CHECK IN VERFÜGBAR BIS', 'CHECK IN'],
  ])('%s', async (name, id, text, badge) => {
    const page = await detail(id);
    expect(await area(page).innerText()).toContain(text);
    expect(await status(page).textContent()).toBe(badge);
    await pictureLoaded(page);
    await page.screenshot({ path: `${SCREENSHOTS}/detail-${name}.png` });
    await expectAccessible(page);
  });

  it('shows a running Cup to a member who does not play: no action, the rules and the brackets', async () => {
    const page = await detail('e2eDouble');
    expect(await status(page).textContent()).toBe('LÄUFT');
    // The area must still exist, since innerText waits for the element; it just holds no text for
    // someone who is not playing.
    expect(await area(page).innerText()).toBe('');
    await pictureLoaded(page);
    await page.screenshot({ path: `${SCREENSHOTS}/detail-running.png` });
    await expectAccessible(page);
    await page.getByRole('tab', { name: 'REGELN' }).click();
    await page.locator('[data-part="topic-panel"]').first().click();
    await page.screenshot({ path: `${SCREENSHOTS}/detail-rules.png` });
    await expectAccessible(page);
    await page.getByRole('tab', { name: 'BRACKETS' }).click();
    await page.locator('[data-match-id]').first().waitFor();
    // A loser bracket button belongs to the double-elimination mode with which this Cup was built.
    expect(await page.getByRole('button', { name: 'LOSER' }).count()).toBe(1);
    // The rounds scroll sideways inside the bracket; the screen itself stays put.
    const shift = await page.evaluate(() => {
      const detail = document.querySelector('[data-part="tournament-detail"]')!;
      const name = document.querySelector('[data-testid="detail-name"]')!;
      return name.getBoundingClientRect().left - detail.getBoundingClientRect().left;
    });
    // The name sits 30 pixels from the detail's left edge. If the detail itself had scrolled 100
    // pixels sideways, the result would be -70.
    expect(shift).toBe(30);
    await page.screenshot({ path: `${SCREENSHOTS}/detail-brackets.png` });
    await expectAccessible(page);
  });

  it('shows a checked-in player the running tournament in place of the detail', async () => {
    const context = await phones.open();
    // Signs in directly because detail() waits for the tournament detail, which does not appear
    // for this player.
    const page = await signedInPage(context, setup.backend.url, PLAYER, [
      ['cups detail', { tournamentId: 'e2eDouble' }],
    ]);
    await page.locator('[data-part="running-tournament"]').waitFor();
    // Checked only after the running tournament is on screen, so a detail that had merely not
    // loaded yet cannot pass as absent.
    expect(await page.locator('[data-part="tournament-detail"]').count()).toBe(0);
  });
});
