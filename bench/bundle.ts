/**
 * The JavaScript and CSS a first screen needs, in production builds for the
 * local and the hosted backend, brotli-compressed as the server sends them:
 * the visitor's first screen ("/welcome": the entry and every chunk it
 * imports statically) and a member's Cups tab (that, plus the shell's and
 * the tab's chunks). In a Firebase build the app and auth SDKs are fetched
 * as the app starts: the visitor's screen does not wait for them (they are
 * listed beside it), a member's does (they are counted in). The Firestore
 * SDK's own chunk is counted apart, since the shell draws before it
 * arrives. Budget: 100 KiB each. Prints figures only; it never fails.
 *
 *   npx tsx bench/bundle.ts
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliCompressSync, constants } from 'node:zlib';

const BUDGET_KIB = 100;
/** The modules of a member's Cups tab, loaded on demand beside the entry. */
const CUPS_TAB = ['src/app/shell/AppShell.tsx', 'src/tournaments/TournamentPage.tsx'];
/** The SDKs the Firebase adapter fetches as the app starts: a kept session is restored through them. */
const START_SDKS = /node_modules\/@?firebase\/app\/|src\/backend\/adapters\/firebase\/authSdk\.ts$/;
const FIRESTORE_SDK = /node_modules\/@?firebase\/firestore\//;

interface ManifestChunk {
  readonly file: string;
  readonly isEntry?: boolean;
  readonly imports?: readonly string[];
  readonly dynamicImports?: readonly string[];
  readonly css?: readonly string[];
}

type Manifest = Record<string, ManifestChunk>;

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

function brotliSize(outDir: string, file: string): number {
  return brotliCompressSync(readFileSync(join(outDir, file)), {
    params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
  }).length;
}

/** The files of the given chunks and of everything they import statically. */
function closure(manifest: Manifest, keys: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || seen.has(key)) return;
    seen.add(key);
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  keys.forEach(visit);
  return files;
}

async function buildWith(backend: 'local' | 'firebase', outDir: string): Promise<Manifest> {
  const previous = process.env.VITE_BACKEND;
  try {
    // The config reads the backend choice when it loads.
    process.env.VITE_BACKEND = backend;
    const { build } = await import('vite');
    await build({
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, manifest: true, sourcemap: false },
    });
    return JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  } finally {
    if (previous === undefined) delete process.env.VITE_BACKEND;
    else process.env.VITE_BACKEND = previous;
  }
}

function report(
  title: string,
  outDir: string,
  files: Set<string>,
  apart: Set<string>,
  beside: Set<string> = new Set(),
): void {
  const rows = [...files]
    .filter((file) => !apart.has(file))
    .map((file) => ({ file, size: brotliSize(outDir, file) }))
    .sort((a, b) => b.size - a.size);
  const total = rows.reduce((sum, row) => sum + row.size, 0);
  console.log(`\n${title}`);
  for (const row of rows.slice(0, 6))
    console.log(`  ${row.file.padEnd(48)} ${kib(row.size).padStart(10)}`);
  if (rows.length > 6) console.log(`  … and ${rows.length - 6} smaller files`);
  const sdk = [...apart].filter((file) => files.has(file));
  for (const file of sdk) console.log(`  (apart: ${file}, ${kib(brotliSize(outDir, file))})`);
  const fetchedBeside = [...beside].filter((file) => !files.has(file));
  if (fetchedBeside.length > 0) {
    const size = fetchedBeside.reduce((sum, file) => sum + brotliSize(outDir, file), 0);
    console.log(`  (fetched beside as the app starts, not waited for: ${kib(size)})`);
  }
  console.log(
    `  total ${kib(total)} brotli, budget ${BUDGET_KIB} KiB: ${total / 1024 <= BUDGET_KIB ? 'within' : 'OVER'}`,
  );
}

export async function runBundleBench(): Promise<void> {
  for (const backend of ['local', 'firebase'] as const) {
    const outDir = mkdtempSync(join(tmpdir(), 'bundle-bench-'));
    try {
      const manifest = await buildWith(backend, outDir);
      const entries = Object.keys(manifest).filter((key) => manifest[key]?.isEntry);
      const startSdks = Object.keys(manifest).filter((key) => START_SDKS.test(key));
      const visitor = closure(manifest, entries);
      const member = closure(manifest, [...entries, ...startSdks, ...CUPS_TAB]);
      // Whatever holds the Firestore SDK is fetched on the first query, after the shell is drawn.
      const sdk = new Set(
        Object.entries(manifest)
          .filter(([key]) => FIRESTORE_SDK.test(key))
          .map(([, chunk]) => chunk.file),
      );
      const label = backend === 'local' ? 'local backend build' : 'Firebase build';
      const beside = closure(manifest, startSdks);
      report(`${label}: the visitor's first screen (/welcome)`, outDir, visitor, sdk, beside);
      report(`${label}: a member's Cups tab (with a kept session)`, outDir, member, sdk);
      const sdkFirst = [...sdk].some((file) => visitor.has(file));
      if (backend === 'firebase') {
        console.log(
          `  Firestore SDK in the entry's static imports: ${sdkFirst ? 'yes (blocks the first paint)' : 'no'}`,
        );
      }
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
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
