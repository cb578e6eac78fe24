/**
 * `npm run admin -- import FILE.json | export PATH | mailbox | decide MATCH
 * WINNER [NOTE] | say MATCH TEXT`: the admin
 * interface of a running local backend, with the address and token from the
 * settings (LOCAL_BACKEND_URL, LOCAL_BACKEND_ADMIN_TOKEN or the token file in
 * DATA_DIR).
 */
import { readFileSync } from 'node:fs';
import { adminClientToken } from './adminClient';
import { readAdminClientSettings } from './settings';
import { decide, say } from '../referee/core/admin';
import { remoteStore } from '../referee/drivers/remote';

const USAGE =
  'usage: npm run admin -- import FILE.json | export [PATH] | mailbox' +
  ' | decide MATCH WINNER [NOTE] | say MATCH TEXT';

/**
 * Resolves to the exit code: 0 when the command is done, 2 for wrong usage. Failures are thrown
 * and become 1 in the handler at the end.
 */
async function main(args: readonly string[]): Promise<number> {
  const [command, argument] = args;
  const settings = readAdminClientSettings();
  const token = adminClientToken(settings);
  const call = async (method: string, path: string, body?: string): Promise<unknown> => {
    const response = await fetch(`${settings.url}${path}`, {
      method,
      headers: {
        'X-Admin-Token': token,
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      },
      ...(body === undefined ? {} : { body }),
    });
    // Parsed before the status is looked at, because a refusal carries its code and message as
    // JSON too.
    const answer = (await response.json()) as unknown;
    if (!response.ok) {
      const error = (answer as { error?: { code?: string; message?: string } }).error;
      throw new Error(`${response.status} ${error?.code ?? ''}: ${error?.message ?? ''}`);
    }
    return answer;
  };
  switch (command) {
    case 'import': {
      // Leaves the switch for the usage message below, as an unknown command does.
      if (argument === undefined) break;
      const text = readFileSync(argument, 'utf8');
      print(await call('POST', '/admin/import', text));
      return 0;
    }
    case 'export':
      // Encoding keeps characters such as "&" in the path from starting another query parameter;
      // without an argument an empty path is sent.
      print(await call('GET', `/admin/export?path=${encodeURIComponent(argument ?? '')}`));
      return 0;
    case 'mailbox':
      print(await call('GET', '/admin/mailbox'));
      return 0;
    // The referee's admin tools: decide a match left to the admins, write into its chat.
    case 'decide': {
      const [, match, winner, ...note] = args;
      if (match === undefined || winner === undefined) break;
      const store = await remoteStore(settings.url, token);
      try {
        // The remaining words form one note, so "too" and "late" become "too late"; with none, the
        // empty string turns into undefined.
        const decided = await decide(store, match, winner, note.join(' ') || undefined);
        print({ decided: match, winner: decided });
      } finally {
        // Closes the store even if the decision is refused; the error still reaches the handler at
        // the end.
        await store.close();
      }
      return 0;
    }
    case 'say': {
      const [, match, ...words] = args;
      // A message needs at least one word.
      if (match === undefined || words.length === 0) break;
      const store = await remoteStore(settings.url, token);
      try {
        print({ said: match, message: await say(store, match, words.join(' ')) });
      } finally {
        await store.close();
      }
      return 0;
    }
  }
  console.error(USAGE);
  return 2;
}

function print(value: unknown): void {
  console.log(JSON.stringify(value, null, 2));
}

// Exits explicitly, so an open connection cannot keep the process running.
main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
