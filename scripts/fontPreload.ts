/**
 * Preloads the face the first screens' titles, names and buttons are drawn
 * in (Barlow Condensed 700 italic; Latin; `font-display: block`). A browser
 * would find it only after the styles are parsed and the app has drawn
 * text; fetched from the page's start, it is there before the first paint.
 *
 * The faces of running text (400) and of bold labels (700) are not
 * preloaded: beside the app's code they would hold it back on a slow line.
 * A member's start asks for them as soon as the app runs
 * (`src/app/memberFaces.ts`), and until they come, text is laid out in a
 * fallback scaled to them.
 *
 * The welcome screen's own page (`welcome/index.html`, which a static server
 * sends for "/welcome") is written from the app's page, with the preloads
 * of the faces it does not draw left out.
 */
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { builtPage } from './builtPage.ts';

const BOLD_ITALIC = /barlow-condensed-latin-700-italic-[\w-]+\.woff2$/;

/** The page of every path, and the pages of first screens (each with the faces it draws). */
const PAGES = [
  { fileName: 'index.html', faces: [BOLD_ITALIC] },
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
      const html = builtPage(bundle, APP_PAGE.fileName)?.html;
      if (html === undefined) return;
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
