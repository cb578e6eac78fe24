/**
 * `npm run backend`: the local backend with the settings from the
 * environment, seeded with the demo data on a new data folder.
 */
import { resolve } from 'node:path';
import { adminTokenPath } from './http/adminToken';
import { startLocalBackend } from './index';
import { readServerSettings, SettingsError, type ServerSettings } from './settings';
import { startLocalReferee } from '../referee/local';
import {
  readRefereeSettings,
  RefereeSettingsError,
  type RefereeSettings,
} from '../referee/settings';

/**
 * Starts the parts in dependency order: settings, backend, then the referee, which is handed
 * `backend.core`. The signal handlers come last, so a signal during startup still meets Node's
 * default handling and ends the process at once.
 */
async function main(): Promise<void> {
  let settings: ServerSettings;
  let refereeSettings: RefereeSettings;
  // Both readers run before anything is started, so a bad setting ends the process with nothing to
  // shut down. Status 2 marks such a setting; other failures exit with 1.
  try {
    settings = readServerSettings();
    refereeSettings = readRefereeSettings();
  } catch (error) {
    if (error instanceof SettingsError || error instanceof RefereeSettingsError) {
      console.error(`Local backend not started: ${error.message}`);
      process.exit(2);
    }
    // Rejects `main`, so the handler at the end of the file reports it and exits with 1.
    throw error;
  }
  const backend = await startLocalBackend({
    port: settings.port,
    dataDir: settings.dataDir,
    seed: true,
    demo: { email: settings.demoEmail, password: settings.demoPassword },
    emailEnumerationProtection: settings.emailEnumerationProtection,
    allowedOrigins: settings.allowedOrigins,
    ...(settings.adminToken === undefined ? {} : { adminToken: settings.adminToken }),
  });
  console.log(`Local backend listening on ${backend.url}`);
  console.log(
    `Data folder: ${resolve(settings.dataDir)}${backend.seeded ? ' (demo data imported)' : ''}`,
  );
  console.log(`Demo sign-in: ${settings.demoEmail} / ${settings.demoPassword}`);
  console.log(
    settings.adminToken === undefined
      ? `Admin token: kept in ${resolve(adminTokenPath(settings.dataDir))}`
      : 'Admin token: taken from LOCAL_BACKEND_ADMIN_TOKEN',
  );

  // The server side's referee runs the Cups in this process, with the demo's bots.
  const referee = refereeSettings.enabled ? startLocalReferee(backend.core, refereeSettings) : null;

  let stopping = false;
  const stop = (signal: string) => {
    // A second signal, of either kind, is ignored while the first shutdown is still running.
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: shutting down`);
    // With the referee disabled this resolves `undefined`, so both cases share one chain. The
    // referee stops first because it works on the backend's core; if its stop rejects, `close` is
    // skipped and the process exits with 1.
    Promise.resolve(referee?.stop())
      .then(() => backend.close())
      .then(
        () => process.exit(0),
        (error: unknown) => {
          console.error('Shutdown failed:', error);
          process.exit(1);
        },
      );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error('Local backend failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
