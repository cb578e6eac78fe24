/**
 * Draws the welcome screen into its own page (`welcome/index.html`) at build
 * time, from the app's own component: the page shows the screen as soon as
 * it and its styles have arrived, without waiting for the app's code, which
 * then takes the drawn screen over in place (hydrates it).
 *
 * The component is rendered by a small server build of `src/app/welcomeMarkup.tsx`
 * beside the app's build; both turn the same style modules into the same
 * class names, so the markup takes the app's styles.
 */
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import react from '@vitejs/plugin-react';
import { build, type Plugin, type Rollup } from 'vite';
import { builtPage } from './builtPage.ts';
import { tapMarkingSource } from '../src/app/earlyTaps.ts';

const PAGE = 'welcome/index.html';
const ENTRY = 'src/app/welcomeMarkup.tsx';
const EMPTY_ROOT = '<div id="root"></div>';

/** The page with `markup` inside its empty root element; fails where the page has none. */
export function withRootMarkup(html: string, markup: string): string {
  const at = html.indexOf(EMPTY_ROOT);
  if (at < 0 || html.indexOf(EMPTY_ROOT, at + 1) >= 0) {
    throw new Error(`the page has no single empty root to draw into (${EMPTY_ROOT})`);
  }
  const opening = EMPTY_ROOT.slice(0, -'</div>'.length);
  return `${html.slice(0, at)}${opening}${markup}</div>${html.slice(at + EMPTY_ROOT.length)}`;
}

/**
 * The page's script tag of the app's entry, replaced by a script that
 * fetches and runs the entry once the drawn screen has been painted: the
 * screen needs none of the app's code, and fetched beside the page's styles
 * and font the code would share the line with them and hold the paint
 * back. Should the page not report its paint soon, the code comes anyway.
 */
export function withEntryAfterPaint(html: string, loader: string): string {
  return html.replace(
    entryTag(entryOf(html)),
    `<script type="module" crossorigin src="/${loader}"></script>`,
  );
}

const ENTRY_TAG = /<script type="module" crossorigin src="\/([^"]+)"><\/script>/g;

const entryTag = (entry: string) => `<script type="module" crossorigin src="/${entry}"></script>`;

/** The file of the page's one module script: the app's entry. */
export function entryOf(html: string): string {
  const files = [...html.matchAll(ENTRY_TAG)].map((match) => match[1]);
  const [entry] = files;
  if (files.length !== 1 || entry === undefined) {
    throw new Error(`the page loads ${files.length} module scripts, not the one entry`);
  }
  return entry;
}

/** How long the loader waits for the page's first paint before it fetches the entry anyway. */
export const PAINT_WAIT_MS = 1000;

/**
 * Fetches and runs the entry after the page's first contentful paint, or
 * after `PAINT_WAIT_MS` (a hidden page paints nothing; a browser may not
 * report paints), whichever comes first. Until the app runs, a tap on the
 * drawn screen's buttons is kept for it to answer.
 */
export function loaderSource(entry: string): string {
  return `${tapMarkingSource()}let started = false;
const run = () => {
  if (started) return;
  started = true;
  import(${JSON.stringify(`/${entry}`)});
};
setTimeout(run, ${PAINT_WAIT_MS});
if (document.visibilityState === 'hidden') run();
else if (PerformanceObserver.supportedEntryTypes?.includes('paint')) {
  new PerformanceObserver((list) => {
    if (list.getEntriesByName('first-contentful-paint').length > 0) setTimeout(run);
  }).observe({ type: 'paint', buffered: true });
} else requestAnimationFrame(() => setTimeout(run));
`;
}

/** Builds the markup module into a folder of its own inside the project (so it finds React), runs it once. */
async function renderMarkup(root: string, mode: string): Promise<string> {
  const cache = resolve(root, 'node_modules/.cache');
  await mkdir(cache, { recursive: true });
  const outDir = await mkdtemp(join(cache, 'prerender-'));
  try {
    const output = (await build({
      configFile: false,
      root,
      mode,
      logLevel: 'warn',
      plugins: [react()],
      build: {
        ssr: ENTRY,
        outDir,
        emptyOutDir: true,
        minify: false,
        sourcemap: false,
        copyPublicDir: false,
      },
    })) as Rollup.RollupOutput;
    const entry = output.output.find((file) => file.type === 'chunk' && file.isEntry);
    if (!entry) throw new Error(`the build of ${ENTRY} has no entry`);
    const module: unknown = await import(pathToFileURL(join(outDir, entry.fileName)).href);
    const render =
      typeof module === 'object' && module !== null && 'welcomeMarkup' in module
        ? module.welcomeMarkup
        : undefined;
    if (typeof render !== 'function') throw new Error(`${ENTRY} exports no welcomeMarkup`);
    const markup: unknown = render();
    if (typeof markup !== 'string' || markup === '') throw new Error(`${ENTRY} drew nothing`);
    return markup;
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

export function prerenderPlugin(): Plugin {
  let root = process.cwd();
  let mode = 'production';
  return {
    name: 'prerender-welcome',
    apply: 'build',
    // After the page itself is written (font preloads).
    enforce: 'post',
    configResolved(config) {
      root = config.root;
      mode = config.mode;
    },
    async generateBundle(_options, bundle) {
      const page = builtPage(bundle, PAGE);
      if (page === undefined) return;
      const { html } = page;
      const loader = this.getFileName(
        this.emitFile({ type: 'asset', name: 'welcome.js', source: loaderSource(entryOf(html)) }),
      );
      const drawn = withRootMarkup(html, await renderMarkup(root, mode));
      page.replace(withEntryAfterPaint(drawn, loader));
    },
  };
}
