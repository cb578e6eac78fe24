/**
 * `npm run referee`: the referee on its own, beside a running local backend
 * (over its admin interface, LOCAL_BACKEND_URL and the admin token as for
 * `npm run admin`), or with `--firebase` beside a Firebase project (the
 * project's service account, see firebase/README.md).
 */
import { adminClientToken } from '../server/adminClient';
import { readAdminClientSettings, SettingsError } from '../server/settings';
import { remoteStore } from './drivers/remote';
import { runReferee } from './run';
import { readRefereeSettings, RefereeSettingsError } from './settings';
import type { RefereeStore } from './store';

let stopping = false;

async function main(args: readonly string[]): Promise<void> {
  const firebase = args.includes('--firebase');
  const unknown = args.filter((arg) => arg !== '--firebase');
  if (unknown.length > 0) {
    console.error('usage: npm run referee [-- --firebase]');
    process.exit(2);
  }
  const settings = readRefereeSettings(process.env, firebase ? 'firebase' : 'local');
  let store: RefereeStore;
  if (firebase) {
    const { firebaseStore } = await import('./drivers/firebaseAdmin');
    store = await firebaseStore();
    console.log('Referee: on the Firebase project of the service account');
  } else {
    const client = readAdminClientSettings();
    const token = adminClientToken(client);
    store = await remoteStore(client.url, token, (reason) => {
      if (stopping) return;
      // Every step is derived from the stored documents: starting again picks up where this stopped.
      console.error(`Referee stopped: ${reason}`);
      process.exit(1);
    });
    console.log(`Referee: on the local backend at ${client.url}`);
  }
  const referee = runReferee(store, settings);
  console.log(
    `Referee: time x${settings.timeScale}, ${settings.bots} demo bots, demo Cup ${settings.demoCup ? 'on' : 'off'}`,
  );
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping the referee`);
    referee
      .stop()
      .then(() => store.close())
      .then(
        () => process.exit(0),
        () => process.exit(1),
      );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main(process.argv.slice(2)).catch((error: unknown) => {
  const known = error instanceof SettingsError || error instanceof RefereeSettingsError;
  console.error(`Referee not started: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(known ? 2 : 1);
});
