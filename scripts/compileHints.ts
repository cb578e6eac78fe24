/**
 * Marks the code a start runs at once - the app's entry and a member's
 * `member` chunk - for eager compilation: with the hint as its first line,
 * the browser compiles every function of the file while it arrives, on a
 * background thread, instead of each one on the main thread the first time
 * it runs (which the start's evaluation and its first draw paid for). Only
 * these files: screens fetched later keep compiling lazily.
 */
import type { Plugin, Rollup } from 'vite';

/** The compile hint, understood by V8; a plain comment to every other engine. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** Whether a chunk is one a start runs at once: the app's entry or the member chunk group. */
export function runsAtOnce(chunk: { readonly name: string; readonly isEntry: boolean }): boolean {
  return chunk.name === 'member' ? !chunk.isEntry : chunk.isEntry && chunk.name === 'index';
}

/** The code with the hint as its first line. */
export function withCompileHint(code: string): string {
  return `${COMPILE_HINT}\n${code}`;
}

/** A source map's text with its mappings one generated line further down (a `;` is one line). */
export function mapOneLineDown(mapText: string): string {
  const map = JSON.parse(mapText) as { mappings?: unknown };
  if (typeof map.mappings !== 'string') throw new Error('a source map without mappings');
  return JSON.stringify({ ...map, mappings: `;${map.mappings}` });
}

export function compileHintsPlugin(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // Last: the code's first line must stay first (the preload helper's table is put above the code before).
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk' || !runsAtOnce(file)) continue;
          file.code = withCompileHint(file.code);
          const map = file.sourcemapFileName ? bundle[file.sourcemapFileName] : undefined;
          if (map?.type === 'asset') map.source = mapOneLineDown(sourceText(map));
        }
      },
    },
  };
}

function sourceText(asset: Rollup.OutputAsset): string {
  return typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
}
