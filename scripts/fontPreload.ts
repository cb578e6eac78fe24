/**
 * Preloads the two faces of the first screens' text (Barlow Condensed 700
 * italic for titles, names and buttons, 400 for running text; Latin). A
 * browser would find them only after the styles are parsed and the app has
 * drawn text; fetched from the page's start, they are there before the
 * first paint, and no text moves when they swap in.
 */
import type { Plugin } from 'vite';

const FACES = [
  /barlow-condensed-latin-400-normal-[\w-]+\.woff2$/,
  /barlow-condensed-latin-700-italic-[\w-]+\.woff2$/,
];

export function fontPreloadPlugin(): Plugin {
  return {
    name: 'font-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const files = Object.keys(context.bundle ?? {});
        return FACES.flatMap((face) => files.filter((file) => face.test(file))).map((file) => ({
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
      },
    },
  };
}
