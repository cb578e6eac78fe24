/**
 * Preloads the face a first screen drawn before the app's code runs is drawn
 * in: the welcome screen's own page (`welcome/index.html`, which a static
 * server sends for "/welcome") carries its markup, drawn in Barlow Condensed
 * 700 italic (Latin; `font-display: block`). A browser would find the face
 * only after the styles are parsed; fetched from the page's start, it is
 * there before the first paint.
 *
 * The app's page (`index.html`, every other path) preloads no face: it draws
 * nothing before the app's code has run, and beside that code a preload
 * holds it back on a slow line. The app asks for the faces its first screen
 * draws as soon as it runs (`src/app/startFaces.ts`).
 *
 * The welcome page is written from the app's page: the preloads are added to
 * the app's page and each page keeps those of the faces it draws.
 */
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { builtPage } from './builtPage.ts';

const BOLD_ITALIC = /barlow-condensed-latin-700-italic-[\w-]+\.woff2$/;

/** The page of every path, and the pages of first screens, each with the faces it preloads. */
const PAGES: readonly { readonly fileName: string; readonly faces: readonly RegExp[] }[] = [
  { fileName: 'index.html', faces: [] },
  { fileName: 'welcome/index.html', faces: [BOLD_ITALIC] },
];

const APP_PAGE = 'index.html';

/** Every page's faces, once each: what the app's page is written with. */
const ALL_FACES = [...new Set(PAGES.flatMap((page) => page.faces))];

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
        return facePreloads(Object.keys(context.bundle ?? {}), ALL_FACES);
      },
    },
    generateBundle(_options, bundle) {
      const appPage = builtPage(bundle, APP_PAGE);
      if (appPage === undefined) return;
      const { html } = appPage;
      const files = Object.keys(bundle);
      const preloaded = (faces: readonly RegExp[]) =>
        faces.flatMap((face) => files.filter((file) => face.test(file)));
      const pageOf = (faces: readonly RegExp[]) => {
        const kept = new Set(preloaded(faces));
        return withoutFontPreloads(
          html,
          preloaded(ALL_FACES).filter((file) => !kept.has(file)),
        );
      };
      for (const { fileName, faces } of PAGES) {
        if (fileName === APP_PAGE) appPage.replace(pageOf(faces));
        else this.emitFile({ type: 'asset', fileName, source: pageOf(faces) });
      }
    },
  };
}
