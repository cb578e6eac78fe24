/**
 * A content item with 500 comments (0 to 5 replies each) in Chromium at 4x
 * CPU throttling, against a local backend serving the built app: opening the
 * item from the School tab and then its comments tab (time to the first
 * comment on screen and the longest task meanwhile), the longest main-thread
 * task while scrolling through all of them (the browser reports tasks over
 * 50 ms only, so "none" means none reached 50 ms), and the most live
 * listeners the page had open at once. The list builds the comments a
 * scroll brings in one a frame, so a sweep as fast as the first (half a
 * screen a frame) passes many by as empty places: it
 * counts the comments built, and a second, slower sweep from the top (a
 * sixth of a screen a frame) gives its longest task and how many of the
 * comments it passed were built. Goals: no task over 100 ms while opening, none over 50 ms while
 * scrolling, at most 50 listeners. Needs a build (dist/ or E2E_STATIC_DIR);
 * never fails.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { findChromium, launchChromium } from '../scripts/chromium';
import { startLocalBackend, type RunningLocalBackend } from '../server';
import { formatMs, percentile } from './stats';

const ACCOUNT = { email: 'bench-school@example.com', password: 'bench-school-pass' };
const COMMENTS = 500;
const RUNS = 3;
const CONTENT_ID = 'benchComments';

type BenchWindow = Window & {
  __APP_TEST_HOOK__?: boolean;
  __app?: {
    authentication: { signIn(email: string, password: string): Promise<string> };
    navigator: { replaceStack(path: string): Promise<void> };
  };
  __longTasks?: { start: number; duration: number }[];
  __listens?: { open: number; most: number };
  __firstComment?: number;
  __built?: Set<number>;
};

/** The slower sweep: px a frame, and how far (about 120 comments). */
const SLOW_STEP = 140;
const SLOW_DISTANCE = 25_000;

const at = (millis: number) => ({ $timestamp: new Date(millis).toISOString() });

/** The item, its comments and, for comment i, i mod 6 replies. */
function fixture(): Record<string, unknown> {
  const base = Date.UTC(2024, 0, 1);
  const documents: Record<string, unknown> = {
    [`content/${CONTENT_ID}`]: {
      type: 1,
      headline: 'Viele Kommentare',
      subheadline: 'Ein Stresstest',
      smallThumbnail: '/content-pictures/skills.jpg',
      bigThumbnail: '/content-pictures/skills.jpg',
      content: 'Text',
      likes: [],
      dislikes: [],
      createTime: at(base),
    },
  };
  const entry = (index: number, text: string, millis: number) => ({
    userId: `benchUser${index % 40}`,
    displayName: `Spieler ${index % 40}`,
    profilePicturePath: `assets/pictures/avatar${(index % 35) + 1}.png`,
    content: text,
    createTime: at(millis),
    likes: index % 3 === 0 ? [`benchUser${index % 7}`] : [],
    dislikes: [],
  });
  for (let index = 0; index < COMMENTS; index += 1) {
    const path = `content/${CONTENT_ID}/comments/c${index}`;
    documents[path] = entry(
      index,
      `Kommentar ${index}: ${'Guter Punkt, das probiere ich im nächsten Cup aus. '.repeat(1 + (index % 3))}`,
      base + index * 60_000,
    );
    for (let reply = 0; reply < index % 6; reply += 1) {
      documents[`${path}/comments/r${reply}`] = entry(
        index + reply,
        `Antwort ${reply}`,
        base + index * 60_000 + reply * 1_000,
      );
    }
  }
  return { documents };
}

async function importFixture(backend: RunningLocalBackend): Promise<void> {
  const response = await fetch(`${backend.url}/admin/import`, {
    method: 'POST',
    headers: { 'X-Admin-Token': backend.adminToken, 'Content-Type': 'application/json' },
    body: JSON.stringify(fixture()),
  });
  if (!response.ok) throw new Error(`import failed: ${response.status} ${await response.text()}`);
}

interface Run {
  /** From the School tab to the item's panel on screen. */
  readonly toItem: number;
  readonly longestOpeningTask: number;
  readonly toFirstComment: number;
  /** The longest task from the tap on the comments tab to the first comment drawn. */
  readonly longestTabTask: number;
  readonly longestScrollTask: number;
  readonly mostListens: number;
  /** Tasks over 50 ms while scrolling. */
  readonly longTasks: number;
  /** Comments built during the fast sweep. */
  readonly builtInSweep: number;
  readonly longestSlowTask: number;
  readonly slowLongTasks: number;
  readonly builtInSlowSweep: number;
  /** Comments that came into the window during the slower sweep. */
  readonly passedInSlowSweep: number;
  readonly shownAtEnd: string | null;
}

async function measure(backend: RunningLocalBackend, executablePath: string): Promise<Run> {
  const browser = await launchChromium(executablePath);
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    // tsx names the functions it compiles with a helper the page does not have.
    await context.addInitScript({ content: 'window.__name = (target) => target;' });
    await context.addInitScript(() => {
      const scope = window as BenchWindow;
      scope.__APP_TEST_HOOK__ = true;
      scope.__longTasks = [];
      scope.__listens = { open: 0, most: 0 };
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          scope.__longTasks?.push({ start: entry.startTime, duration: entry.duration });
        }
      }).observe({ type: 'longtask', buffered: true });
      // Every live query of the page is one "listen" on the socket until its "unlisten".
      const send = WebSocket.prototype.send;
      WebSocket.prototype.send = function (data) {
        if (typeof data === 'string' && scope.__listens) {
          const type = (JSON.parse(data) as { type?: string }).type;
          if (type === 'listen') scope.__listens.open += 1;
          if (type === 'unlisten') scope.__listens.open -= 1;
          scope.__listens.most = Math.max(scope.__listens.most, scope.__listens.open);
        }
        return send.call(this, data);
      };
    });
    const page = await context.newPage();
    await page.goto(`${backend.url}/welcome`);
    await page.waitForFunction(() => (window as BenchWindow).__app !== undefined);
    await page.evaluate(
      async ({ email, password, path }) => {
        const app = (window as BenchWindow).__app!;
        await app.authentication.signIn(email, password);
        await app.navigator.replaceStack(path);
      },
      { ...ACCOUNT, path: '/home/school' },
    );
    await page.locator('[data-screen="school"]').waitFor({ timeout: 60_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Open the item from the School tab, as a member does (its code is prefetched by then).
    const opened = await page.evaluate(async (path) => {
      const began = performance.now();
      await (window as BenchWindow).__app!.navigator.replaceStack(path);
      return began;
    }, `/home/school/detail/${CONTENT_ID}`);
    await page.locator('[data-content-type]').waitFor({ timeout: 60_000 });
    const shown = await page.evaluate(() => performance.now());
    // Listeners opened before the comments tab (shell, badge, item) count too.
    const start = await page.evaluate(() => {
      const scope = window as BenchWindow;
      const observer = new MutationObserver(() => {
        if (!document.querySelector('[data-testid="comment"]')) return;
        observer.disconnect();
        requestAnimationFrame(() => (scope.__firstComment = performance.now()));
      });
      observer.observe(document.body, { childList: true, subtree: true });
      const began = performance.now();
      const tab = [...document.querySelectorAll<HTMLElement>('[role="tab"]')].find(
        (element) => element.textContent === 'KOMMENTARE',
      );
      tab?.click();
      return began;
    });
    await page.waitForFunction(() => (window as BenchWindow).__firstComment !== undefined, null, {
      timeout: 60_000,
    });
    // Every comment built from now on, by its place in the list.
    await page.evaluate(() => {
      const built = new Set<number>();
      (window as BenchWindow).__built = built;
      new MutationObserver(() => {
        for (const comment of document.querySelectorAll('[data-testid="comment"]'))
          built.add(Number(comment.closest('[data-index]')?.getAttribute('data-index')));
      }).observe(document.body, { childList: true, subtree: true });
    });
    /** Scrolls the shell's content area by `step` a frame, from `from` (or where it is) for `distance` or to the end. */
    const sweep = (step: number, distance: number, from?: number) =>
      page.evaluate(
        async ({ step, distance, from }) => {
          const list = document.querySelector('[data-testid="comment-list"]');
          let scroller: HTMLElement | null = list?.parentElement ?? null;
          while (scroller && getComputedStyle(scroller).overflowY !== 'auto')
            scroller = scroller.parentElement;
          if (!scroller) return;
          const target = scroller;
          const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
          (window as BenchWindow).__built?.clear();
          if (from !== undefined) {
            target.scrollTop = from;
            for (let settle = 0; settle < 30; settle += 1) await frame();
          }
          const began = performance.now();
          const end = Math.min(target.scrollTop + distance, target.scrollHeight);
          while (
            target.scrollTop + target.clientHeight < target.scrollHeight - 2 &&
            target.scrollTop < end
          ) {
            target.scrollTop += step;
            await frame();
          }
          const ended = performance.now();
          // The comments that came into the window: up to the last row in it now.
          const rows = [
            ...document.querySelectorAll('[data-testid="comment-list"] > [data-index]'),
          ];
          const passed = Math.max(
            0,
            ...rows.map((row) => Number(row.getAttribute('data-index')) + 1),
          );
          const built = [...((window as BenchWindow).__built ?? [])].filter(
            (index) => index < passed,
          ).length;
          for (let settle = 0; settle < 30; settle += 1) await frame();
          const comments = document.querySelectorAll('[data-testid="comment"]');
          const last = comments[comments.length - 1]?.getAttribute('data-comment-id') ?? null;
          return { began, ended, built, passed, last };
        },
        { step, distance, from },
      );
    const scrollStart = await page.evaluate(() => performance.now());
    // To the end in steps of half a screen, a step a frame.
    const fast = await sweep(420, Number.POSITIVE_INFINITY);
    // From the top again, slower.
    const slow = await sweep(SLOW_STEP, SLOW_DISTANCE, 0);
    const figures = await page.evaluate(
      ({ opened, shown, start, scrollStart, fastEnd, slowStart, slowEnd }) => {
        const scope = window as BenchWindow;
        const tasks = scope.__longTasks ?? [];
        const longest = (from: number, to: number) =>
          Math.max(
            0,
            ...tasks
              .filter((task) => task.start + task.duration > from && task.start < to)
              .map((task) => task.duration),
          );
        const during = tasks.filter(
          (task) => task.start + task.duration > scrollStart && task.start < fastEnd,
        );
        const inSlowSweep = tasks.filter(
          (task) => task.start + task.duration > slowStart && task.start < slowEnd,
        );
        return {
          toItem: shown - opened,
          longestOpeningTask: longest(opened, shown),
          toFirstComment: (scope.__firstComment ?? Number.NaN) - start,
          longestTabTask: longest(start, scrollStart),
          longestScrollTask: Math.max(0, ...during.map((task) => task.duration)),
          mostListens: scope.__listens?.most ?? Number.NaN,
          longTasks: during.length,
          longestSlowTask: Math.max(0, ...inSlowSweep.map((task) => task.duration)),
          slowLongTasks: inSlowSweep.length,
        };
      },
      {
        opened,
        shown,
        start,
        scrollStart,
        fastEnd: fast?.ended ?? Number.NaN,
        slowStart: slow?.began ?? Number.NaN,
        slowEnd: slow?.ended ?? Number.NaN,
      },
    );
    return {
      ...figures,
      shownAtEnd: fast?.last ?? null,
      builtInSweep: fast?.built ?? Number.NaN,
      builtInSlowSweep: slow?.built ?? Number.NaN,
      passedInSlowSweep: slow?.passed ?? Number.NaN,
    };
  } finally {
    await browser.close();
  }
}

export async function runSchoolCommentsBench(): Promise<void> {
  const staticDir = resolve(process.env.E2E_STATIC_DIR ?? 'dist');
  if (!existsSync(join(staticDir, 'index.html'))) {
    console.log('500 comments in Chromium: skipped, no build found (run `npx vite build`)');
    return;
  }
  const executablePath = findChromium();
  if (executablePath === undefined) {
    console.log('500 comments in Chromium: skipped, no Chromium found (set CHROME_PATH)');
    return;
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'school-comments-bench-'));
  const backend = await startLocalBackend({
    port: 0,
    dataDir,
    staticDir,
    seed: true,
    demo: ACCOUNT,
  });
  try {
    await importFixture(backend);
    const runs: Run[] = [];
    for (let run = 0; run < RUNS; run += 1) runs.push(await measure(backend, executablePath));
    const worstTask = Math.max(...runs.map((run) => run.longestScrollTask));
    const median = (figure: (run: Run) => number) => formatMs(percentile(runs.map(figure), 50));
    const worst = (figure: (run: Run) => number) => formatMs(Math.max(...runs.map(figure)));
    const mostListens = Math.max(...runs.map((run) => run.mostListens));
    console.log(
      `content detail, ${COMMENTS} comments with 0-5 replies, 4x CPU throttling (${RUNS} runs): ` +
        `School tab to the item median ${median((run) => run.toItem)}, ` +
        `longest task meanwhile median ${median((run) => run.longestOpeningTask)}, ` +
        `max ${worst((run) => run.longestOpeningTask)} (0 ms: none over 50 ms); ` +
        `comments tab to first comment median ${median((run) => run.toFirstComment)}, ` +
        `max ${worst((run) => run.toFirstComment)}, ` +
        `longest task meanwhile median ${median((run) => run.longestTabTask)}, ` +
        `max ${worst((run) => run.longestTabTask)} (goal: none over 100 ms); ` +
        `longest main-thread task while scrolling through all ${worstTask === 0 ? 'none over 50 ms' : formatMs(worstTask)} ` +
        `(tasks over 50 ms per run: ${runs.map((run) => run.longTasks).join(', ')}); ` +
        `most live listeners open ${mostListens} (goal: at most 50, no task over 50 ms); ` +
        `last comment built at the end: ${runs.map((run) => run.shownAtEnd).join(', ')}; ` +
        `comments built during that sweep: ${runs.map((run) => run.builtInSweep).join(', ')} of ${COMMENTS}; ` +
        `slower sweep (${SLOW_STEP} px a frame from the top): longest task ` +
        `${Math.max(...runs.map((run) => run.longestSlowTask)) === 0 ? 'none over 50 ms' : worst((run) => run.longestSlowTask)} ` +
        `(tasks over 50 ms per run: ${runs.map((run) => run.slowLongTasks).join(', ')}), ` +
        `comments built ${runs.map((run) => `${run.builtInSlowSweep} of ${run.passedInSlowSweep}`).join(', ')}`,
    );
  } catch (error) {
    console.error('500 comments benchmark failed:', error);
  } finally {
    await backend.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// Run directly: npx tsx bench/schoolComments.ts
if (import.meta.url === `file://${process.argv[1]}`) await runSchoolCommentsBench();
