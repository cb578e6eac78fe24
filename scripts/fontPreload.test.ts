import { describe, expect, it } from 'vitest';
import { facePreloads, withoutFontPreloads } from './fontPreload';

const REGULAR = 'assets/barlow-condensed-latin-400-normal-Dc2u_eUW.woff2';
const BOLD_ITALIC = 'assets/barlow-condensed-latin-700-italic-DjyOzRJ7.woff2';
const FILES = [
  'assets/index-DnKXYmGZ.js',
  BOLD_ITALIC,
  'assets/barlow-condensed-latin-700-italic-B90Hg2GM.woff',
  REGULAR,
];

/** A built page as Vite writes it, its head ending in the two font preloads. */
const PAGE = `<!doctype html>
<html lang="de">
  <head>
    <title>Cup Community</title>
    <script type="module" crossorigin src="/assets/index-DnKXYmGZ.js"></script>
    <link rel="stylesheet" crossorigin href="/assets/index-DO0Fa7O9.css">
    <link rel="preload" as="font" type="font/woff2" href="/${REGULAR}" crossorigin="">
    <link rel="preload" as="font" type="font/woff2" href="/${BOLD_ITALIC}" crossorigin="">
  <link rel="manifest" href="/manifest.webmanifest"></head>
  <body>
    <div id="root"></div>
  </body>
</html>`;

describe('font preloads', () => {
  it("name the woff2 files of the given faces, in the faces' order", () => {
    const tags = facePreloads(FILES, [
      /latin-400-normal-[\w-]+\.woff2$/,
      /latin-700-italic-[\w-]+\.woff2$/,
    ]);
    expect(tags.map((tag) => tag.attrs?.href)).toEqual([`/${REGULAR}`, `/${BOLD_ITALIC}`]);
    expect(tags[0]?.attrs).toMatchObject({ rel: 'preload', as: 'font', crossorigin: '' });
  });

  it('leave a page with only the others when some are taken out, the rest of it unchanged', () => {
    const page = withoutFontPreloads(PAGE, [REGULAR]);
    expect(page).not.toContain(REGULAR);
    expect(page).toContain(`href="/${BOLD_ITALIC}"`);
    expect(page).toBe(
      PAGE.replace(
        `\n    <link rel="preload" as="font" type="font/woff2" href="/${REGULAR}" crossorigin="">`,
        '',
      ),
    );
  });

  it('take out nothing but preloads: a file named elsewhere in the page stays', () => {
    const page = `${PAGE}<link rel="stylesheet" href="/${REGULAR}">`;
    expect(withoutFontPreloads(page, [REGULAR])).toContain(
      `<link rel="stylesheet" href="/${REGULAR}">`,
    );
    expect(withoutFontPreloads(PAGE, [])).toBe(PAGE);
  });
});
