import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';

/** Starts a TypeScript script in its own process and waits for the line "<PREFIX> <value>". */
export async function startChild(
  script: string,
  prefix: string,
  env: NodeJS.ProcessEnv = {},
): Promise<{ value: string; stop(): Promise<void> }> {
  const child: ChildProcess = spawn('npx', ['--no-install', 'tsx', script], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, ...env },
  });
  const lines = createInterface({ input: child.stdout! });
  const value = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${script} did not start in time`)), 60_000);
    child.once('exit', (code) => reject(new Error(`${script} exited with ${code}`)));
    lines.on('line', (line) => {
      if (line.startsWith(`${prefix} `)) {
        clearTimeout(timer);
        resolve(line.slice(prefix.length + 1));
      }
    });
  });
  return {
    value,
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
