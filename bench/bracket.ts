/**
 * The bracket of a 256-player double-elimination Cup (510 matches) in
 * Chromium at phone size, against a local backend: the first render, from
 * mounting the view until its cells are painted (the live query's delivery
 * included), and the longest main-thread task while the rounds are swiped
 * through sideways and scrolled down the 128 matches of the first round, on
 * both sides. The browser reports tasks of 50 ms and more only, so the
 * longest frame gap is printed as well, and what the member sees meanwhile:
 * of the cells on screen in each frame, the share drawn in full (the others
 * show their outline until drawn). The tap on LOSER is timed too: until
 * the other side's first cells are painted, and its longest task until the
 * screen has settled. Each sweep is traced too, for its longest task of
 * any length. Prints its figures; never fails.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startBracketHarness } from '../e2e/pages/bracket/harness';
import { findChromium } from '../scripts/chromium';
import { formatMs, percentile } from './stats';
import { THROTTLE_NOTE, throttleCpu } from './throttle';

const PLAYERS = 256;
const RUNS = 5;
const CUP = 'bench-bracket';
/** A cell's height and the round headings' above the cells, as the view draws them. */
const CELL_HEIGHT = 75;
const HEADING_HEIGHT = 40;
/** Frames per sweep across the rounds. */
const SWEEP_FRAMES = 180;
/** How long after the other side first shows its tasks are still counted to the tap. */
const TAP_SETTLE_MS = 500;
/** How long after a new result shows its tasks are still counted to it. */
const RESULT_SETTLE_MS = 500;

interface Probe {
  mount: number;
  drawn: number;
  longTasks: { start: number; duration: number }[];
  /** When LOSER was tapped, and the frame in which the other side's first cell shows. */
  tapped?: number;
  tapDrawn?: number;
  /** The frame in which the cell of a newly written result shows it (page clock). */
  resultDrawn?: number;
}

type ProbeWindow = Window & { __probe?: Probe };

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly dur?: number;
  readonly args?: { readonly name?: string };
}

/**
 * The tasks of the page's main thread while `work` runs, from a DevTools
 * trace of its top-level tasks: the browser's own report leaves out every
 * task under 50 ms, so it cannot tell how near a sweep comes to them.
 */
async function tracedTasks<T>(
  browser: Browser,
  page: Page,
  work: () => Promise<T>,
): Promise<{ result: T; tasks: number[] }> {
  await browser.startTracing(page, { categories: ['toplevel'] });
  const result = await work();
  const { traceEvents } = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
    traceEvents: TraceEvent[];
  };
  const mains = new Set(
    traceEvents
      .filter((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
      .map((event) => `${event.pid}:${event.tid}`),
  );
  const byThread = new Map<string, number[]>();
  for (const event of traceEvents) {
    const thread = `${event.pid}:${event.tid}`;
    if (event.ph !== 'X' || event.name !== 'ThreadControllerImpl::RunTask' || !mains.has(thread)) {
      continue;
    }
    const tasks = byThread.get(thread) ?? [];
    tasks.push((event.dur ?? 0) / 1000);
    byThread.set(thread, tasks);
  }
  // The page's renderer is the one that ran the sweep: by far the busiest.
  const tasks = [...byThread.values()].reduce<number[]>(
    (busiest, tasks) => (tasks.length > busiest.length ? tasks : busiest),
    [],
  );
  return { result, tasks };
}

/** Before the page loads: long tasks from the start, and the frame in which the first cell shows. */
async function installProbe(context: BrowserContext): Promise<void> {
  // The page loads before the bracket is shown, which leaves the session time to apply.
  context.on('page', (page) => void throttleCpu(page));
  await context.addInitScript(() => {
    const probe: Probe = { mount: Number.NaN, drawn: Number.NaN, longTasks: [] };
    (window as ProbeWindow).__probe = probe;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        probe.longTasks.push({ start: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.name === 'bracket-mount') probe.mount = entry.startTime;
      }
    }).observe({ type: 'mark', buffered: true });
    const cells = new MutationObserver(() => {
      if (document.querySelector('[data-match-id]') === null) return;
      cells.disconnect();
      requestAnimationFrame(() => {
        probe.drawn = performance.now();
      });
    });
    cells.observe(document, { childList: true, subtree: true });
  });
}

/**
 * Taps LOSER and waits for the frame that shows the other side's first cell,
 * then until the screen has settled: the time between, and the longest task
 * from the tap on.
 */
async function tapLoser(page: Page): Promise<{ time: number; longest: number }> {
  await page.evaluate(() => {
    const probe = (window as ProbeWindow).__probe!;
    const cells = new MutationObserver(() => {
      if (document.querySelector('[data-match-id*="-b1-l"]') === null) return;
      cells.disconnect();
      requestAnimationFrame(() => {
        probe.tapDrawn = performance.now();
      });
    });
    cells.observe(document, { childList: true, subtree: true });
    // From the press itself: the click first waits for the button to hold still.
    document.addEventListener(
      'pointerdown',
      () => {
        probe.tapped = performance.now();
      },
      { capture: true, once: true },
    );
  });
  await page.getByRole('button', { name: 'LOSER' }).click();
  await page.waitForFunction(() => (window as ProbeWindow).__probe!.tapDrawn !== undefined);
  await page.waitForTimeout(TAP_SETTLE_MS);
  return page.evaluate(() => {
    const probe = (window as ProbeWindow).__probe!;
    const tapped = probe.tapped ?? Number.NaN;
    const during = probe.longTasks.filter((task) => task.start + task.duration >= tapped);
    return {
      time: (probe.tapDrawn ?? Number.NaN) - tapped,
      longest: Math.max(0, ...during.map((task) => task.duration)),
    };
  });
}

/**
 * Writes a new result into the match of the top cell of the first round on
 * screen, as the server side would, and waits for the frame that shows it,
 * then until the screen has settled: the time from the write until then
 * (page and bench share the machine's clock), and the longest task.
 */
async function newResult(
  page: Page,
  write: (path: string, data: unknown) => Promise<void>,
  score: string,
): Promise<{ time: number; longest: number }> {
  const id = await page.evaluate((score) => {
    const probe = (window as ProbeWindow).__probe!;
    let top: { id: string; y: number } | undefined;
    for (const cell of document.querySelectorAll<HTMLElement>('[data-match-id]')) {
      const place = /translate\((-?[\d.]+)px, (-?[\d.]+)px\)/.exec(cell.style.transform);
      if (place === null || Number(place[1]) !== 0) continue;
      const y = Number(place[2]);
      if (top === undefined || y < top.y) top = { id: cell.dataset.matchId!, y };
    }
    // No named functions in here: the bench's compiler would wrap them in a helper the page lacks.
    const wanted = `[data-match-id="${top?.id}"]`;
    const cells = new MutationObserver(() => {
      const label = document.querySelector(wanted)?.getAttribute('aria-label');
      if (label?.includes(` ${score} `) !== true) return;
      cells.disconnect();
      requestAnimationFrame(() => {
        probe.resultDrawn = performance.now();
      });
    });
    cells.observe(document, { subtree: true, childList: true, attributes: true });
    return top?.id;
  }, score);
  if (id === undefined) return { time: Number.NaN, longest: Number.NaN };
  const written = Date.now();
  await write(`matches/${id}`, { verifiedResult: score });
  await page.waitForFunction(() => (window as ProbeWindow).__probe!.resultDrawn !== undefined);
  await page.waitForTimeout(RESULT_SETTLE_MS);
  return page.evaluate((written) => {
    const probe = (window as ProbeWindow).__probe!;
    const since = written - performance.timeOrigin;
    const during = probe.longTasks.filter((task) => task.start + task.duration >= since);
    return {
      time: (probe.resultDrawn ?? Number.NaN) - since,
      longest: Math.max(0, ...during.map((task) => task.duration)),
    };
  }, written);
}

export async function runBracketBench(): Promise<void> {
  console.log(`\n== bracket: ${PLAYERS}-player double elimination ==`);
  if (findChromium() === undefined) {
    console.log('skipped: no Chromium (set CHROME_PATH or put chromium on PATH)');
    return;
  }
  const harness = await startBracketHarness();
  try {
    await harness.importBracket({
      tournamentId: CUP,
      players: PLAYERS,
      mode: 'double',
      decidedRounds: 3,
      byes: 4,
    });
    const firstRender: number[] = [];
    const renderTask: number[] = [];
    const scrollTask: number[] = [];
    const tracedLongest: number[] = [];
    const tracedOver40: number[] = [];
    const frameGap: number[] = [];
    const tapTime: number[] = [];
    const tapTask: number[] = [];
    const resultTime: number[] = [];
    const resultTask: number[] = [];
    const cellsAtOnce: number[] = [];
    const shownShare: number[] = [];
    let framesWithOutlines = 0;
    let frames = 0;
    for (let run = 0; run < RUNS; run += 1) {
      const page = await harness.openBracket(CUP, installProbe);
      await page.waitForFunction(() => !Number.isNaN((window as ProbeWindow).__probe!.drawn));
      const render = await page.evaluate(() => {
        const probe = (window as ProbeWindow).__probe!;
        const during = probe.longTasks.filter(
          (task) => task.start + task.duration >= probe.mount && task.start <= probe.drawn,
        );
        return {
          time: probe.drawn - probe.mount,
          longest: Math.max(0, ...during.map((task) => task.duration)),
        };
      });
      firstRender.push(render.time);
      renderTask.push(render.longest);

      const sweep = async () =>
        page.evaluate(
          async ({ frames, sizes }) => {
            const probe = (window as ProbeWindow).__probe!;
            const scroller = document.querySelector<HTMLElement>('[data-part="bracket-rounds"]')!;
            const begin = performance.now();
            let last = begin;
            let gap = 0;
            let most = 0;
            // Per frame: cells on screen, and of those the ones still waiting to be drawn.
            const onScreen: number[] = [];
            const waiting: number[] = [];
            const { clientWidth, clientHeight } = scroller;
            const maxLeft = scroller.scrollWidth - clientWidth;
            const maxTop = scroller.scrollHeight - clientHeight;
            for (let frame = 1; frame <= frames; frame += 1) {
              await new Promise((done) => requestAnimationFrame(done));
              const now = performance.now();
              gap = Math.max(gap, now - last);
              last = now;
              const share = frame / frames;
              // Across to the last round and back, down the first round and up again.
              const there = share <= 0.5 ? share * 2 : 2 - share * 2;
              const left = there * maxLeft;
              const top = there * maxTop;
              scroller.scrollLeft = left;
              scroller.scrollTop = top;
              most = Math.max(most, scroller.querySelectorAll('[data-match-id]').length);
              // Where each cell is comes from its own style, so counting lays nothing out;
              // this frame paints the page as it is now at the offsets just set.
              let shown = 0;
              let outlines = 0;
              for (const cell of scroller.querySelectorAll<HTMLElement>(
                '[data-match-id], [data-waiting]',
              )) {
                const place = /translate\((-?[\d.]+)px, (-?[\d.]+)px\)/.exec(cell.style.transform);
                if (place === null) continue;
                const x = Number(place[1]);
                const y = Number(place[2]);
                const inside =
                  x + Number.parseFloat(cell.style.width) > left &&
                  x < left + clientWidth &&
                  y + sizes.cell > top + sizes.heading &&
                  y < top + clientHeight;
                if (!inside) continue;
                shown += 1;
                if (cell.hasAttribute('data-waiting')) outlines += 1;
              }
              onScreen.push(shown);
              waiting.push(outlines);
            }
            await new Promise((done) => setTimeout(done, 100));
            const during = probe.longTasks.filter((task) => task.start >= begin);
            return {
              longest: Math.max(0, ...during.map((task) => task.duration)),
              gap,
              most,
              onScreen,
              waiting,
            };
          },
          { frames: SWEEP_FRAMES, sizes: { cell: CELL_HEIGHT, heading: HEADING_HEIGHT } },
        );

      for (const side of ['WINNER', 'LOSER']) {
        if (side === 'LOSER') {
          const tap = await tapLoser(page);
          tapTime.push(tap.time);
          tapTask.push(tap.longest);
        }
        const { result, tasks } = await tracedTasks(harness.browser, page, sweep);
        scrollTask.push(result.longest);
        tracedLongest.push(Math.max(0, ...tasks));
        tracedOver40.push(tasks.filter((task) => task >= 40).length);
        frameGap.push(result.gap);
        cellsAtOnce.push(result.most);
        if (side === 'LOSER') {
          // Each run a score not written before, so its cell must change.
          const written = await newResult(page, harness.adminPatch, `${run + 10}:${run}`);
          resultTime.push(written.time);
          resultTask.push(written.longest);
        }
        result.onScreen.forEach((count, frame) => {
          if (count === 0) return;
          const outlines = result.waiting[frame] ?? 0;
          frames += 1;
          if (outlines > 0) framesWithOutlines += 1;
          shownShare.push(1 - outlines / count);
        });
      }
      await page.context().close();
    }
    const line = (label: string, values: number[]) =>
      console.log(
        `${label}: median ${formatMs(percentile(values, 50))}, max ${formatMs(Math.max(...values))}`,
      );
    console.log(
      `${RUNS} runs at ${THROTTLE_NOTE}; each sweeps both sides over ${SWEEP_FRAMES} frames`,
    );
    line('first render (mount to cells painted, delivery included)', firstRender);
    line('longest task during first render (0 = none of 50 ms or more)', renderTask);
    line('longest task while scrolling (0 = none of 50 ms or more)', scrollTask);
    line('longest task while scrolling, any length (DevTools trace of each sweep)', tracedLongest);
    console.log(
      `tasks of 40 ms or more per sweep (trace): ${tracedOver40.join(', ')}; ` +
        `${tracedOver40.reduce((sum, count) => sum + count, 0)} in all`,
    );
    line('longest frame gap while scrolling', frameGap);
    line('tap on LOSER until its cells are painted', tapTime);
    line(
      `longest task from the tap on LOSER until ${TAP_SETTLE_MS} ms after (0 = none of 50 ms or more)`,
      tapTask,
    );
    line('a new result on screen, from the write until its cell shows it', resultTime);
    line(
      `longest task from the write until ${RESULT_SETTLE_MS} ms after it shows (0 = none of 50 ms or more)`,
      resultTask,
    );
    console.log(
      `cells in the page at once while scrolling: at most ${Math.max(...cellsAtOnce)} of ${
        2 * PLAYERS - 2
      } matches`,
    );
    const share = (value: number) => `${(value * 100).toFixed(0)} %`;
    console.log(
      `cells on screen drawn in full while scrolling: ${share(
        shownShare.reduce((sum, value) => sum + value, 0) / Math.max(1, shownShare.length),
      )} on average, ${share(percentile(shownShare, 5))} in the worst 5 % of frames, ` +
        `${share(Math.min(...shownShare))} at worst; ${framesWithOutlines} of ${frames} frames ` +
        'showed an outline',
    );
    const over = scrollTask.filter((value) => value >= 50).length;
    console.log(
      over === 0
        ? 'goal met: no main-thread task of 50 ms or more while scrolling'
        : `goal missed: ${over} of ${scrollTask.length} sweeps had a task of 50 ms or more`,
    );
    const slowTap = Math.max(...tapTask);
    console.log(
      slowTap < 50
        ? 'tap on LOSER: no task of 50 ms or more'
        : `tap on LOSER: a task of ${formatMs(slowTap)} (under 50 ms wanted)`,
    );
    const slowRender = Math.max(...renderTask);
    console.log(
      slowRender < 100
        ? 'goal met: first render task under 100 ms'
        : `goal missed: a first render task of ${formatMs(slowRender)} (goal under 100 ms)`,
    );
  } finally {
    await harness.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await runBracketBench();
