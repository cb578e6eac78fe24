/**
 * The admin interface: fixtures in, documents out, and the dev mailbox. Every
 * call needs the admin token; the server side of the app uses it too.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { BackendError } from '../../src/backend/errors';
import type { DocumentData } from '../../src/backend/values';
import type { BackendCore } from '../core';
import { ADMIN } from '../core/caller';
import type { Caller } from '../core/caller';
import {
  FixtureError,
  parseDocumentData,
  parseFixture,
  toFixtureJson,
  type Fixture,
} from '../fixtures';
import { isNameId } from '../rules/documents';
import { readJson, sendJson, statusFor } from './body';

const MAX_FIXTURE_BYTES = 64 * 1024 * 1024;

export interface ImportCounts {
  readonly documents: number;
  readonly accounts: number;
  readonly files: number;
}

/**
 * The display name reservations that the fixture's accounts and profiles
 * need and do not bring: without one, a new member could take the name. A
 * name that another member holds already refuses the whole import.
 */
function missingReservations(core: BackendCore, fixture: Fixture): Map<string, DocumentData> {
  const holders = new Map<string, string>();
  const claim = (name: unknown, uid: string) => {
    if (typeof name !== 'string' || !isNameId(name)) return;
    const path = `displayNames/${name}`;
    if (fixture.documents.has(path)) return;
    const holder = holders.get(path) ?? core.documents.get(ADMIN, path)?.uid;
    if (holder !== undefined && holder !== uid) {
      throw new FixtureError(`display name "${name}" of ${uid} is held by ${String(holder)}`);
    }
    holders.set(path, uid);
  };
  for (const account of fixture.accounts) claim(account.displayName, account.uid);
  for (const [path, data] of fixture.documents) {
    const [collection, uid, ...rest] = path.split('/');
    if (collection === 'userProperties' && uid !== undefined && rest.length === 0) {
      claim(data.displayName, uid);
    }
  }
  return new Map([...holders].map(([path, uid]) => [path, { uid }]));
}

/**
 * Writes a fixture with admin rights: accounts, then files, then documents
 * (each set in full), with a reservation for every display name it gives.
 */
export async function importFixture(core: BackendCore, fixture: Fixture): Promise<ImportCounts> {
  const reservations = missingReservations(core, fixture);
  for (const account of fixture.accounts) await core.accounts.importAccount(account);
  for (const file of fixture.files) {
    await core.files.upload(ADMIN, file.path, file.bytes, file.contentType);
  }
  for (const [path, data] of [...fixture.documents, ...reservations]) {
    core.documents.write(ADMIN, { kind: 'set', path, data, merge: false });
  }
  return {
    documents: fixture.documents.size,
    accounts: fixture.accounts.length,
    files: fixture.files.length,
  };
}

/** Documents at or below a path, as fixture JSON. */
export function exportDocuments(core: BackendCore, path: string): Record<string, unknown> {
  const documents: Record<string, unknown> = {};
  for (const record of core.documents.exportUnder(path)) {
    documents[record.path] = toFixtureJson(record.data);
  }
  return documents;
}

/** Answers paths under /admin/; returns false for any other path. */
export async function handleAdminRequest(
  core: BackendCore,
  caller: Caller,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<boolean> {
  if (url.pathname !== '/admin' && !url.pathname.startsWith('/admin/')) return false;
  if (caller.kind !== 'admin') {
    sendJson(res, 401, { error: { code: 'unauthenticated', message: 'admin token required' } });
    return true;
  }
  const route = `${req.method ?? 'GET'} ${url.pathname}`;
  try {
    switch (route) {
      case 'POST /admin/import': {
        const fixture = parseFixture(await readJson(req, MAX_FIXTURE_BYTES));
        sendJson(res, 200, { imported: await importFixture(core, fixture) });
        return true;
      }
      case 'POST /admin/patch': {
        const body = await readJson(req, MAX_FIXTURE_BYTES);
        if (typeof body !== 'object' || body === null || Array.isArray(body)) {
          throw new FixtureError('patch: body must be an object with "path" and "data"');
        }
        const { path, data } = body as Record<string, unknown>;
        if (typeof path !== 'string') throw new FixtureError('patch: "path" must be text');
        const parsed = parseDocumentData(data, 'patch.data');
        core.documents.write(ADMIN, { kind: 'set', path, data: parsed, merge: true });
        sendJson(res, 200, { patched: path });
        return true;
      }
      case 'GET /admin/export': {
        const path = url.searchParams.get('path') ?? '';
        sendJson(res, 200, { documents: exportDocuments(core, path) });
        return true;
      }
      case 'GET /admin/mailbox':
        sendJson(res, 200, { messages: core.accounts.mailbox() });
        return true;
      default:
        sendJson(res, 404, { error: { code: 'not-found', message: `no admin route ${route}` } });
        return true;
    }
  } catch (error) {
    if (error instanceof FixtureError) {
      sendJson(res, 400, { error: { code: 'invalid-argument', message: error.message } });
    } else if (error instanceof BackendError) {
      sendJson(res, statusFor(error.code), { error: { code: error.code, message: error.message } });
    } else {
      throw error;
    }
    return true;
  }
}
