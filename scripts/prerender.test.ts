/*
 * Checks the text steps that turn a built page into the drawn welcome page, and then the small
 * script that page loads. The page steps are compared as strings. The loader's source is really
 * run, with its globals passed in as parameters, so a test decides when a paint is reported and
 * when timers fire, and reads which addresses were imported.
 */
import { describe, expect, it } from 'vitest';
import { entryOf, loaderSource, withEntryAfterPaint, withRootMarkup } from './prerender';

const ENTRY = 'assets/index-DnKXYmGZ.js';

/** A built page as Vite writes it. */
const PAGE = `<!doctype html>
<html lang="de">
  <head>
    <script type="module" crossorigin src="/${ENTRY}"></script>
    <link rel="stylesheet" crossorigin href="/assets/index-DO0Fa7O9.css">
  </head>
  <body>
    <div id="root"></div>
  </body>
</html>`;

describe('the drawn page', () => {
  it('holds the markup inside its root, the rest of the page unchanged', () => {
    const page = withRootMarkup(PAGE, '<section data-screen="welcome">Hallo</section>');
    expect(page).toBe(
      PAGE.replace(
        '<div id="root"></div>',
        '<div id="root"><section data-screen="welcome">Hallo</section></div>',
      ),
    );
  });

  // A root that is already drawn no longer contains the exact empty element, so it fails like a
  // missing one; with two empty roots the second search finds another match.
  it.each([
    ['no root', PAGE.replace('<div id="root"></div>', '<main></main>')],
    ['a root drawn already', withRootMarkup(PAGE, '<p>x</p>')],
    ['two roots', PAGE.replace('</body>', '<div id="root"></div></body>')],
  ])('is refused for a page with %s', (_, page) => {
    expect(() => withRootMarkup(page, '<p>y</p>')).toThrow(/root/);
  });

  it('loads the entry through the loader only, and refuses a page without the one entry', () => {
    expect(entryOf(PAGE)).toBe(ENTRY);
    const page = withEntryAfterPaint(PAGE, 'assets/welcome-abc.js');
    expect(page).toContain('<script type="module" crossorigin src="/assets/welcome-abc.js">');
    expect(page).not.toContain(ENTRY);
    const twice = PAGE.replace(
      '</head>',
      '<script type="module" crossorigin src="/assets/other.js"></script></head>',
    );
    expect(() => entryOf(twice)).toThrow(/2 module scripts/);
    expect(() => entryOf(PAGE.replace(/<script[^]*?<\/script>/, ''))).toThrow(/0 module/);
  });
});

describe('the loader', () => {
  /** Runs the loader's source with the given page state; returns what it imported and when. */
  function runLoader(page: { hidden?: boolean; paintEntries?: boolean }) {
    const imported: string[] = [];
    const timers: Array<() => void> = [];
    let observer: ((list: { getEntriesByName(name: string): unknown[] }) => void) | undefined;
    // `import(` is syntax and cannot be handed in as a parameter, so the call is renamed to one
    // that can be recorded.
    const source = loaderSource(ENTRY).replace(/\bimport\(/g, '__import(');
    new Function(
      '__import',
      'setTimeout',
      'document',
      'PerformanceObserver',
      'requestAnimationFrame',
      source,
    )(
      (url: string) => imported.push(url),
      (run: () => void) => timers.push(run),
      {
        visibilityState: page.hidden ? 'hidden' : 'visible',
        getElementById: () => null,
        addEventListener: () => {},
      },
      Object.assign(
        function (callback: typeof observer) {
          // A constructor that returns an object makes `new` yield that object, so the loader can
          // call `observe` on the result while the callback is kept for `paint`.
          observer = callback;
          return { observe: () => {} };
        },
        { supportedEntryTypes: page.paintEntries === false ? [] : ['paint'] },
      ),
      (run: () => void) => timers.push(run),
    );
    const paint = (name: string) =>
      observer?.({ getEntriesByName: (asked) => (asked === name ? [{}] : []) });
    // Delays are ignored. `splice(0)` empties the queue before running it, so a timer set by one
    // of these callbacks waits for the next call.
    const runTimers = () => timers.splice(0).forEach((run) => run());
    return { imported, paint, runTimers };
  }

  it('fetches the entry once, after the first contentful paint', () => {
    const loader = runLoader({});
    // The observer is called here too, but its list holds no contentful paint, so the loader must
    // stay idle. After the second paint both the wait and the paint timer are queued, and only the
    // `started` flag keeps that to one import.
    loader.paint('first-paint');
    expect(loader.imported).toEqual([]);
    loader.paint('first-contentful-paint');
    loader.runTimers();
    loader.runTimers();
    expect(loader.imported).toEqual([`/${ENTRY}`]);
  });

  it.each([
    ['a hidden page, at once', { hidden: true }],
    ['a browser without paint entries, after a frame', { paintEntries: false }],
    ['a page that reports no paint, after the wait', {}],
  ])('fetches the entry in %s', (_, page) => {
    const loader = runLoader(page);
    loader.runTimers();
    expect(loader.imported).toEqual([`/${ENTRY}`]);
  });
});
