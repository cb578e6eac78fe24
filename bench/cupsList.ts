/**
 * The Cups list in React on jsdom: the first render of the list with 14
 * scheduled, 10 running and 20 past tournaments delivered (SCHEDULED shown,
 * until its 14 tiles are in the document), the switch to RUNNING and to
 * PAST, and the cost of one countdown tick next to the full list (the timer
 * callback with React's render and commit), with the count of the
 * surrounding screen's renders during the ticks, which must stay 0. The
 * modules are loaded through Vite's SSR loader so CSS modules and
 * import.meta.env resolve as in the app; React runs its production build.
 * Layout and painting are not part of jsdom, so these are React and DOM
 * figures, not frame times. Prints its figures; never fails.
 */
import { createRequire } from 'node:module';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';
import { formatMs, percentile } from './stats';

/**
 * These aliases are types only and are erased when compiled, so none of the app's modules is
 * loaded before Vite and the DOM are ready.
 */
type TournamentPageModule = typeof import('../src/tournaments/TournamentPage');
type CountdownModule = typeof import('../src/tournaments/Countdown');
type RepositoryModule = typeof import('../src/repository/FirestoreRepository');
type ServicesModule = typeof import('../src/ui/services');
type ContextModule = typeof import('../src/ui/ServicesContext');
type NavigationModule = typeof import('../src/ui/navigation');
type AuthModule = typeof import('../src/accounts/data/AuthenticationService');
type StorageHelperModule = typeof import('../src/repository/base/FirebaseStorageHelper');
type ScheduleModule = typeof import('../src/tournaments/data/TournamentSchedule');
type MemoryModule = typeof import('../src/backend/adapters/memory');
type BackendModule = typeof import('../src/backend');
type LiveModule = typeof import('../src/repository/base/live');

/**
 * Neighbouring views need different counts, because settle() knows a finished switch only by the
 * number of tiles: 14, then 10, then 20. With equal counts it would return before the new view is
 * shown.
 */
const COUNTS = { running: 10, scheduled: 14, past: 20 } as const;
const RENDER_RUNS = 25;
/**
 * One tick stands for one second, so the ticks move the clock on by 300 s in total.
 */
const TICKS = 300;
/**
 * The directory above bench, so that Vite resolves paths such as "/src/ui/services.ts" from the
 * project's root.
 */
const root = fileURLToPath(new URL('..', import.meta.url));

/** The part of jsdom used here; the package ships no types of its own. */
interface JSDOM {
  readonly window: Window & typeof globalThis;
}
type JSDOMConstructor = new (html: string, options: Record<string, unknown>) => JSDOM;
const { JSDOM } = createRequire(import.meta.url)('jsdom') as { JSDOM: JSDOMConstructor };

/** Puts a jsdom window's DOM names on the global object, as a browser has them. */
function installDom(): JSDOM {
  // The url gives the document a real origin, without which jsdom refuses localStorage;
  // pretendToBeVisual adds requestAnimationFrame.
  const dom = new JSDOM('<!doctype html><html><body></body></html>', {
    pretendToBeVisual: true,
    url: 'http://127.0.0.1/',
  });
  const scope = globalThis as Record<string, unknown>;
  const window = dom.window as unknown as Record<string, unknown>;
  // Own property names include the non-enumerable ones, such as the DOM constructors, which a
  // for-in loop or Object.keys would miss.
  for (const key of Object.getOwnPropertyNames(window)) {
    // Names node already has keep node's version. So a bare setTimeout still goes through
    // globalThis, where the tick measurement below replaces it.
    if (key in scope || key.startsWith('_')) continue;
    scope[key] = window[key];
  }
  // Assigned outright, since the loop skips names that already exist and these two must point at
  // the DOM just made.
  scope.window = dom.window;
  scope.document = dom.window.document;
  return dom;
}

/**
 * The type parameter is an unchecked cast, so each caller must pair the path with the matching
 * module type. Loading through one server also gives the bench the same class objects that the
 * page's own imports resolve to.
 */
async function load<T>(vite: ViteDevServer, path: string): Promise<T> {
  return (await vite.ssrLoadModule(path)) as T;
}

/**
 * Prepares the environment in a fixed order (NODE_ENV, Vite, DOM, React, app modules), then times
 * the list and afterwards the ticks. An error on the way is printed instead of thrown, and the DOM
 * and the server are closed either way.
 */
export async function runCupsListBench(): Promise<void> {
  const previousEnv = process.env.NODE_ENV;
  let vite: ViteDevServer | undefined;
  let dom: JSDOM | undefined;
  try {
    // Production React, and JSX compiled for it.
    process.env.NODE_ENV = 'production';
    // Middleware mode opens no port, and the project's own Vite config is not read. React stays
    // external so that the page and this bench share node's single copy; with two copies hooks
    // would fail.
    vite = await createServer({
      root,
      mode: 'production',
      configFile: false,
      logLevel: 'silent',
      appType: 'custom',
      server: { middlewareMode: true, hmr: false, ws: false },
      ssr: { external: ['react', 'react-dom'] },
      optimizeDeps: { noDiscovery: true, include: [] },
    });
    // The DOM must exist before react-dom is imported, because react-dom checks for a window while
    // it loads.
    dom = installDom();
    // React chooses its production or development build from NODE_ENV on first load, hence the
    // import here and not at the top.
    const React = await import('react');
    const { createRoot } = await import('react-dom/client');
    const { flushSync } = await import('react-dom');
    const { TournamentPage } = await load<TournamentPageModule>(
      vite,
      '/src/tournaments/TournamentPage.tsx',
    );
    const { Countdown } = await load<CountdownModule>(vite, '/src/tournaments/Countdown.tsx');
    const { FirestoreRepository } = await load<RepositoryModule>(
      vite,
      '/src/repository/FirestoreRepository.ts',
    );
    const { ServiceRegistry } = await load<ServicesModule>(vite, '/src/ui/services.ts');
    const { ServicesProvider } = await load<ContextModule>(vite, '/src/ui/ServicesContext.tsx');
    const { NavigatorContext } = await load<NavigationModule>(vite, '/src/ui/navigation.ts');
    const { AuthenticationService } = await load<AuthModule>(
      vite,
      '/src/accounts/data/AuthenticationService.ts',
    );
    const { FirebaseStorageHelper } = await load<StorageHelperModule>(
      vite,
      '/src/repository/base/FirebaseStorageHelper.ts',
    );
    const { TournamentSchedule } = await load<ScheduleModule>(
      vite,
      '/src/tournaments/data/TournamentSchedule.ts',
    );
    const { createMemoryBackend } = await load<MemoryModule>(
      vite,
      '/src/backend/adapters/memory/index.ts',
    );
    const { Timestamp } = await load<BackendModule>(vite, '/src/backend/index.ts');
    const { live } = await load<LiveModule>(vite, '/src/repository/base/live.ts');

    // A fixed moment, 1 January 2030 at 18:00 UTC (months count from 0), so the data is the same
    // in each run.
    const base = Date.UTC(2030, 0, 1, 18);
    const lists = (state: string, count: number) =>
      Array.from({ length: count }, (_, index) => {
        // Starts lie one hour apart: index 13 begins 13 hours after the base, at 07:00 UTC on 2
        // January.
        const start = base + index * 3_600_000;
        const users = Array.from({ length: 16 }, (__, n) => `player${index}-${n}`);
        return TournamentSchedule.fromDocument(`${state}-${index}`, {
          name: `Benchmark Cup ${state} Nummer ${index + 1}`,
          state,
          start: Timestamp.fromMillis(start),
          checkIn: Timestamp.fromMillis(start - 3_600_000),
          register: Timestamp.fromMillis(start - 48 * 3_600_000),
          regUsers: users,
          checkInUsers: users.slice(0, 12),
          config: {
            duration: '6 Minuten',
            endResultEnter: 30,
            mode: 'single',
            platform: 'PS5',
            ranked: true,
            size: 16,
            startResultEnter: 5,
            maxTeamValue: 'unbegrenzt',
          },
          smallThumbnail: `/tournament-thumbnails/${index}-small.jpg`,
          bigThumbnail: `/tournament-thumbnails/${index}-big.jpg`,
        });
      });
    // The lists are built once, outside the timed parts, and shared by all runs.
    const running = lists('running', COUNTS.running);
    const scheduled = lists('registration', COUNTS.scheduled);
    const past = lists('finished', COUNTS.past);

    const backend = createMemoryBackend();
    const repository = new FirestoreRepository(backend);
    // Each list delivers at once when the screen subscribes, as a warm cache would.
    const delivered = <T>(value: T) => live<T>((next) => (next(value), () => {}));
    // Set on the instance, these shadow the class's methods, so the page's three lists come from
    // the arrays above and not from the memory backend.
    repository.getAllRunningTournaments = () => delivered(running);
    repository.getTournamentSchedules = () => delivered(scheduled);
    repository.getPastTournaments = () => delivered(past);
    const registry = new ServiceRegistry()
      .register(FirestoreRepository, () => repository)
      .register(
        FirebaseStorageHelper,
        () => new FirebaseStorageHelper(backend.storage, '/storage/o'),
      )
      .register(
        AuthenticationService,
        () => new AuthenticationService(backend.auth, { isSignedIn: false, isOnboarded: false }),
      );
    // Created once outside Screen, so the context value keeps its identity and a new render of
    // Screen does not by itself update the context's readers.
    const navigator = {
      goNamed: () => Promise.resolve(),
      go: () => Promise.resolve(),
      replaceStack: () => Promise.resolve(),
      back: () => {},
    };

    let screenRenders = 0;
    const clock = { now: base };
    // The page and the countdown are siblings below Screen. A state change inside the countdown
    // therefore renders neither the page nor Screen, which is what screenRenders checks.
    function Screen(props: { withCountdown: boolean }) {
      screenRenders += 1;
      return React.createElement(ServicesProvider, {
        registry,
        children: React.createElement(NavigatorContext, {
          value: navigator,
          children: [
            React.createElement(TournamentPage, { key: 'page' }),
            props.withCountdown
              ? React.createElement(Countdown, {
                  key: 'countdown',
                  endTime: base + 2 * 86_400_000 + 500,
                  // The end is not reached: 172,800.5 s remain at first and 172,500.5 s after 300
                  // ticks. The extra 500 ms keep each reading in the middle of a second.
                  onEnd: () => {},
                  now: () => clock.now,
                })
              : null,
          ],
        }),
      });
    }

    const tiles = () => document.querySelectorAll('[data-testid="tournament-tile"]').length;
    // Gives pending work up to 1000 turns of the event loop and throws if the count is still
    // wrong. It uses setImmediate because a timer would add at least a millisecond to the figure,
    // and during the ticks setTimeout is replaced and would not fire.
    const settle = async (count: number) => {
      for (let turn = 0; turn < 1000 && tiles() !== count; turn++) {
        await new Promise((resolve) => setImmediate(resolve));
      }
      if (tiles() !== count) throw new Error(`expected ${count} tiles, found ${tiles()}`);
    };
    const press = (label: string) => {
      const button = [...document.querySelectorAll('button')].find((b) => b.textContent === label);
      if (!button) throw new Error(`no button ${label}`);
      // The event has to bubble, as React listens at the root container. flushSync commits the
      // resulting update before press() returns.
      flushSync(() => button.dispatchEvent(new window.MouseEvent('click', { bubbles: true })));
    };

    const first: number[] = [];
    const toRunning: number[] = [];
    const toPast: number[] = [];
    // Each run mounts a new root and goes through the views in the same order, so each switch
    // starts from the same view.
    for (let run = 0; run < RENDER_RUNS; run++) {
      const container = document.createElement('div');
      document.body.append(container);
      const view = createRoot(container);
      let t0 = performance.now();
      flushSync(() => view.render(React.createElement(Screen, { withCountdown: false })));
      await settle(COUNTS.scheduled);
      first.push(performance.now() - t0);
      t0 = performance.now();
      press('RUNNING');
      await settle(COUNTS.running);
      toRunning.push(performance.now() - t0);
      t0 = performance.now();
      press('PAST');
      await settle(COUNTS.past);
      toPast.push(performance.now() - t0);
      // tiles() and press() search the whole document, so the old page must be gone before the
      // next run mounts.
      flushSync(() => view.unmount());
      container.remove();
    }

    // The countdown's timer is taken over, so each tick is run by hand and timed alone.
    const pending: Array<() => void> = [];
    const realSetTimeout = globalThis.setTimeout;
    const realClearTimeout = globalThis.clearTimeout;
    // Queues the callback and ignores the delay. The returned handle is just the queue's length
    // and does not identify an entry.
    const takeOver = ((callback: () => void) => {
      pending.push(callback);
      return pending.length as unknown as ReturnType<typeof setTimeout>;
    }) as unknown as typeof setTimeout;
    // Replaced before the countdown mounts, so that its very first timer is already caught.
    globalThis.setTimeout = takeOver;
    globalThis.clearTimeout = (() => {}) as typeof clearTimeout;
    const ticks: number[] = [];
    let rendersDuringTicks = 0;
    let text = '';
    try {
      const container = document.createElement('div');
      document.body.append(container);
      const view = createRoot(container);
      flushSync(() => view.render(React.createElement(Screen, { withCountdown: true })));
      await settle(COUNTS.scheduled);
      // Read after the mount has settled, so only renders caused by the ticks are counted.
      const before = screenRenders;
      for (let tick = 0; tick < TICKS; tick++) {
        // Each tick takes the oldest callback, and running it must queue the next one. An empty
        // queue means the countdown has stopped, which ends the benchmark with an error.
        const callback = pending.shift();
        if (!callback) throw new Error('the countdown scheduled no next tick');
        // The clock moves before the callback runs, so the countdown reads the new second and has
        // something to draw.
        clock.now += 1000;
        const t0 = performance.now();
        // flushSync makes React render and commit before it returns, so the measured time covers
        // the DOM update too.
        flushSync(callback);
        ticks.push(performance.now() - t0);
      }
      rendersDuringTicks = screenRenders - before;
      // Read before the unmount, which removes the timer element.
      text = document.querySelector('[role="timer"]')?.textContent ?? '';
      flushSync(() => view.unmount());
      container.remove();
    } finally {
      // Restored even when a tick throws, because the code after this and anything else in the
      // process relies on real timers.
      globalThis.setTimeout = realSetTimeout;
      globalThis.clearTimeout = realClearTimeout;
    }
    await backend.close();

    // The first value is shown apart since it includes cold-start costs; of 25 runs the other 24
    // give the median and p95.
    const figures = (values: number[]) =>
      `first ${formatMs(values[0] ?? Number.NaN)}, then median ${formatMs(percentile(values.slice(1), 50))}, p95 ${formatMs(percentile(values.slice(1), 95))}`;
    console.log(
      `cups list first render (${COUNTS.running} + ${COUNTS.scheduled} + ${COUNTS.past} tournaments, ${COUNTS.scheduled} tiles shown), ${RENDER_RUNS} runs: ${figures(first)}`,
    );
    console.log(`cups list switch to RUNNING (${COUNTS.running} tiles): ${figures(toRunning)}`);
    console.log(`cups list switch to PAST (${COUNTS.past} tiles): ${figures(toPast)}`);
    console.log(
      `countdown tick beside the cups list, ${TICKS} ticks: median ${formatMs(percentile(ticks, 50))}, p95 ${formatMs(percentile(ticks, 95))}, max ${formatMs(Math.max(...ticks))}; screen renders during the ticks: ${rendersDuringTicks}; last text "${text}"`,
    );
  } catch (error) {
    console.log(
      'cups list benchmark could not run:',
      error instanceof Error ? error.message : error,
    );
  } finally {
    process.env.NODE_ENV = previousEnv;
    // Either may be undefined if the setup failed early, hence the optional calls.
    dom?.window.close();
    await vite?.close();
  }
}

// Runs only when this script is started directly; an importer calls the function itself.
if (import.meta.url === `file://${process.argv[1]}`) await runCupsListBench();
