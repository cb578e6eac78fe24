/**
 * `npm run seed`: the demo data into the running local backend (through its
 * admin import), or with `--firebase` into a Firebase project or Google's
 * emulators through the Admin SDK. The demo member's sign-in comes from
 * DEMO_EMAIL and DEMO_PASSWORD, as for the local backend.
 */
import { adminClientToken } from './adminClient';
import { buildDemoFixture, buildDemoFixtureJson } from './seed';
import { importIntoFirebase } from './seed/firebaseProject';
import { readAdminClientSettings, readServerSettings } from './settings';

const USAGE = 'usage: npm run seed [-- --firebase]';

async function seedLocal(fixture: Record<string, unknown>): Promise<void> {
  const settings = readAdminClientSettings();
  const response = await fetch(`${settings.url}/admin/import`, {
    method: 'POST',
    headers: { 'X-Admin-Token': adminClientToken(settings), 'Content-Type': 'application/json' },
    body: JSON.stringify(fixture),
  });
  if (!response.ok) throw new Error(`import refused: ${response.status} ${await response.text()}`);
  console.log(`Demo data imported into ${settings.url}: ${await response.text()}`);
}

async function seedFirebase(options: { email: string; password: string }): Promise<void> {
  const projectId = process.env.GOOGLE_CLOUD_PROJECT ?? process.env.GCLOUD_PROJECT;
  if (!projectId) throw new Error('GOOGLE_CLOUD_PROJECT must name the Firebase project');
  const onEmulators = Boolean(process.env.FIRESTORE_EMULATOR_HOST);
  // Without a Storage emulator an emulator run has no bucket to write to.
  const reachable = !onEmulators || Boolean(process.env.FIREBASE_STORAGE_EMULATOR_HOST);
  const bucket = reachable
    ? (process.env.FIREBASE_STORAGE_BUCKET ?? `${projectId}.appspot.com`)
    : undefined;
  if (!bucket) console.log('No Storage emulator: the pictures are left out');
  const counts = await importIntoFirebase(buildDemoFixture({ now: Date.now(), ...options }), {
    projectId,
    ...(bucket ? { storageBucket: bucket } : {}),
  });
  console.log(
    `Demo data loaded into ${onEmulators ? 'the emulators of ' : ''}${projectId}: ` +
      `${counts.documents} documents, ${counts.accounts} accounts, ${counts.files} files`,
  );
}

async function main(args: readonly string[]): Promise<number> {
  const server = readServerSettings();
  const demo = { email: server.demoEmail, password: server.demoPassword };
  if (args.length === 0) {
    await seedLocal(buildDemoFixtureJson({ now: Date.now(), ...demo }));
  } else if (args.length === 1 && args[0] === '--firebase') {
    await seedFirebase(demo);
  } else {
    console.error(USAGE);
    return 2;
  }
  console.log(`Demo sign-in: ${demo.email} / ${demo.password}`);
  return 0;
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`Seed failed: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
