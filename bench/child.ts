import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';

/**
 * Starts a TypeScript script in its own process and waits for the line
 * "<PREFIX> <value>". The script runs in node itself (tsx as its loader, no
 * npx in between), so stopping it ends the process that holds the server,
 * and no pipe stays open once it has gone.
 */
export async function startChild(
  script: string,
  prefix: string,
  env: NodeJS.ProcessEnv = {},
): Promise<{ value: string; stop(): Promise<void> }> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', script], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, ...env },
  });
  const lines = createInterface({ input: child.stdout! });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  try {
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
      async stop() {
        if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
        await exited;
        lines.close();
        child.stdout?.destroy();
      },
    };
  } catch (error) {
    child.kill('SIGKILL');
    lines.close();
    throw error;
  }
}
