/**
 * Fixtures in the admin import's JSON form, built from the kit's document
 * builders, for browser tests that bring their own members, Cups and matches
 * to an empty local backend. Times become `{"$timestamp": ISO}` and file
 * bytes base64, as the import reads them.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseFixture, toFixtureJson } from '../../server/fixtures';
import {
  thumbnailFile,
  thumbnailPath,
  type ThumbnailName,
  type ThumbnailSize,
} from '../../server/seed/thumbnails';
import type { DocumentData } from '../../src/backend';
import { profileDocument } from './fixtures';

export interface AccountJson {
  readonly uid: string;
  readonly email: string;
  readonly password: string;
  readonly displayName?: string;
}

export interface FileJson {
  readonly path: string;
  readonly contentType: string;
  readonly base64: string;
}

export interface FixtureJson {
  readonly documents: Record<string, unknown>;
  readonly accounts: AccountJson[];
  readonly files: FileJson[];
}

/** A piece of a fixture: documents as the kit's builders give them. */
export interface FixturePart {
  readonly documents?: Readonly<Record<string, DocumentData>>;
  readonly accounts?: readonly AccountJson[];
  readonly files?: readonly FileJson[];
}

/**
 * The parts as one fixture. A document path or an account given twice is a
 * mistake in the test, not an override, so it is refused.
 */
export function fixtureJson(...parts: readonly FixturePart[]): FixtureJson {
  const fixture: FixtureJson = { documents: {}, accounts: [], files: [] };
  for (const part of parts) {
    for (const [path, data] of Object.entries(part.documents ?? {})) {
      if (Object.hasOwn(fixture.documents, path)) throw new Error(`fixture: ${path} given twice`);
      fixture.documents[path] = toFixtureJson(data);
    }
    for (const account of part.accounts ?? []) {
      if (fixture.accounts.some((other) => other.uid === account.uid)) {
        throw new Error(`fixture: account ${account.uid} given twice`);
      }
      fixture.accounts.push(account);
    }
    for (const file of part.files ?? []) {
      if (fixture.files.some((other) => other.path === file.path)) {
        throw new Error(`fixture: file ${file.path} given twice`);
      }
      fixture.files.push(file);
    }
  }
  return fixture;
}

/**
 * A fixture written as JSON already (as the bracket generator writes it), as
 * a part; it is read as the import reads it, so a mistake shows here.
 */
export function partOf(json: unknown): FixturePart {
  const fixture = parseFixture(json);
  return {
    documents: Object.fromEntries(fixture.documents),
    accounts: fixture.accounts.map(({ uid, email, password, displayName }) => ({
      uid,
      email,
      password,
      ...(typeof displayName === 'string' ? { displayName } : {}),
    })),
    files: fixture.files.map(({ path, contentType, bytes }) => ({
      path,
      contentType,
      base64: Buffer.from(bytes).toString('base64'),
    })),
  };
}

export interface MemberAccount {
  readonly uid: string;
  readonly email: string;
  readonly password: string;
  readonly displayName: string;
}

/**
 * A member who can sign in and is past onboarding: the account and the
 * profile (the import reserves the display name for the member).
 */
export function memberPart(
  member: MemberAccount,
  profile: Record<string, unknown> = {},
): FixturePart {
  return {
    accounts: [member],
    documents: {
      [`userProperties/${member.uid}`]: profileDocument({
        displayName: member.displayName,
        ...profile,
      }),
    },
  };
}

/** A file of JSON text in the bucket, as the server side writes its statistics. */
export function jsonFile(path: string, value: unknown): FileJson {
  return {
    path,
    contentType: 'application/json',
    base64: Buffer.from(JSON.stringify(value), 'utf8').toString('base64'),
  };
}

const THUMBNAILS = join(dirname(fileURLToPath(import.meta.url)), '../../server/seed/thumbnails');

/** The drawn tournament thumbnails of these themes, at both sizes, where the documents' paths point. */
export function thumbnailPart(...names: readonly ThumbnailName[]): FixturePart {
  const sizes: readonly ThumbnailSize[] = ['small', 'big'];
  return {
    files: names.flatMap((name) =>
      sizes.map((size) => ({
        path: thumbnailPath(name, size).replace(/^\/+/, ''),
        contentType: 'image/jpeg',
        base64: readFileSync(join(THUMBNAILS, thumbnailFile(name, size))).toString('base64'),
      })),
    ),
  };
}

/** A tournament document's thumbnail fields for a drawn theme. */
export function thumbnails(name: ThumbnailName): { smallThumbnail: string; bigThumbnail: string } {
  return { smallThumbnail: thumbnailPath(name, 'small'), bigThumbnail: thumbnailPath(name, 'big') };
}
