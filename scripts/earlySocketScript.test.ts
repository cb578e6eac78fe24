import type { Plugin } from 'vite';
import { describe, expect, it } from 'vitest';
import { earlySocketPlugin, withEarlyScript } from './earlySocketScript';

/** A built page's head as Vite writes it. */
const PAGE = `<!doctype html>
<html lang="de">
  <head>
    <script type="module" crossorigin src="/assets/index-DnKXYmGZ.js"></script>
    <link rel="stylesheet" crossorigin href="/assets/index-HJ2r.css">
  </head>
  <body>
    <div id="root"></div>
  </body>
</html>`;

/** The chunks the plugin asks the bundler for when the build starts. */
function emittedChunks(backend: string | undefined): unknown[] {
  const emitted: unknown[] = [];
  const hook = (earlySocketPlugin(backend) as Plugin & { buildStart: (this: unknown) => void })
    .buildStart;
  hook.call({
    emitFile: (file: unknown) => {
      emitted.push(file);
      return 'ref';
    },
  });
  return emitted;
}

describe('the early socket script', () => {
  it('loads at once (async), ahead of the entry, with the same request mode', () => {
    const page = withEarlyScript(PAGE, 'assets/early-AbC.js');
    const early = page.indexOf(
      '<script type="module" async crossorigin src="/assets/early-AbC.js"></script>',
    );
    expect(early).toBeGreaterThan(0);
    expect(early).toBeLessThan(page.indexOf('/assets/index-DnKXYmGZ.js'));
    // Nothing else of the page changes.
    expect(page.replace(/<script type="module" async[^>]*><\/script>\s*/, '')).toBe(PAGE);
  });

  it('refuses a page without a module script', () => {
    expect(() => withEarlyScript('<html><head></head></html>', 'a.js')).toThrow(/no module script/);
  });

  it('is built as a chunk of its own in a local build, and not at all in a Firebase build', () => {
    expect(emittedChunks('local')).toEqual([
      expect.objectContaining({
        type: 'chunk',
        name: 'early',
        id: expect.stringMatching(/earlySocket\.ts$/),
      }),
    ]);
    expect(emittedChunks(undefined)).toHaveLength(1);
    expect(emittedChunks('firebase')).toEqual([]);
  });
});
