/*
 * Drives the Home tab, the School tab and the content detail in a real browser, against one local
 * backend filled from a fixture. A test usually signs in on a fresh phone context, jumps to a
 * detail through the app's own navigator, acts on the page, and then checks the DOM or the
 * documents exported from the backend. Contexts are closed after each test but the backend lives
 * for the whole run, so likes, comments and blocks written by one test are still there for the
 * next. New cases should therefore use content of their own or tolerate what earlier ones left
 * behind.
 */
import { mkdirSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './support/axe';
import { DEMO, startBrowserTestBackend, type BrowserTestBackend } from './support/localBackend';
import {
  phoneContexts,
  signedInPage,
  type Account,
  type TestWindow as AppWindow,
} from './support/phone';

/**
 * The planted markup writes to __xss if it ever runs, so the tests expect it to stay undefined.
 */
type TestWindow = AppWindow & { __xss?: number };

const SCREENSHOTS = 'e2e/screenshots';
/**
 * Besides watching likes from another session, this account does the hiding and blocking. The long
 * lists further down are written by demoPlayer4 and read as DEMO, so blocking that author as DEMO
 * would empty them.
 */
const SECOND = {
  uid: 'schoolSecond',
  email: 'school-second@example.com',
  password: 'second-pass-42',
};
/**
 * The account entry in the fixture has no displayName and no displayNames document is made for it,
 * although its userProperties do say "Ohne". Sending a comment as this member must be refused.
 */
const NAMELESS = {
  uid: 'schoolNameless',
  email: 'school-nameless@example.com',
  password: 'nameless-pass-42',
};
/**
 * Rendered as markup, the image would fail to load and its handler would set __xss to 1. The
 * script in the fixture sets 2 and the link sets 3, so the value tells which route ran.
 */
const HOSTILE = '<img src=x onerror="window.__xss=1">';

let setup: BrowserTestBackend;
/**
 * Passed as a function because setup is still undefined when this line runs; the browser is looked
 * up only when a context needs it.
 */
const phones = phoneContexts(() => setup.browser);

/**
 * The JSON form in which the backend's import takes a timestamp.
 */
const at = (iso: string) => ({ $timestamp: iso });
const profile = (displayName: string, avatar: number) => ({
  displayName,
  psnId: `${displayName}_psn`,
  profilePicturePath: `assets/pictures/avatar${avatar}.png`,
  birthday: at('1995-04-03T00:00:00Z'),
  firstName: 'Test',
  lastName: 'Spieler',
});
/**
 * The given fields are spread last, so a test can replace any default, even with a value of the
 * wrong type: the last test swaps the empty likes list for the number 3.
 */
const item = (fields: Record<string, unknown>) => ({
  type: 1,
  headline: 'Test',
  subheadline: 'Untertitel',
  smallThumbnail: '/content-pictures/skills.jpg',
  bigThumbnail: '/content-pictures/skills.jpg',
  likes: [],
  dislikes: [],
  createTime: at('2020-01-01T10:00:00Z'),
  ...fields,
});
/**
 * The iso time decides the place in the list, because comments are shown newest first. Likes start
 * empty, which the later check for "Gefällt mir: 0" relies on.
 */
const comment = (userId: string, displayName: string, content: string, iso: string) => ({
  userId,
  displayName,
  profilePicturePath: 'assets/pictures/avatar5.png',
  content,
  createTime: at(iso),
  likes: [],
  dislikes: [],
});

/**
 * Keys are document paths: a comment lies at content/<id>/comments/<id>, and a reply one more
 * comments level below it. Comment c2 and reply r2 share the author demoPlayer4, while r1 carries
 * the planted markup in both its author's name and its text.
 */
const FIXTURE = {
  accounts: [
    { uid: SECOND.uid, email: SECOND.email, password: SECOND.password, displayName: 'Zweitkicker' },
    { uid: NAMELESS.uid, email: NAMELESS.email, password: NAMELESS.password },
  ],
  documents: {
    [`userProperties/${SECOND.uid}`]: profile('Zweitkicker', 9),
    [`displayNames/Zweitkicker`]: { uid: SECOND.uid },
    [`userProperties/${NAMELESS.uid}`]: { ...profile('Ohne', 10), displayName: 'Ohne' },
    'content/e2eNews': item({
      type: 3,
      headline: 'E2E News',
      subheadline: 'Nur zwei Tabs',
      readingTimeInMin: '3',
      content: 'Hallo **Welt**.\nZweite Zeile.',
    }),
    'content/e2eVideo': item({
      type: 2,
      headline: 'E2E Video',
      videoUrl: '../../evil?x=1',
      readingTimeInMin: '11',
      content: 'Ein Video.',
      categories: ['skills'],
    }),
    'content/e2eHostile': item({
      headline: `<b>Fett</b> ${HOSTILE}`,
      content: `# Titel\n\n${HOSTILE}\n\n<script>window.__xss=2</script>\n\n[Klick](javascript:window.__xss=3) und [Mail](mailto:a@example.com) und [Web](https://example.com/x)`,
      learnings: [{ topic: HOSTILE, content: '<i>nur Text</i>' }],
    }),
    'content/e2eComments': item({ headline: 'E2E Kommentare', content: 'Diskutiert!' }),
    'content/e2eComments/comments/c1': comment(
      'demoPlayer2',
      'Torfabrik',
      'Erster Kommentar',
      '2020-01-02T10:00:00Z',
    ),
    'content/e2eComments/comments/c1/comments/r1': comment(
      'demoPlayer3',
      `Abseitsfalle ${HOSTILE}`,
      `Antwort ${HOSTILE}`,
      '2020-01-02T11:00:00Z',
    ),
    'content/e2eComments/comments/c1/comments/r2': comment(
      'demoPlayer4',
      'Kopfballungeheuer',
      'Zweite Antwort',
      '2020-01-02T12:00:00Z',
    ),
    'content/e2eComments/comments/c2': comment(
      'demoPlayer4',
      'Kopfballungeheuer',
      'Noch einer',
      '2020-01-03T10:00:00Z',
    ),
  },
};

beforeAll(async () => {
  setup = await startBrowserTestBackend();
  mkdirSync(SCREENSHOTS, { recursive: true });
  // Imported once for all tests. Nothing resets these documents afterwards, so counts such as the
  // replies of c1 grow as the tests add to them.
  await setup.adminImport(FIXTURE);
});

afterEach(async () => {
  // Closing the contexts ends each member's session and listeners, so a page from one test cannot
  // react to writes made by the next.
  await phones.closeAll();
});

afterAll(async () => {
  // If the start in beforeAll failed, setup is undefined; the optional call keeps that first error
  // from being joined by a second one here.
  await setup?.close();
});

/**
 * The route is set on the context before any page opens in it, so even the first request of the
 * player's iframe is answered locally.
 */
async function phoneContext(): Promise<BrowserContext> {
  const context = await phones.open();
  // The video service is outside: its player page is answered here.
  await context.route('https://player.vimeo.com/**', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<html><body style="background:#123">player</body></html>',
    }),
  );
  return context;
}

/**
 * Each call makes a context of its own, so two accounts can be signed in side by side. Waiting for
 * the dashboard matters to openDetail, which needs the app's navigator to be running.
 */
async function signedIn(account: Account = DEMO): Promise<Page> {
  const page = await signedInPage(await phoneContext(), setup.backend.url, account);
  await page.locator('[data-screen="dashboard"]').waitFor();
  return page;
}

/**
 * Moves inside the running app instead of loading a new address, so signedIn must have finished
 * first. For example "dashboard" and "e2eNews" give /home/dashboard/e2eNews, while "school/detail"
 * leads to the same screen under the School tab.
 */
async function openDetail(page: Page, route: 'dashboard' | 'school/detail', contentId: string) {
  await page.evaluate(
    ({ path }) => (window as TestWindow).__app!.navigator.replaceStack(path as `/home/${string}`),
    { path: `/home/${route}/${contentId}` },
  );
  await page.locator('[data-screen="content detail"]').waitFor();
}

/**
 * The app's page title is empty by design, so axe looks at the shell's
 * body (header, screen and nav bar) and at what opens over it.
 */
const checked = (page: Page) => expectAccessible(page, '#root');

const tabButton = (page: Page, title: string) => page.getByRole('tab', { name: title });

describe('the Home tab', () => {
  it('shows news, Cups and school content in carousels; the third news dot moves to the third tile', async () => {
    const page = await signedIn();
    const headings = await page.locator('[data-screen="dashboard"] h2').allTextContents();
    expect(headings).toEqual(['NEWS', 'CUPS', 'NEUESTER SCHOOL CONTENT']);
    const news = page.getByRole('region', { name: 'NEWS' });
    await news.getByTestId('content-tile').first().waitFor();
    await page.getByTestId('small-tournament-tile').first().waitFor();
    await checked(page);
    await page.screenshot({ path: `${SCREENSHOTS}/school-dashboard.png` });
    const dots = news.locator('[data-part="dots"] button');
    expect(await dots.count()).toBeGreaterThanOrEqual(3);
    await dots.nth(2).click();
    // The carousel may still be moving after the tap, so this polls until the third tile's left
    // edge is less than 2 px from the viewport's. A missing tile or viewport counts as not yet
    // there, and polling goes on.
    await page.waitForFunction(() => {
      const region = document.querySelector('section[aria-label="NEWS"]');
      const third = region?.querySelectorAll('[data-testid="content-tile"]')[2];
      const viewport = region?.firstElementChild;
      if (!third || !viewport) return false;
      return (
        Math.abs(third.getBoundingClientRect().left - viewport.getBoundingClientRect().left) < 2
      );
    });
    // Read only after the tile has arrived, since the marked dot belongs to the position reached
    // and not merely to the tap.
    expect(await dots.nth(2).getAttribute('data-current')).toBe('true');
    expect(await dots.nth(0).getAttribute('data-current')).toBe('false');
    await page.screenshot({ path: `${SCREENSHOTS}/school-dashboard-third-news.png` });
  });
});

describe('the School tab', () => {
  it('shows latest, featured, the categories and a category screen', async () => {
    const page = await signedIn();
    // Sends the press alone, without the release and click that would follow from a finger, so the
    // tab has to switch on pointerdown itself.
    await page.getByRole('button', { name: 'School', exact: true }).dispatchEvent('pointerdown');
    await page.locator('[data-screen="school"]').getByText('FEATURED CONTENT').waitFor();
    await checked(page);
    await page.screenshot({ path: `${SCREENSHOTS}/school-tab.png`, fullPage: false });
    await page.getByRole('button', { name: 'SKILLS' }).click();
    await page
      .locator('[data-screen="school categories"]')
      .getByTestId('content-tile')
      .first()
      .waitFor();
    const ids = await page
      .locator('[data-screen="school categories"] [data-content-id]')
      .evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('data-content-id')));
    expect(ids).toContain('e2eVideo');
    await checked(page);
    await page.screenshot({ path: `${SCREENSHOTS}/school-category.png` });
    await page.locator('[data-content-id="e2eVideo"]').click();
    await page.locator('[data-screen="content detail"]').waitFor();
    // The path a tap on the tile produces is the same one openDetail builds for "school/detail",
    // which is why other tests may take the shortcut.
    expect(new URL(page.url()).pathname).toBe('/home/school/detail/e2eVideo');
  });
});

describe('the content detail', () => {
  it('shows a news item with two tabs and its Markdown body', async () => {
    const page = await signedIn();
    await openDetail(page, 'dashboard', 'e2eNews');
    // The selected tab is drawn last, over its neighbours.
    expect((await page.getByRole('tab').allTextContents()).sort()).toEqual([
      'KOMMENTARE',
      'ÜBERSICHT',
    ]);
    // The stored value is the string "3" and the wording follows the item's type: type 3 reads
    // "Lesezeit", while the video of type 2 below reads "Laufzeit".
    expect(await page.getByTestId('time-text').textContent()).toBe('3 min Lesezeit');
    // A single line break joins the lines with a space.
    expect(await page.getByTestId('markdown-body').innerText()).toBe('Hallo Welt. Zweite Zeile.');
    await checked(page);
    await page.screenshot({ path: `${SCREENSHOTS}/school-news-detail.png` });
  });

  it('turns a video header into the player, its id kept to one path segment', async () => {
    const page = await signedIn();
    await openDetail(page, 'school/detail', 'e2eVideo');
    expect(await page.getByTestId('time-text').textContent()).toBe('11 min Laufzeit');
    expect(await page.getByRole('tab').count()).toBe(3);
    await page.screenshot({ path: `${SCREENSHOTS}/school-video-detail.png` });
    await page.getByRole('button', { name: 'Video abspielen' }).click();
    const player = page.getByTestId('video-player');
    await player.waitFor();
    const src = await player.locator('iframe').getAttribute('src');
    // The stored id is "../../evil?x=1". Encoding turns each slash into %2F, the question mark
    // into %3F and the equals sign into %3D, so the id cannot climb out of /video/ and autoplay=1
    // remains the only query parameter.
    expect(src).toBe('https://player.vimeo.com/video/..%2F..%2Fevil%3Fx%3D1?autoplay=1');
    // The player marks itself loaded once the frame is in, here with the page that phoneContext
    // serves; without this wait the screenshot could catch an empty frame.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="video-player"]')?.getAttribute('data-loaded') ===
        'true',
    );
    await checked(page);
    await page.screenshot({ path: `${SCREENSHOTS}/school-video-player.png` });
  });

  it('shows script, HTML and javascript: links in a body, a headline and learnings as inert text', async () => {
    const page = await signedIn();
    await openDetail(page, 'school/detail', 'e2eHostile');
    const body = page.getByTestId('markdown-body');
    // Looks only inside the Markdown body, because the screen around it has pictures of its own.
    expect(await body.locator('script, img, iframe').count()).toBe(0);
    const links = await body
      .locator('a')
      .evaluateAll((anchors) =>
        anchors.map((a) => [a.textContent, a.getAttribute('href'), a.getAttribute('target')]),
      );
    // The body holds three links but only two may become anchors. The javascript: one must lose
    // its link and keep its label, which the check for "Klick" confirms.
    expect(links).toEqual([
      ['Mail', 'mailto:a@example.com', '_blank'],
      ['Web', 'https://example.com/x', '_blank'],
    ]);
    expect(await body.textContent()).toContain('Klick');
    // The capitals are in the text itself, since textContent ignores CSS transforms. The tags are
    // upper-cased along with the word, which shows that they are handled as plain characters.
    expect(await page.locator('h1').first().textContent()).toContain('<B>FETT</B>');
    await tabButton(page, 'LEARNINGS').click();
    await page.locator('[data-part="topic-panel"]').first().click();
    expect(await page.locator('[data-part="topic-panel"]').first().textContent()).toContain(
      '<i>nur Text</i>',
    );
    await page.screenshot({ path: `${SCREENSHOTS}/school-learnings.png` });
    // Checked last, after the body, the headline and the opened learning have all been rendered
    // and had their chance to run something.
    expect(await page.evaluate(() => (window as TestWindow).__xss)).toBeUndefined();
  });

  it('follows likes from a second browser', async () => {
    const first = await signedIn();
    const second = await signedIn(SECOND);
    await openDetail(first, 'dashboard', 'e2eNews');
    await openDetail(second, 'dashboard', 'e2eNews');
    const like = (page: Page) => page.locator('[data-reaction="schoollike"]').first();
    const dislike = (page: Page) => page.locator('[data-reaction="schooldislike"]').first();
    // The counts are awaited in the other browser, so they prove the way through the backend and
    // not just a local update. The dislike goes to 1, then the like takes its place: 1 and 0. The
    // second member's like makes it 2.
    await dislike(first).click();
    await expectText(second, '[data-reaction="schooldislike"]', '1');
    await like(first).click();
    await expectText(second, '[data-reaction="schoollike"]', '1');
    await expectText(second, '[data-reaction="schooldislike"]', '0');
    expect(await like(first).getAttribute('data-active')).toBe('true');
    expect(await dislike(first).getAttribute('data-active')).toBe('false');
    // The own reaction is red, icon and count; the other one white.
    const look = (page: Page, reaction: string) =>
      page
        .locator(`[data-reaction="${reaction}"]`)
        .first()
        .evaluate((control) => {
          // The icon is a CSS background with its SVG inside the URL, percent-encoded, so the
          // stroke colour can only be read after decoding.
          const style = getComputedStyle(control);
          const picture = decodeURIComponent(style.backgroundImage);
          return { color: style.color, stroke: /stroke="(#[0-9A-F]+)"/i.exec(picture)?.[1] };
        });
    // Both values are the same red: FF is 255, 00 is 0 and 3E is 62.
    expect(await look(first, 'schoollike')).toEqual({
      color: 'rgb(255, 0, 62)',
      stroke: '#FF003E',
    });
    expect(await look(first, 'schooldislike')).toEqual({
      color: 'rgb(255, 255, 255)',
      stroke: '#FFFFFF',
    });
    await like(second).click();
    await expectText(first, '[data-reaction="schoollike"]', '2');
  });

  it('turns a ring on each comment while its replies load', async () => {
    // signedIn is not used here because the script has to be registered before the page opens;
    // init scripts only affect documents loaded afterwards.
    const context = await phoneContext();
    // Reply queries never reach the server, so every comment keeps waiting for its replies.
    await context.addInitScript(() => {
      // The original is kept so that all other frames still go out, called with the socket as its
      // receiver.
      const send = WebSocket.prototype.send;
      WebSocket.prototype.send = function (data) {
        // The pattern needs a comment id between two comments segments. A path ending in
        // /comments/c1/comments matches and is dropped, while the list itself, ending in
        // /e2eComments/comments, passes; otherwise there would be no comments to show rings on.
        const isReplyListen =
          typeof data === 'string' &&
          data.includes('"listen"') &&
          /\/comments\/[^/"]+\/comments"/.test(data);
        if (!isReplyListen) send.call(this, data);
      };
    });
    const page = await signedInPage(context, setup.backend.url, DEMO);
    await page.locator('[data-screen="dashboard"]').waitFor();
    await openDetail(page, 'school/detail', 'e2eComments');
    await tabButton(page, 'KOMMENTARE').click();
    await page.getByRole('progressbar', { name: 'Antworten werden geladen' }).first().waitFor();
    await checked(page);
    await page.screenshot({ path: `${SCREENSHOTS}/school-comments-replies-loading.png` });

    // Its turn seeked to a start and a quarter: a 20 px ring that is turned a quarter.
    const poses = await page.evaluate(() => {
      const ring = document.querySelector<HTMLElement>('[aria-label="Antworten werden geladen"]')!;
      const [turn] = ring.getAnimations();
      // With no animation on the ring the result is null, and the comparison below fails with a
      // readable difference instead of an exception in the page.
      if (turn === undefined) return null;
      // Paused first, so the time set in pose stays put while the style is read.
      turn.pause();
      const pose = (time: number) => {
        turn.currentTime = time;
        // In a rotation matrix a is the cosine and b the sine, so atan2(b, a) gives the angle: a
        // quarter turn has a = 0 and b = 1, which is 90 degrees. offsetWidth and offsetHeight
        // ignore transforms and give the ring's own size in both poses.
        const matrix = new DOMMatrix(getComputedStyle(ring).transform);
        return {
          width: ring.offsetWidth,
          height: ring.offsetHeight,
          degrees: Math.round((Math.atan2(matrix.b, matrix.a) * 180) / Math.PI),
        };
      };
      // Taken from the animation itself, so a faster or slower ring still passes. The 90 degrees
      // at a quarter of the time also hold the turn to an even speed.
      const duration = Number(turn.effect?.getComputedTiming().duration);
      return [pose(0), pose(duration / 4)];
    });
    expect(poses).toEqual([
      { width: 20, height: 20, degrees: 0 },
      { width: 20, height: 20, degrees: 90 },
    ]);
  });

  it('sends comments as typed and replies trimmed, refuses blank text and a missing name', async () => {
    const page = await signedIn();
    await openDetail(page, 'school/detail', 'e2eComments');
    await tabButton(page, 'KOMMENTARE').click();
    await page.getByTestId('comment').first().waitFor();
    await checked(page);
    await page.screenshot({ path: `${SCREENSHOTS}/school-comments.png` });

    const input = page.getByPlaceholder('Kommentar verfassen').first();
    // Three spaces are text to the input but blank to the app, which must answer with the dialog
    // instead of sending.
    await input.fill('   ');
    await page.getByRole('button', { name: 'SENDEN' }).first().click();
    await page
      .getByRole('dialog')
      .getByText('Bitte vor dem Abschicken einen Text schreiben')
      .waitFor();
    await page.getByRole('button', { name: 'OK' }).click();

    await input.fill('  Mit Leerzeichen  ');
    await page.getByRole('button', { name: 'SENDEN' }).first().click();
    // Text matching in Playwright normalizes whitespace, so finding the comment says nothing about
    // its outer spaces. That is why the stored document is read as well.
    await page.locator('[data-testid="comment"]', { hasText: 'Mit Leerzeichen' }).waitFor();
    expect(await input.inputValue()).toBe('');
    const stored = await storedComments('e2eComments');
    // A top-level comment keeps its two spaces at either end, unlike a reply, which is compared in
    // trimmed form further down.
    expect(stored).toContainEqual(
      expect.objectContaining({ content: '  Mit Leerzeichen  ', userId: 'demoMember' }),
    );

    // The first comment with its replies: hostile names and texts are plain text.
    const first = page.locator('[data-comment-id="c1"]');
    await first.getByRole('button', { name: '2 ANTWORTEN' }).click();
    await first.getByTestId('reply').first().waitFor();
    // Only the planted image is searched for, by its src, because real pictures such as avatars
    // may appear in the comment.
    expect(await first.locator('img[src="x"]').count()).toBe(0);
    // The reply with the markup is r1, the older of the two, so it is expected last.
    expect(await first.getByTestId('reply').last().textContent()).toContain('<img src=x');
    await first.getByPlaceholder('Kommentar verfassen').fill('  Antwort von mir  ');
    await first.getByRole('button', { name: 'SENDEN' }).click();
    // The count going from 2 to 3 shows that the reply has arrived, so the export that follows can
    // contain it.
    await first.getByRole('button', { name: '3 ANTWORTEN' }).waitFor();
    const replies = await storedReplies('e2eComments', 'c1');
    // toContain compares whole elements, so a reply stored with its outer spaces would not match.
    expect(replies.map((reply) => reply.content)).toContain('Antwort von mir');
    // Opening another comment's area closes this one.
    await page
      .locator('[data-comment-id="c2"]')
      .getByRole('button', { name: 'KOMMENTIEREN' })
      .click();
    expect(await first.getByTestId('reply-area').count()).toBe(0);
    await page.screenshot({ path: `${SCREENSHOTS}/school-replies.png` });
    expect(await page.evaluate(() => (window as TestWindow).__xss)).toBeUndefined();

    // Signs in on a second context while the first page stays open; the two sessions do not share
    // a login.
    const nameless = await signedIn(NAMELESS);
    await openDetail(nameless, 'school/detail', 'e2eComments');
    await tabButton(nameless, 'KOMMENTARE').click();
    await nameless.getByPlaceholder('Kommentar verfassen').first().fill('Hallo');
    await nameless.getByRole('button', { name: 'SENDEN' }).first().click();
    await nameless
      .getByRole('dialog')
      .getByText('Bitte vor dem Kommentieren einen Nutzernamen im Profil setzen.')
      .waitFor();
  });

  it("offers the menu's actions, with toasts, and hides and blocks at once", async () => {
    const page = await signedIn(SECOND);
    await openDetail(page, 'school/detail', 'e2eComments');
    await tabButton(page, 'KOMMENTARE').click();
    const c1 = page.locator('[data-comment-id="c1"]');
    await c1.waitFor();
    // The first menu button in the scope is the comment's own, as its replies come after it. The
    // opened menu is looked up on the whole page and not inside the comment.
    const menuOf = async (scope: ReturnType<Page['locator']>) => {
      await scope.getByTestId('comment-menu').first().click();
      return page.getByRole('menu');
    };
    let menu = await menuOf(c1);
    expect(await menu.getByRole('menuitem').allTextContents()).toEqual([
      'Kommentar melden',
      'Kommentar ausblenden',
      'Nutzer melden',
      'Nutzer blockieren',
    ]);
    await checked(page);
    await page.screenshot({ path: `${SCREENSHOTS}/school-comment-menu.png` });
    await menu.getByRole('menuitem', { name: 'Kommentar melden' }).click();
    await page.getByText('Kommentar wurde gemeldet.').waitFor();
    await page.screenshot({ path: `${SCREENSHOTS}/school-toast.png` });
    // Reporting changes nothing in the list, in contrast to hiding and blocking below.
    expect(await c1.count()).toBe(1);
    menu = await menuOf(c1);
    await menu.getByRole('menuitem', { name: 'Nutzer melden' }).click();
    await page.getByText('Nutzer wurde gemeldet.').waitFor();

    // Hiding a reply hides only that reply.
    await c1.getByRole('button', { name: /ANTWORTEN$/ }).click();
    const r2 = page.locator('[data-comment-id="r2"]');
    menu = await menuOf(r2);
    await menu.getByRole('menuitem', { name: 'Kommentar ausblenden' }).click();
    await page.getByText('Kommentar wurde ausgeblendet.').waitFor();
    expect(await r2.count()).toBe(0);
    expect(await page.locator('[data-comment-id="r1"]').count()).toBe(1);

    // Blocking c2's author takes their comment and their other reply too.
    const c2 = page.locator('[data-comment-id="c2"]');
    menu = await menuOf(c2);
    await menu.getByRole('menuitem', { name: 'Nutzer blockieren' }).click();
    await page.getByText('Nutzer wurde blockiert.').waitFor();
    expect(await c2.count()).toBe(0);

    // Hiding the top comment takes its replies with it.
    menu = await menuOf(c1);
    await menu.getByRole('menuitem', { name: 'Kommentar ausblenden' }).click();
    // The toast from hiding r2 carries the same words and may still be showing; without first()
    // two matches would make the locator fail.
    await page.getByText('Kommentar wurde ausgeblendet.').first().waitFor();
    expect(await c1.count()).toBe(0);
    expect(await page.locator('[data-comment-id="r1"]').count()).toBe(0);

    // The block has to be stored and not only applied on screen. Searching the JSON text finds the
    // blocked uid wherever the document keeps it.
    const blocks = await stored('userBlocks');
    expect(JSON.stringify(blocks)).toContain('demoPlayer4');

    // The author sees only "Löschen", and deleting removes the comment.
    await page.getByPlaceholder('Kommentar verfassen').first().fill('Gleich weg');
    await page.getByRole('button', { name: 'SENDEN' }).first().click();
    const own = page.locator('[data-testid="comment"]', { hasText: 'Gleich weg' });
    await own.waitFor();
    menu = await menuOf(own);
    expect(await menu.getByRole('menuitem').allTextContents()).toEqual(['Löschen']);
    await menu.getByRole('menuitem', { name: 'Löschen' }).click();
    // Waits for the element to go instead of counting at once, since the deletion may take a
    // moment to reach the list.
    await own.waitFor({ state: 'detached' });
  });

  it('walks a long comment list with the keyboard in order, building the comments ahead', async () => {
    const count = 30;
    const documents: Record<string, unknown> = { 'content/e2eLong': item({ headline: 'Lang' }) };
    for (let index = 0; index < count; index += 1) {
      // The two-digit number serves as both id and minute, so k00 is the oldest and k29 the
      // newest. Used as a minute, the index must stay below 60.
      const minute = String(index).padStart(2, '0');
      documents[`content/e2eLong/comments/k${minute}`] = comment(
        'demoPlayer4',
        'Kopfballungeheuer',
        `Kommentar ${index}`,
        `2020-01-05T10:${minute}:00Z`,
      );
    }
    await setup.adminImport({ documents });
    const page = await signedIn();
    await openDetail(page, 'school/detail', 'e2eLong');
    await tabButton(page, 'KOMMENTARE').click();
    await page.locator('[data-comment-id="k29"]').waitFor();
    // Only the comments near the screen are built at first.
    expect(await page.getByTestId('comment').count()).toBeLessThan(count);

    // Focus starts at the send button ahead of the list, so the first presses of Tab lead into the
    // newest comment.
    await page.getByRole('button', { name: 'SENDEN' }).focus();
    const visited: string[] = [];
    // At a person's pace: a frame or two between presses, not all at once.
    for (let step = 0; step < count * 8 && !visited.includes('k00'); step += 1) {
      await page.keyboard.press('Tab');
      // Two frames give the list time to build what comes next and the focus time to settle.
      // Outside any comment the result is null.
      const id = await page.evaluate(
        () =>
          new Promise<string | null>((settled) =>
            requestAnimationFrame(() =>
              requestAnimationFrame(() =>
                settled(
                  document.activeElement
                    ?.closest('[data-testid="comment"]')
                    ?.getAttribute('data-comment-id') ?? null,
                ),
              ),
            ),
          ),
      );
      // A comment has several controls, so repeated ids in a row count once. Going back to an
      // earlier comment would add its id again and break the comparison.
      if (id !== null && visited.at(-1) !== id) visited.push(id);
    }
    // Newest first, every one reached once, the focused control on screen.
    const expected = Array.from(
      { length: count },
      (_, index) => `k${String(count - 1 - index).padStart(2, '0')}`,
    );
    expect(visited).toEqual(expected);
    // Measured on the control focused last, in k00, at the far end of the list: the scrolling must
    // have followed the focus all the way.
    const focused = await page.evaluate(() => {
      const box = document.activeElement?.getBoundingClientRect();
      return box ? { top: box.top, bottom: box.bottom, height: window.innerHeight } : null;
    });
    expect(focused).not.toBeNull();
    expect(focused!.top).toBeGreaterThanOrEqual(0);
    expect(focused!.bottom).toBeLessThanOrEqual(focused!.height);
  });

  it('builds the comments a fast scroll brings in one a frame, their places shown meanwhile, and all of them once it stops', async () => {
    const count = 60;
    const documents: Record<string, unknown> = {
      'content/e2eFling': item({ headline: 'Schnell' }),
    };
    // One to three sentences per comment make the heights uneven: index 59 gives 59 % 3 = 2 and so
    // three sentences. With 60 comments the last minute is 59, the highest a valid time allows.
    for (let index = 0; index < count; index += 1) {
      const minute = String(index).padStart(2, '0');
      documents[`content/e2eFling/comments/f${minute}`] = comment(
        'demoPlayer4',
        'Kopfballungeheuer',
        `Kommentar ${index}: ${'Das probiere ich im nächsten Cup aus. '.repeat(1 + (index % 3))}`,
        `2020-01-06T10:${minute}:00Z`,
      );
    }
    await setup.adminImport({ documents });
    const page = await signedIn();
    await openDetail(page, 'school/detail', 'e2eFling');
    await tabButton(page, 'KOMMENTARE').click();
    await page.locator('[data-comment-id="f59"]').waitFor();
    // The first build's reply queries have delivered: their rows are not the scroll's.
    await page.waitForFunction(
      () => document.querySelector('[aria-label="Antworten werden geladen"]') === null,
    );

    // Half a screen a frame; the comments built between two frames are counted.
    const fling = await page.evaluate(async () => {
      // Climbs from the list to the ancestor that really scrolls. If there is none, scroller
      // becomes null, the loop is skipped and scrolled is 0, which fails the check on the
      // distance.
      let scroller = document.querySelector<HTMLElement>('[data-testid="comment-list"]');
      while (scroller && getComputedStyle(scroller).overflowY !== 'auto')
        scroller = scroller.parentElement;
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const built = () => [...document.querySelectorAll('[data-testid="comment"]')];
      // Holds elements and not ids, so a comment that was dropped and built again counts as a new
      // build. Those present before the scroll are not counted.
      const seen = new Set(built());
      let mostInOneFrame = 0;
      let mostWaiting = 0;
      for (let step = 0; step < 16 && scroller; step += 1) {
        // Sixteen steps of 420 px ask for 6,720 px in all; the check for more than 3,000 makes
        // sure that the list really moved.
        scroller.scrollTop += 420;
        await frame();
        const fresh = built().filter((element) => !seen.has(element));
        for (const element of fresh) seen.add(element);
        mostInOneFrame = Math.max(mostInOneFrame, fresh.length);
        // Keeps the highest number of placeholders seen after any step, as by the end of the
        // scroll they may already be turning into comments.
        mostWaiting = Math.max(
          mostWaiting,
          document.querySelectorAll('[data-testid="comment-waiting"]').length,
        );
      }
      return { mostInOneFrame, mostWaiting, scrolled: scroller?.scrollTop ?? 0 };
    });
    expect(fling.scrolled).toBeGreaterThan(3000);
    expect(fling.mostWaiting).toBeGreaterThan(0);
    // Exactly one, not at most one: 0 would mean that nothing was built during the scroll, and 2
    // that a frame had to carry more than a single comment.
    expect(fling.mostInOneFrame).toBe(1);

    // At rest every place in the window is a whole comment again, on screen and usable.
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="comment-waiting"]').length === 0,
    );
    const inView = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="comment"]')]
        .filter((element) => {
          // Partly visible is enough: a comment counts when its bottom is below the top edge and
          // its top is above the bottom edge.
          const box = element.getBoundingClientRect();
          return box.bottom > 0 && box.top < window.innerHeight;
        })
        .map((element) => element.getAttribute('data-comment-id')),
    );
    expect(inView.length).toBeGreaterThan(1);
    // The second one in view is used because the first may be cut off by the upper edge.
    const shown = page.locator(`[data-comment-id="${inView[1]}"]`);
    await shown.getByRole('button', { name: 'Gefällt mir: 0', exact: true }).waitFor();
    await shown.getByRole('button', { name: 'KOMMENTIEREN' }).waitFor();
    await checked(page);
    await page.screenshot({ path: `${SCREENSHOTS}/school-comments-after-fling.png` });
  });
});

/**
 * Polls until the first match has exactly this text and fails on timeout, since counts from
 * another browser arrive late. The selector and text are handed over as an argument because the
 * callback runs in the page.
 */
async function expectText(page: Page, selector: string, text: string) {
  await page.waitForFunction(
    ({ selector, text }) => document.querySelector(selector)?.textContent === text,
    { selector, text },
  );
}

/** The stored documents directly in a collection (not in collections below them). */
async function stored(collectionPath: string): Promise<Record<string, unknown>[]> {
  const documents = await setup.adminExport(collectionPath);
  // A document directly in the collection has one segment more than its path. For
  // content/e2eComments/comments that is 4, so comments/c1 stays, while the reply at
  // comments/c1/comments/r1 has 6 and is left out.
  const depth = collectionPath.split('/').length + 1;
  return Object.entries(documents)
    .filter(([path]) => path.startsWith(`${collectionPath}/`) && path.split('/').length === depth)
    .map(([, data]) => data);
}

const storedComments = (contentId: string) => stored(`content/${contentId}/comments`);
const storedReplies = (contentId: string, commentId: string) =>
  stored(`content/${contentId}/comments/${commentId}/comments`);

describe('the School tab, when one featured item is broken', () => {
  it('shows the error text in place of everything, and recovers when the item is mended', async () => {
    // The number 3 where a list of likes belongs makes the item unreadable. While it is there the
    // whole School tab shows the error, so the item must be mended before anything else relies on
    // that tab.
    await setup.adminImport({
      documents: {
        'content/e2eBrokenFeatured': item({ featured: true, likes: 3, headline: 'Kaputt' }),
      },
    });
    const page = await signedIn();
    await page.getByRole('button', { name: 'School', exact: true }).dispatchEvent('pointerdown');
    await page.getByText('LEIDER IST EIN FEHLER AUFGETRETEN').waitFor();
    expect(await page.getByText('FEATURED CONTENT').count()).toBe(0);
    await checked(page);
    await page.screenshot({ path: `${SCREENSHOTS}/school-tab-error.png` });
    // Only likes is replaced, and the page is not reloaded: the open screen has to pick up the
    // change and return by itself.
    await setup.adminPatch('content/e2eBrokenFeatured', { likes: [] });
    await page.locator('[data-screen="school"]').getByText('FEATURED CONTENT').waitFor();
  });
});
