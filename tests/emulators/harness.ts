/**
 * Starts Google's Cloud Firestore emulator and the Firebase Authentication
 * and Hosting emulators for tests, on 127.0.0.1 and free ports, and stops them (with all
 * their child processes) afterwards. When an emulator is not installed the
 * start functions print one line and resolve to null, so suites can skip with
 * `describe.skipIf(!emulator)`; under CI=true they fail with that line
 * instead, as CI machines have the emulators and must not pass by skipping.
 */
import { execFileSync, spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Backend } from '../../src/backend';
import { createFirebaseBackend } from '../../src/backend/adapters/firebase';

const HOST = '127.0.0.1';
const START_TIMEOUT_MS = 90_000;
const STOP_TIMEOUT_MS = 10_000;

/** Rules that let every request through: the contract suites test semantics, not access. */
export const ALLOW_ALL_RULES = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /{document=**} {
      allow read, write: if true;
    }
  }
}
`;

export interface FirestoreEmulator {
  readonly host: string;
  readonly port: number;
  readonly projectId: string;
  /** Deletes every document of the project. */
  clear(): Promise<void>;
  stop(): Promise<void>;
}

export interface AuthEmulator {
  /** Like "http://127.0.0.1:9099", for connectAuthEmulator. */
  readonly url: string;
  readonly projectId: string;
  /** Deletes every account of the project. */
  clear(): Promise<void>;
  /** Turns e-mail enumeration protection on or off for the project. */
  setEnumerationProtection(enabled: boolean): Promise<void>;
  stop(): Promise<void>;
}

/** Under CI=true a missing emulator fails the run; elsewhere its tests are skipped. */
export function notInstalled(what: string, env: NodeJS.ProcessEnv = process.env): null {
  if (env.CI === 'true' || env.CI === '1') {
    const error = new Error(`${what}: CI=true needs it, the emulator tests cannot be skipped`);
    // The line says it all; a stack into this file would only bury it.
    error.stack = error.message;
    throw error;
  }
  console.warn(`${what}: the emulator tests are skipped`);
  return null;
}

let projectCounter = 0;

/** A project id of the "demo-" kind, which the emulators serve without any real project. */
export function demoProjectId(label = 'test'): string {
  projectCounter += 1;
  return `demo-${label}-${process.pid}-${projectCounter}`;
}

/** The emulator's starter script: FIRESTORE_EMULATOR_BIN, or the Debian package's file. */
export function findFirestoreEmulator(): string | null {
  const configured = process.env.FIRESTORE_EMULATOR_BIN;
  if (configured) return existsSync(configured) ? configured : null;
  try {
    const files = execFileSync('dpkg', ['-L', 'google-cloud-cli-firestore-emulator'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    const starter = files
      .split('\n')
      .map((line) => line.trim())
      .find((line) => line.endsWith('/cloud_firestore_emulator'));
    return starter && existsSync(starter) ? starter : null;
  } catch {
    return null;
  }
}

export async function startFirestoreEmulator(
  options: { rulesFile?: string; projectId?: string } = {},
): Promise<FirestoreEmulator | null> {
  const starter = findFirestoreEmulator();
  if (!starter) {
    return notInstalled(
      'Cloud Firestore emulator not installed (package google-cloud-cli-firestore-emulator, or FIRESTORE_EMULATOR_BIN)',
    );
  }
  const projectId = options.projectId ?? demoProjectId('firestore');
  const scratch = mkdtempSync(join(tmpdir(), 'firestore-emulator-'));
  let rulesFile = options.rulesFile;
  if (!rulesFile) {
    rulesFile = join(scratch, 'allow-all.rules');
    writeFileSync(rulesFile, ALLOW_ALL_RULES);
  }
  const port = await freePort();
  const websocketPort = await freePort();
  const child = spawn(
    starter,
    [
      '--host',
      HOST,
      '--port',
      String(port),
      '--websocket_port',
      String(websocketPort),
      '--project_id',
      projectId,
      '--rules',
      rulesFile,
    ],
    { cwd: scratch, detached: true, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const base = `http://${HOST}:${port}`;
  const stop = stopper(child, () => rmSync(scratch, { recursive: true, force: true }));
  try {
    await waitUntilReady(child, async () => (await fetch(`${base}/`)).ok);
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    host: HOST,
    port,
    projectId,
    async clear() {
      const response = await fetch(
        `${base}/emulator/v1/projects/${projectId}/databases/(default)/documents`,
        { method: 'DELETE' },
      );
      if (!response.ok) throw new Error(`Clearing the Firestore emulator: ${response.status}`);
    },
    stop,
  };
}

/** The firebase-tools command line of the checkout, or null before `npm ci`. */
export function firebaseCli(): string | null {
  const cli = fileURLToPath(
    new URL('../../node_modules/firebase-tools/lib/bin/firebase.js', import.meta.url),
  );
  return existsSync(cli) ? cli : null;
}

/**
 * The Authentication emulator of firebase-tools, started with a generated
 * firebase.json that gives it (and the emulator hub and logging it starts
 * alongside) free ports. It needs no network beyond loopback.
 */
export async function startAuthEmulator(
  options: { projectId?: string } = {},
): Promise<AuthEmulator | null> {
  const cli = firebaseCli();
  if (!cli) {
    return notInstalled(
      'Firebase Authentication emulator not installed (firebase-tools, from npm ci)',
    );
  }
  const projectId = options.projectId ?? demoProjectId('auth');
  const { url, child, stop } = await startFirebaseToolsEmulator(cli, 'auth', projectId);
  try {
    await waitUntilReady(child, async () => {
      const response = await fetch(`${url}/`);
      if (!response.ok) return false;
      const body = (await response.json()) as { authEmulator?: { ready?: boolean } };
      return body.authEmulator?.ready === true;
    });
  } catch (error) {
    await stop();
    throw error;
  }
  const admin = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };
  return {
    url,
    projectId,
    async clear() {
      const response = await fetch(`${url}/emulator/v1/projects/${projectId}/accounts`, {
        method: 'DELETE',
        headers: admin,
      });
      if (!response.ok) throw new Error(`Clearing the Auth emulator: ${response.status}`);
    },
    async setEnumerationProtection(enabled) {
      const response = await fetch(`${url}/emulator/v1/projects/${projectId}/config`, {
        method: 'PATCH',
        headers: admin,
        body: JSON.stringify({ emailPrivacyConfig: { enableImprovedEmailPrivacy: enabled } }),
      });
      if (!response.ok) throw new Error(`Configuring the Auth emulator: ${response.status}`);
    },
    stop,
  };
}

export interface HostingEmulator {
  /** Like "http://127.0.0.1:5000". */
  readonly url: string;
  stop(): Promise<void>;
}

/**
 * The Hosting emulator of firebase-tools, serving `files` (path in the site →
 * content) under the given `hosting` section of a firebase.json (its
 * `public` folder replaced), as the hosted site would answer. It needs no
 * network beyond loopback.
 */
export async function startHostingEmulator(
  hosting: Record<string, unknown>,
  files: Readonly<Record<string, string>>,
): Promise<HostingEmulator | null> {
  const cli = firebaseCli();
  if (!cli)
    return notInstalled('Firebase Hosting emulator not installed (firebase-tools, from npm ci)');
  const { url, child, stop } = await startFirebaseToolsEmulator(
    cli,
    'hosting',
    demoProjectId('hosting'),
    (scratch) => {
      for (const [path, content] of Object.entries(files)) {
        const file = join(scratch, 'public', path);
        mkdirSync(dirname(file), { recursive: true });
        writeFileSync(file, content);
      }
      return { hosting: { ...hosting, public: 'public' } };
    },
  );
  try {
    await waitUntilReady(child, async () => (await fetch(`${url}/`)).ok);
  } catch (error) {
    await stop();
    throw error;
  }
  return { url, stop };
}

/**
 * Starts one emulator of firebase-tools in a scratch folder, with a
 * generated firebase.json that gives it (and the emulator hub and logging it
 * starts alongside) free ports; `prepare` may fill the folder and adds to
 * the file. The caller waits until it is ready.
 */
async function startFirebaseToolsEmulator(
  cli: string,
  only: 'auth' | 'hosting',
  projectId: string,
  prepare: (scratch: string) => Record<string, unknown> = () => ({}),
): Promise<{ url: string; child: ChildProcess; stop: () => Promise<void> }> {
  const scratch = mkdtempSync(join(tmpdir(), `${only}-emulator-`));
  const [port, hubPort, loggingPort] = [await freePort(), await freePort(), await freePort()];
  writeFileSync(
    join(scratch, 'firebase.json'),
    JSON.stringify({
      ...prepare(scratch),
      emulators: {
        [only]: { host: HOST, port },
        hub: { host: HOST, port: hubPort },
        logging: { host: HOST, port: loggingPort },
        ui: { enabled: false },
      },
    }),
  );
  const child = spawn(
    process.execPath,
    [cli, 'emulators:start', '--only', only, '--project', projectId],
    {
      cwd: scratch,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, CI: 'true', NO_UPDATE_NOTIFIER: '1' },
    },
  );
  const stop = stopper(child, () => rmSync(scratch, { recursive: true, force: true }));
  return { url: `http://${HOST}:${port}`, child, stop };
}

/** A port that was free a moment ago on the loopback address. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.once('error', reject);
    server.listen(0, HOST, () => {
      const address = server.address();
      server.close(() => {
        if (address && typeof address === 'object') resolve(address.port);
        else reject(new Error('No port'));
      });
    });
  });
}

/** Polls `ready` until it holds; fails when the process exits first or time runs out. */
async function waitUntilReady(child: ChildProcess, ready: () => Promise<boolean>): Promise<void> {
  let output = '';
  const collect = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-4000);
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  let exited: string | undefined;
  child.once('exit', (code, signal) => {
    exited = `exited with ${signal ?? code}`;
  });
  const deadline = Date.now() + START_TIMEOUT_MS;
  try {
    while (Date.now() < deadline) {
      if (exited) throw new Error(`Emulator ${exited} before it was ready:\n${output}`);
      try {
        if (await ready()) return;
      } catch {
        // Not listening yet.
      }
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    throw new Error(`Emulator not ready after ${START_TIMEOUT_MS} ms:\n${output}`);
  } finally {
    // Keep draining the pipes so a chatty emulator never blocks on a full buffer.
    child.stdout?.off('data', collect);
    child.stderr?.off('data', collect);
    child.stdout?.resume();
    child.stderr?.resume();
  }
}

/** Ends the process group the child leads (the starter script, Java or Node and their children). */
function stopper(child: ChildProcess, cleanUp: () => void): () => Promise<void> {
  let stopping: Promise<void> | undefined;
  return () => {
    stopping ??= new Promise<void>((resolve) => {
      const finish = () => {
        clearTimeout(force);
        cleanUp();
        resolve();
      };
      if (child.exitCode !== null || child.signalCode !== null) {
        killGroup(child, 'SIGKILL');
        cleanUp();
        resolve();
        return;
      }
      const force = setTimeout(() => killGroup(child, 'SIGKILL'), STOP_TIMEOUT_MS);
      child.once('exit', () => {
        // The leader is gone; make sure nothing of its group lingers.
        killGroup(child, 'SIGKILL');
        finish();
      });
      killGroup(child, 'SIGTERM');
    });
    return stopping;
  };
}

function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // The group has already ended.
  }
}

let appCounter = 0;

/** A Firebase adapter backend on the emulators; every call makes its own app instance. */
export function emulatorBackend(
  firestore: FirestoreEmulator | null,
  auth: AuthEmulator | null,
  projectId = firestore?.projectId ?? auth?.projectId ?? 'demo-test',
): Backend {
  appCounter += 1;
  return createFirebaseBackend({
    appName: `emulator-${process.pid}-${appCounter}`,
    firebase: {
      apiKey: 'demo-api-key',
      authDomain: `${projectId}.firebaseapp.com`,
      projectId,
      storageBucket: `${projectId}.appspot.com`,
      messagingSenderId: '000000000000',
      appId: '1:000000000000:web:0000000000000000',
    },
    emulators: {
      ...(firestore ? { firestore: { host: firestore.host, port: firestore.port } } : {}),
      ...(auth ? { auth: { url: auth.url } } : {}),
    },
  });
}

/**
 * For suites that drive the Firebase SDK against the emulators: the SDK's
 * listen stream there now and then breaks and is only retried after the
 * SDK's longest backoff (see listenLoad.test.ts), so such a test gets more
 * time and one more try instead of failing on the emulator's hiccup.
 */
export const EMULATOR_SUITE_OPTIONS = { timeout: 90_000, retry: 1 } as const;
