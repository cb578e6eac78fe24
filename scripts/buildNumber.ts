import { execFileSync } from 'node:child_process';
import { loadEnv, type Plugin } from 'vite';

/**
 * The build number when VITE_BUILD_NUMBER is not given: the count of
 * commits (it grows with every change on the branch), or, outside a git
 * checkout, the build's date as YYYYMMDD.
 */
export function defaultBuildNumber(now = new Date()): string {
  try {
    const count = execFileSync('git', ['rev-list', '--count', 'HEAD'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
    if (/^\d+$/.test(count)) return count;
  } catch {
    // No git or no checkout: the date stands in.
  }
  return now.toISOString().slice(0, 10).replaceAll('-', '');
}

/**
 * Gives the build its number before Vite reads the VITE_* variables: a
 * value in the environment or a .env file wins over the default.
 */
export function buildNumberPlugin(): Plugin {
  return {
    name: 'build-number',
    config(_, { mode }) {
      process.env.VITE_BUILD_NUMBER ||=
        loadEnv(mode, process.cwd(), 'VITE_').VITE_BUILD_NUMBER || defaultBuildNumber();
    },
  };
}
