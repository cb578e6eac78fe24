/**
 * Every check the project has, in order: types, formatting, lint, unit and
 * contract tests, then the browser tests. Stops at the first failing step.
 */
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium';

const chromium = findChromium();
if (!chromium) {
  console.error(
    'No Chromium found for the browser tests: set CHROME_PATH or put chromium on PATH ' +
      '(on Debian: apt-get install chromium).',
  );
  process.exit(1);
}

const steps: Array<[string, string[]]> = [
  ['type-check', ['tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['format', ['prettier', '--check', '.']],
  ['lint', ['eslint', '.']],
  ['build', ['vite', 'build']],
  ['unit and contract tests', ['vitest', 'run']],
  ['browser tests', ['vitest', 'run', '--config', 'vitest.e2e.config.ts']],
];

for (const [name, command] of steps) {
  console.log(`\n=== ${name} ===`);
  const result = spawnSync('npx', ['--no-install', ...command], {
    stdio: 'inherit',
    env: { ...process.env, CHROME_PATH: chromium },
  });
  if (result.status !== 0) {
    console.error(`\n${name} failed`);
    process.exit(result.status ?? 1);
  }
}
console.log('\nAll checks passed.');
