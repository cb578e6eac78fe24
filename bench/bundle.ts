/**
 * The JavaScript the first screen needs, in a production build for the
 * hosted backend: the entry chunk and every chunk it imports statically,
 * each gzipped, printed per chunk with the total against the 200 KiB
 * budget. Chunks loaded later (by dynamic import, like the Firestore SDK)
 * are listed apart. Prints figures only; it never fails.
 *
 *   npx tsx bench/bundle.ts
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

const BUDGET_KIB = 200;

interface ManifestChunk {
  readonly file: string;
  readonly isEntry?: boolean;
  readonly imports?: readonly string[];
  readonly dynamicImports?: readonly string[];
}

type Manifest = Record<string, ManifestChunk>;

function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

function sizes(outDir: string, file: string): { raw: number; gzip: number } {
  const content = readFileSync(join(outDir, file));
  return { raw: content.length, gzip: gzipSync(content, { level: 9 }).length };
}

/** The keys of the entry and everything it imports statically, in load order. */
function firstScreenChunks(manifest: Manifest): string[] {
  const entries = Object.entries(manifest).filter(([, chunk]) => chunk.isEntry);
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const imported of manifest[key]?.imports ?? []) visit(imported);
  };
  for (const [key] of entries) visit(key);
  return [...seen];
}

function printTable(
  title: string,
  rows: Array<{ file: string; raw: number; gzip: number }>,
): number {
  console.log(`\n${title}`);
  const width = Math.max(10, ...rows.map((row) => row.file.length));
  for (const row of rows) {
    console.log(
      `  ${row.file.padEnd(width)}  ${kib(row.raw).padStart(11)}  gzip ${kib(row.gzip).padStart(10)}`,
    );
  }
  const total = rows.reduce((sum, row) => sum + row.gzip, 0);
  console.log(`  ${'total'.padEnd(width)}  ${''.padStart(11)}  gzip ${kib(total).padStart(10)}`);
  return total;
}

export async function runBundleBench(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'bundle-bench-'));
  const backend = process.env.VITE_BACKEND;
  try {
    // The config reads the backend choice when it loads.
    process.env.VITE_BACKEND = 'firebase';
    const { build } = await import('vite');
    await build({
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, manifest: true, sourcemap: false },
    });
    const manifest = JSON.parse(
      readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'),
    ) as Manifest;
    const first = firstScreenChunks(manifest);
    const firstFiles = new Set(first.map((key) => manifest[key]?.file));
    const jsRows = (keys: string[]) =>
      keys
        .map((key) => manifest[key]?.file)
        .filter((file): file is string => file !== undefined && file.endsWith('.js'))
        .map((file) => ({ file, ...sizes(outDir, file) }));

    console.log('First-screen JavaScript of a Firebase build (VITE_BACKEND=firebase)');
    const total = printTable('Loaded before the first screen draws:', jsRows(first));
    const later = Object.keys(manifest).filter((key) => !firstFiles.has(manifest[key]?.file));
    printTable(
      'Loaded later (dynamic imports):',
      jsRows(later).sort((a, b) => b.gzip - a.gzip),
    );
    const verdict = total / 1024 <= BUDGET_KIB ? 'within' : 'OVER';
    console.log(
      `\nfirst screen: ${kib(total)} gzip, budget ${BUDGET_KIB} KiB: ${verdict} (${((100 * total) / 1024 / BUDGET_KIB).toFixed(0)}% of budget)`,
    );
  } finally {
    if (backend === undefined) delete process.env.VITE_BACKEND;
    else process.env.VITE_BACKEND = backend;
    rmSync(outDir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  runBundleBench().catch((error: unknown) => {
    // A benchmark reports; it never fails the run.
    console.log(
      `bundle benchmark could not run: ${error instanceof Error ? error.message : String(error)}`,
    );
  });
}
