/*
 * Checks the HTML rewriting of `withMemberPreload` on a small page text, without a Vite build or a
 * bundle: which links it adds and where, that the rest of the page stays as it was, and that it
 * throws when it has no place to put them.
 */
import { describe, expect, it } from 'vitest';
import { withMemberPreload } from './memberPreload';

/** A built page's head as Vite writes it. */
const PAGE = `<!doctype html>
<html lang="de">
  <head>
    <script type="module" crossorigin src="/assets/index-DnKXYmGZ.js"></script>
  <link rel="manifest" href="/manifest.webmanifest"></head>
  <body>
    <div id="root"></div>
  </body>
</html>`;

describe('the member preload', () => {
  it('preloads the script as a module and each sheet as a style, in the head, with the same request mode as the loader', () => {
    const page = withMemberPreload(PAGE, {
      script: 'assets/member-AbC.js',
      styles: ['assets/member-XyZ.css'],
    });
    // Cutting the page at `</head>` lets the checks below prove the position too: a link written
    // into the body would be missing from this slice.
    const head = page.slice(0, page.indexOf('</head>'));
    expect(head).toContain('<link rel="modulepreload" crossorigin href="/assets/member-AbC.js">');
    expect(head).toContain(
      '<link rel="preload" as="style" crossorigin href="/assets/member-XyZ.css">',
    );
    // Nothing else of the page changes.
    expect(page.replace(/\s*<link rel="(modulepreload|preload)"[^>]*>/g, '')).toBe(PAGE);
  });

  it('refuses a page without a head to put them in', () => {
    expect(() =>
      withMemberPreload('<html><body></body></html>', { script: 'a.js', styles: [] }),
    ).toThrow(/no <\/head>/);
  });
});
