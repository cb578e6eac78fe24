/**
 * A page the build has written, as text, for the plugins that add to it
 * once the bundle is complete; undefined when the bundle holds no such page.
 */
import type { Rollup } from 'vite';

export interface BuiltPage {
  readonly html: string;
  /** Puts `html` in the page's place in the bundle. */
  replace(html: string): void;
}

export function builtPage(bundle: Rollup.OutputBundle, fileName: string): BuiltPage | undefined {
  const page = bundle[fileName];
  if (page?.type !== 'asset') return undefined;
  const html =
    typeof page.source === 'string' ? page.source : new TextDecoder().decode(page.source);
  return {
    html,
    replace(next) {
      page.source = next;
    },
  };
}
