/**
 * The ranking parser probe built by Vite for production (the worker a
 * separate module chunk) and served on a loopback port, for browser tests
 * and the benchmark.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

export interface RankingProbePage {
  readonly url: string;
  close(): Promise<void>;
}

const TYPES: Record<string, string> = {
  '.js': 'text/javascript',
  '.html': 'text/html',
  '.map': 'application/json',
};

const PAGE = '<!doctype html><meta charset="utf-8"><script type="module" src="/probe.js"></script>';

export async function startRankingProbePage(): Promise<RankingProbePage> {
  const outDir = mkdtempSync(join(tmpdir(), 'ranking-probe-'));
  await build({
    configFile: false,
    logLevel: 'warn',
    root: resolve(fileURLToPath(new URL('.', import.meta.url))),
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      modulePreload: false,
      rollupOptions: {
        input: fileURLToPath(new URL('./rankingWorkerProbe.ts', import.meta.url)),
        output: { entryFileNames: 'probe.js' },
        preserveEntrySignatures: 'allow-extension',
      },
    },
  });
  const server: Server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    if (path === '/') {
      response.writeHead(200, { 'Content-Type': 'text/html' }).end(PAGE);
      return;
    }
    const file = normalize(join(outDir, path));
    if (!file.startsWith(outDir + sep)) {
      response.writeHead(404).end();
      return;
    }
    try {
      const body = readFileSync(file);
      response.writeHead(200, {
        'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    async close() {
      await new Promise<void>((done) => server.close(() => done()));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
