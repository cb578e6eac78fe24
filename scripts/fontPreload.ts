/**
 * Preloads the two faces of the first screens' text (Barlow Condensed 700
 * italic for titles, names and buttons, 400 for running text; Latin). A
 * browser would find them only after the styles are parsed and the app has
 * drawn text; fetched from the page's start, they are there before the
 * first paint, and no text moves when they swap in.
 *
 * The welcome screen draws all its text in the bold italic face: its own
 * page (`welcome/index.html`, which a static server sends for "/welcome")
 * preloads that face alone, so the other does not share the slow line with
 * the app's code before the first paint.
 */
import type { HtmlTagDescriptor, Plugin } from 'vite';

const REGULAR = /barlow-condensed-latin-400-normal-[\w-]+\.woff2$/;
const BOLD_ITALIC = /barlow-condensed-latin-700-italic-[\w-]+\.woff2$/;

/** The page of every path, and the pages of first screens that draw fewer faces. */
const PAGES = [
  { fileName: 'index.html', faces: [REGULAR, BOLD_ITALIC] },
  { fileName: 'welcome/index.html', faces: [BOLD_ITALIC] },
] as const;

const [APP_PAGE] = PAGES;

/** The preload tags of the files of the given faces, in the faces' order. */
export function facePreloads(
  files: readonly string[],
  faces: readonly RegExp[],
): HtmlTagDescriptor[] {
  return faces
    .flatMap((face) => files.filter((file) => face.test(file)))
    .map((file) => ({
      tag: 'link',
      attrs: {
        rel: 'preload',
        as: 'font',
        type: 'font/woff2',
        href: `/${file}`,
        crossorigin: '',
      },
      injectTo: 'head' as const,
    }));
}

/** The page without the font preloads of the given files (and the line breaks before them). */
export function withoutFontPreloads(html: string, files: readonly string[]): string {
  return files.reduce((page, file) => {
    const href = `/${file}`.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    return page.replace(
      new RegExp(`\\s*<link\\b(?=[^>]*\\brel="preload")(?=[^>]*\\bhref="${href}")[^>]*>`, 'g'),
      '',
    );
  }, html);
}

export function fontPreloadPlugin(): Plugin {
  return {
    name: 'font-preload',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        return facePreloads(Object.keys(context.bundle ?? {}), APP_PAGE.faces);
      },
    },
    generateBundle(_options, bundle) {
      const page = bundle[APP_PAGE.fileName];
      if (page?.type !== 'asset') return;
      const html =
        typeof page.source === 'string' ? page.source : new TextDecoder().decode(page.source);
      const files = Object.keys(bundle);
      const preloaded = (faces: readonly RegExp[]) =>
        faces.flatMap((face) => files.filter((file) => face.test(file)));
      for (const { fileName, faces } of PAGES.slice(1)) {
        const kept = new Set(preloaded(faces));
        const dropped = preloaded(APP_PAGE.faces).filter((file) => !kept.has(file));
        this.emitFile({ type: 'asset', fileName, source: withoutFontPreloads(html, dropped) });
      }
    },
  };
}
