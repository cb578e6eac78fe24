import type { Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { COMPILE_HINT, compileHintsPlugin, mapOneLineDown, runsAtOnce } from './compileHints';

/** A one-line chunk's map: generated line 1, column 0 is line 1, column 0 of `src/a.ts`. */
const MAP = JSON.stringify({ version: 3, sources: ['src/a.ts'], names: [], mappings: 'AAAA' });

const chunk = (name: string, isEntry: boolean, code = 'run();') =>
  ({
    type: 'chunk',
    name,
    isEntry,
    code,
    fileName: `assets/${name}-x.js`,
    sourcemapFileName: `assets/${name}-x.js.map`,
  }) as unknown as Rollup.OutputChunk;

const mapAsset = (fileName: string) =>
  ({ type: 'asset', fileName, source: MAP }) as unknown as Rollup.OutputAsset;

describe('the compile hints', () => {
  it.each([
    ['the app entry', 'index', true, true],
    ['a chunk named like the entry but loaded later', 'index', false, false],
    ['the member chunk group', 'member', false, true],
    ['a screen fetched later', 'screens', false, false],
    ['the early socket script', 'early', true, false],
  ])('mark %s: %s', (_case, name, isEntry, marked) => {
    expect(runsAtOnce({ name, isEntry })).toBe(marked);
  });

  it('move a source map one generated line down, keeping the rest of it', () => {
    const shifted = JSON.parse(mapOneLineDown(MAP)) as Record<string, unknown>;
    // A leading ";" is an empty first line: what was line 1 is line 2.
    expect(shifted).toEqual({ ...(JSON.parse(MAP) as object), mappings: ';AAAA' });
    expect(() => mapOneLineDown('{"version":3}')).toThrow(/without mappings/);
  });

  it('put the hint first in the marked chunks only, their maps moved along', () => {
    const bundle: Rollup.OutputBundle = {};
    for (const file of [chunk('index', true), chunk('member', false), chunk('screens', false)]) {
      bundle[file.fileName] = file;
      const map = mapAsset(`${file.fileName}.map`);
      bundle[map.fileName] = map;
    }
    const plugin = compileHintsPlugin();
    const hook = plugin.generateBundle as { handler: (options: unknown, bundle: unknown) => void };
    hook.handler({}, bundle);
    const code = (name: string) => (bundle[`assets/${name}-x.js`] as Rollup.OutputChunk).code;
    const map = (name: string) => (bundle[`assets/${name}-x.js.map`] as Rollup.OutputAsset).source;
    expect(code('index')).toBe(`${COMPILE_HINT}\nrun();`);
    expect(code('member')).toBe(`${COMPILE_HINT}\nrun();`);
    expect(code('screens')).toBe('run();');
    expect(JSON.parse(String(map('index'))).mappings).toBe(';AAAA');
    expect(map('screens')).toBe(MAP);
  });
});
