/**
 * Lets a member's start fetch the `member` chunk (the onboarding check,
 * the shell, the Cups tab and the repository) and its styles beside the
 * entry, instead of only once the entry has been evaluated and imports it:
 * the app's page (`index.html`, sent for every path a member starts at)
 * preloads them. The welcome screen's own page does not: a visitor there
 * never runs that code.
 */
import type { Plugin } from 'vite';
import { builtPage } from './builtPage.ts';

/** The chunk group of a member's start (see `vite.config.ts`). */
const MEMBER_CHUNK = 'member';
const APP_PAGE = 'index.html';

export interface PreloadedFiles {
  readonly script: string;
  readonly styles: readonly string[];
}

/**
 * The page with a module preload of the script and a style preload of each
 * sheet at the end of its head. `crossorigin` as the module loader and
 * Vite's preload helper ask for them, so the preloaded copies are the ones used.
 */
export function withMemberPreload(html: string, files: PreloadedFiles): string {
  const links = [
    `<link rel="modulepreload" crossorigin href="/${files.script}">`,
    ...files.styles.map((sheet) => `<link rel="preload" as="style" crossorigin href="/${sheet}">`),
  ];
  if (!html.includes('</head>')) throw new Error(`${APP_PAGE} has no </head>`);
  return html.replace('</head>', `${links.map((link) => `\n    ${link}`).join('')}</head>`);
}

export function memberPreloadPlugin(): Plugin {
  return {
    name: 'member-preload',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // After the pages are written (and the welcome page copied from the app's).
      order: 'post',
      handler(_options, bundle) {
        const page = builtPage(bundle, APP_PAGE);
        const chunk = Object.values(bundle).find(
          (file) => file.type === 'chunk' && file.name === MEMBER_CHUNK && !file.isEntry,
        );
        if (page === undefined || chunk?.type !== 'chunk') return;
        page.replace(
          withMemberPreload(page.html, {
            script: chunk.fileName,
            styles: [...(chunk.viteMetadata?.importedCss ?? [])],
          }),
        );
      },
    },
  };
}
