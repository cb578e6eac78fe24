/**
 * The JavaScript and CSS a first screen needs, in production builds for the
 * local and the hosted backend, brotli-compressed as the server sends them:
 * the visitor's first screen ("/welcome": the scripts and styles its page
 * names, the entry and every chunk it imports statically) and a member's
 * Cups tab (the app's page's own, the entry's, the shell's and the tab's). In a Firebase build the app and auth SDKs are fetched
 * as the app starts: the visitor's screen does not wait for them (they are
 * listed beside it), a member's does. A member's figure is split into our
 * code and the SDK's own chunks (chunks holding nothing but Firebase SDK
 * code and the packages it brings), printed side by side; the budget is
 * for our code. The Firestore SDK's own chunk is counted apart, since the
 * shell draws before it arrives. Budget: 100 KiB each. Prints figures
 * only; it never fails.
 *
 *   npx tsx bench/bundle.ts
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliCompressSync, constants } from 'node:zlib';

const BUDGET_KIB = 100;
/**
 * The modules of a member's Cups tab, loaded on demand beside the entry: the
 * onboarding check every start passes through, the shell and the tab.
 */
const CUPS_TAB = [
  'src/accounts/screens/OnboardingPage.tsx',
  'src/app/shell/AppShell.tsx',
  'src/tournaments/TournamentPage.tsx',
];
/** The SDKs the Firebase adapter fetches as the app starts: a kept session is restored through them. */
const START_SDKS = /node_modules\/@?firebase\/app\/|src\/backend\/adapters\/firebase\/authSdk\.ts$/;
const FIRESTORE_SDK = /node_modules\/@?firebase\/firestore\//;
/** Firebase SDK code: its packages and the ones only they bring (IndexedDB wrapper, regular expressions). */
const SDK_CODE = /node_modules\/(firebase|@firebase\/[^/]+|idb|re2js)\//;
/** A script of its own that only the app's page loads, ahead of the entry (local builds). */
const APP_PAGE_ONLY = /src\/backend\/adapters\/local\/earlySocket\.ts$/;

/** A chunk of the build: its file, the modules it holds, and the files it imports statically. */
interface Chunk {
  readonly file: string;
  readonly isEntry: boolean;
  /** The module the chunk was emitted for, when it stands for one. */
  readonly facade: string;
  readonly moduleIds: readonly string[];
  readonly imports: readonly string[];
  readonly css: readonly string[];
  /** Every module of the chunk that renders code is Firebase SDK code. */
  readonly sdkOnly: boolean;
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

function brotliSize(outDir: string, file: string): number {
  return brotliCompressSync(readFileSync(join(outDir, file)), {
    params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
  }).length;
}

/**
 * The files of the given chunks and of everything they import statically.
 * Chunks are found by the modules they hold: grouping may put a screen's
 * module into a chunk named after its group.
 */
function closure(chunks: readonly Chunk[], start: readonly Chunk[]): Set<string> {
  const byFile = new Map(chunks.map((chunk) => [chunk.file, chunk]));
  const files = new Set<string>();
  const visit = (chunk: Chunk | undefined) => {
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const css of chunk.css) files.add(css);
    for (const imported of chunk.imports) visit(byFile.get(imported));
  };
  start.forEach(visit);
  return files;
}

/** The scripts and styles a built page names itself (a loader emitted as an asset is no chunk). */
function pageFiles(outDir: string, page: string): Set<string> {
  const html = readFileSync(join(outDir, page), 'utf8');
  const named = html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="\/([^"]+\.(?:js|css))"/g);
  return new Set([...named].map((match) => match[1] ?? ''));
}

/** The chunks holding a module whose id matches. */
function holding(chunks: readonly Chunk[], test: (id: string) => boolean): Chunk[] {
  return chunks.filter((chunk) => chunk.moduleIds.some((id) => test(id.replaceAll('\\', '/'))));
}

async function buildWith(backend: 'local' | 'firebase', outDir: string): Promise<Chunk[]> {
  const previous = process.env.VITE_BACKEND;
  try {
    // The config reads the backend choice when it loads.
    process.env.VITE_BACKEND = backend;
    const { build } = await import('vite');
    const result = await build({
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, sourcemap: false },
    });
    if (!Array.isArray(result) && !('output' in result)) throw new Error('the build kept watching');
    return (Array.isArray(result) ? result : [result])
      .flatMap((bundle) => bundle.output)
      .flatMap((item) =>
        item.type === 'chunk'
          ? [
              {
                file: item.fileName,
                isEntry: item.isEntry,
                facade: (item.facadeModuleId ?? '').replaceAll('\\', '/'),
                moduleIds: item.moduleIds,
                imports: item.imports,
                css: [...(item.viteMetadata?.importedCss ?? [])],
                sdkOnly: Object.entries(item.modules).every(
                  ([id, module]) =>
                    module.renderedLength === 0 || SDK_CODE.test(id.replaceAll('\\', '/')),
                ),
              },
            ]
          : [],
      );
  } finally {
    if (previous === undefined) delete process.env.VITE_BACKEND;
    else process.env.VITE_BACKEND = previous;
  }
}

interface Shown {
  readonly files: Set<string>;
  /** Counted apart: fetched after the first screen is drawn. */
  readonly apart: Set<string>;
  /** Fetched beside as the app starts, not waited for. */
  readonly beside?: Set<string>;
  /** The SDK's own chunks: shown beside our code, outside its budget. */
  readonly sdkOwn?: Set<string>;
}

function report(
  title: string,
  outDir: string,
  { files, apart, beside = new Set(), sdkOwn = new Set() }: Shown,
): void {
  const sized = [...files]
    .filter((file) => !apart.has(file))
    .map((file) => ({ file, size: brotliSize(outDir, file) }))
    .sort((a, b) => b.size - a.size);
  const rows = sized.filter((row) => !sdkOwn.has(row.file));
  const sdkRows = sized.filter((row) => sdkOwn.has(row.file));
  const total = rows.reduce((sum, row) => sum + row.size, 0);
  console.log(`\n${title}`);
  for (const row of rows.slice(0, 6))
    console.log(`  ${row.file.padEnd(48)} ${kib(row.size).padStart(10)}`);
  if (rows.length > 6) console.log(`  … and ${rows.length - 6} smaller files`);
  if (sdkRows.length > 0) {
    const sdkTotal = sdkRows.reduce((sum, row) => sum + row.size, 0);
    for (const row of sdkRows) console.log(`  (SDK's own: ${row.file}, ${kib(row.size)})`);
    console.log(
      `  our code ${kib(total)} | the SDK's own chunks ${kib(sdkTotal)} | together ${kib(total + sdkTotal)}`,
    );
  }
  const sdk = [...apart].filter((file) => files.has(file));
  for (const file of sdk) console.log(`  (apart: ${file}, ${kib(brotliSize(outDir, file))})`);
  const fetchedBeside = [...beside].filter((file) => !files.has(file));
  if (fetchedBeside.length > 0) {
    const size = fetchedBeside.reduce((sum, file) => sum + brotliSize(outDir, file), 0);
    console.log(`  (fetched beside as the app starts, not waited for: ${kib(size)})`);
  }
  console.log(
    `  total ${kib(total)} brotli${sdkRows.length > 0 ? ' (our code)' : ''}, budget ${BUDGET_KIB} KiB: ${total / 1024 <= BUDGET_KIB ? 'within' : 'OVER'}`,
  );
}

export async function runBundleBench(): Promise<void> {
  for (const backend of ['local', 'firebase'] as const) {
    const outDir = mkdtempSync(join(tmpdir(), 'bundle-bench-'));
    try {
      const chunks = await buildWith(backend, outDir);
      const entries = chunks.filter((chunk) => chunk.isEntry);
      // The welcome screen's page loads the entry only; the app's page adds its early script.
      const visitorEntries = entries.filter((chunk) => !APP_PAGE_ONLY.test(chunk.facade));
      const startSdks = holding(chunks, (id) => START_SDKS.test(id));
      const cupsTab = holding(chunks, (id) => CUPS_TAB.some((path) => id.endsWith(path)));
      const visitor = new Set([
        ...closure(chunks, visitorEntries),
        ...pageFiles(outDir, 'welcome/index.html'),
      ]);
      const member = new Set([
        ...closure(chunks, [...entries, ...startSdks, ...cupsTab]),
        ...pageFiles(outDir, 'index.html'),
      ]);
      // Whatever holds the Firestore SDK is fetched on the first query, after the shell is drawn.
      const sdk = new Set(
        holding(chunks, (id) => FIRESTORE_SDK.test(id)).map((chunk) => chunk.file),
      );
      const label = backend === 'local' ? 'local backend build' : 'Firebase build';
      const beside = closure(chunks, startSdks);
      const sdkOwn = new Set(chunks.filter((chunk) => chunk.sdkOnly).map((chunk) => chunk.file));
      report(`${label}: the visitor's first screen (/welcome)`, outDir, {
        files: visitor,
        apart: sdk,
        beside,
      });
      report(`${label}: a member's Cups tab (with a kept session)`, outDir, {
        files: member,
        apart: sdk,
        sdkOwn,
      });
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
