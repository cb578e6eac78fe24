/**
 * In a local build, the app's page (`index.html`, sent for every path a
 * member starts at) loads the early document socket
 * (`src/backend/adapters/local/earlySocket.ts`) as a small script of its own
 * ahead of the entry: it arrives and runs long before the entry has been
 * downloaded and evaluated, and a member's socket is open by then. The
 * entry imports only its types and takes the socket over through a global
 * slot, so none of its code is in the entry. The welcome screen's page and
 * a Firebase build load nothing of it.
 */
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { backendKind } from './backendAlias.ts';
import { builtPage } from './builtPage.ts';

const APP_PAGE = 'index.html';
const MODULE = fileURLToPath(
  new URL('../src/backend/adapters/local/earlySocket.ts', import.meta.url),
);

/** The page with the script loaded (at once, not after parsing) before its other module scripts. */
export function withEarlyScript(html: string, script: string): string {
  const at = html.search(/<script type="module"/);
  if (at < 0) throw new Error(`${APP_PAGE} has no module script to go before`);
  const tag = `<script type="module" async crossorigin src="/${script}"></script>\n    `;
  return `${html.slice(0, at)}${tag}${html.slice(at)}`;
}

export function earlySocketPlugin(backend: string | undefined): Plugin {
  let reference: string | undefined;
  return {
    name: 'early-socket',
    apply: 'build',
    enforce: 'post',
    buildStart() {
      reference =
        backendKind(backend) === 'local'
          ? this.emitFile({ type: 'chunk', id: MODULE, name: 'early' })
          : undefined;
    },
    generateBundle: {
      // After the pages are written (and the welcome page copied from the app's).
      order: 'post',
      handler(_options, bundle) {
        if (reference === undefined) return;
        const page = builtPage(bundle, APP_PAGE);
        page?.replace(withEarlyScript(page.html, this.getFileName(reference)));
      },
    },
  };
}
