/**
 * Fixtures: documents, accounts and files as one JSON file, for the admin
 * import and the demo seed. In document data, `{"$timestamp": "<ISO 8601>"}`
 * stands for a Timestamp; everything else is plain JSON. Parsing is strict:
 * anything unexpected is refused with a message naming where it is.
 */
import { Timestamp } from '../src/backend/timestamp';
import type { DocumentData, Value } from '../src/backend/values';
import { isDocumentPath } from '../src/backend/paths';

export interface FixtureAccount {
  readonly uid: string;
  readonly email: string;
  readonly password: string;
  /**
   * Absent and null are kept apart: an account without the key is parsed without it, while an
   * explicit null is passed on.
   */
  readonly displayName?: string | null;
}

export interface FixtureFile {
  readonly path: string;
  readonly contentType: string;
  /**
   * Already decoded; the JSON carries them as base64 text.
   */
  readonly bytes: Uint8Array;
}

/**
 * The parsed result. A section left out of the JSON is an empty map or list here, so users need
 * not test for undefined.
 */
export interface Fixture {
  readonly documents: ReadonlyMap<string, DocumentData>;
  readonly accounts: readonly FixtureAccount[];
  readonly files: readonly FixtureFile[];
}

/**
 * Raised by the parsing functions when input is refused. Messages start with the place, such as
 * `accounts[0].uid`, so the faulty entry can be found in a long file.
 */
export class FixtureError extends Error {
  override readonly name = 'FixtureError';
}

const TIMESTAMP_KEY = '$timestamp';

/**
 * Parses the whole fixture or throws at the first problem, so a caller never receives part of one.
 * Each section hands its own place name down to the helpers, which extend it as they go deeper.
 */
export function parseFixture(raw: unknown): Fixture {
  const top = object(raw, 'fixture');
  // A misspelt section such as "document" would otherwise be skipped silently and its data lost.
  for (const key of Object.keys(top)) {
    if (key !== 'documents' && key !== 'accounts' && key !== 'files') {
      throw new FixtureError(`fixture: unknown key "${key}"`);
    }
  }
  const documents = new Map<string, DocumentData>();
  // With `??` a section that is null counts as empty, just like one that is absent.
  for (const [path, data] of Object.entries(object(top.documents ?? {}, 'documents'))) {
    if (!safeDocumentPath(path))
      throw new FixtureError(`documents: "${path}" is not a document path`);
    documents.set(path, parseDocumentData(data, `documents["${path}"]`));
  }
  const accounts = array(top.accounts ?? [], 'accounts').map((item, index) =>
    parseAccount(item, `accounts[${index}]`),
  );
  const files = array(top.files ?? [], 'files').map((item, index) =>
    parseFile(item, `files[${index}]`),
  );
  return { documents, accounts, files };
}

/** Document data as fixtures write it. */
export function parseDocumentData(raw: unknown, where = 'data'): DocumentData {
  // Parsed first and narrowed afterwards, because a lone {"$timestamp": ...} is an object in JSON
  // but becomes a Timestamp, which cannot be a document's data.
  const value = parseValue(raw, where);
  if (
    typeof value !== 'object' ||
    value === null ||
    Array.isArray(value) ||
    value instanceof Timestamp
  ) {
    throw new FixtureError(`${where}: document data must be an object`);
  }
  return value;
}

/**
 * Converts one JSON value, calling itself for list items and map fields. `where` grows on the way
 * down, so a bad value inside a list is reported as, say, `documents["a/b"].l[0].t`.
 */
export function parseValue(raw: unknown, where: string): Value {
  if (raw === null || typeof raw === 'boolean' || typeof raw === 'string') return raw;
  if (typeof raw === 'number') {
    // JSON text can still produce this: JSON.parse reads 1e999 as Infinity.
    if (!Number.isFinite(raw)) throw new FixtureError(`${where}: not a finite number`);
    return raw;
  }
  if (Array.isArray(raw)) return raw.map((item, index) => parseValue(item, `${where}[${index}]`));
  if (typeof raw !== 'object') throw new FixtureError(`${where}: not a JSON value`);
  const entries = Object.entries(raw as Record<string, unknown>);
  if (TIMESTAMP_KEY in raw) {
    // A second key would make it unclear whether a timestamp or an ordinary map is meant, so the
    // mixture is refused instead of dropping a field.
    if (entries.length !== 1) {
      throw new FixtureError(`${where}: "${TIMESTAMP_KEY}" must be the only key of its object`);
    }
    const text = (raw as Record<string, unknown>)[TIMESTAMP_KEY];
    if (typeof text !== 'string') {
      throw new FixtureError(`${where}: "${TIMESTAMP_KEY}" must be an ISO 8601 text`);
    }
    return parseIsoTimestamp(text, where);
  }
  const map: { [key: string]: Value } = {};
  for (const [key, item] of entries) map[key] = parseValue(item, `${where}.${key}`);
  return map;
}

/**
 * Anchored at both ends, so text after the zone is refused. The fraction has one to nine digits,
 * and the zone is captured whole as well as in sign, hours and minutes. It checks only the shape;
 * ranges are checked after matching.
 */
const ISO_PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?(Z|([+-])(\d{2}):(\d{2}))$/;

/**
 * A full ISO 8601 date and time with a zone ("Z" or "+hh:mm"), up to
 * nanosecond precision. Dates that do not exist (February 30th) are refused,
 * as are times without a zone, whose meaning would depend on the machine.
 */
export function parseIsoTimestamp(text: string, where = 'timestamp'): Timestamp {
  const match = ISO_PATTERN.exec(text);
  if (!match)
    throw new FixtureError(`${where}: "${text}" is not an ISO 8601 date and time with zone`);
  // The leading gap skips the full match. Groups that took no part become empty text, so for "Z"
  // the sign and zone numbers are empty and go unused.
  const [
    ,
    year,
    month,
    day,
    hour,
    minute,
    second,
    fraction = '',
    zone,
    sign,
    zoneHour,
    zoneMinute,
  ] = match.map((part) => part ?? '');
  const y = Number(year);
  const mo = Number(month);
  const d = Number(day);
  const h = Number(hour);
  const mi = Number(minute);
  const s = Number(second);
  // Day 0 of the following month is the last day of this one. The year 2000 is a leap year, so
  // February gives 29 here and the separate leap test narrows it for the actual year.
  const daysInMonth = new Date(Date.UTC(2000, mo, 0)).getUTCDate();
  const leapFebruary = mo === 2 && d === 29;
  // 1900 divides by 4 but also by 100 and not by 400, so it is no leap year; 2000 divides by 400
  // and is one.
  const isLeap = (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
  // Checked by hand because Date would roll over instead of failing: February 30th would quietly
  // become a day in March.
  if (
    y < 1 ||
    mo < 1 ||
    mo > 12 ||
    d < 1 ||
    d > daysInMonth ||
    (leapFebruary && !isLeap) ||
    h > 23 ||
    mi > 59 ||
    s > 59
  ) {
    throw new FixtureError(`${where}: "${text}" is not a real date and time`);
  }
  let offsetMinutes = 0;
  if (zone !== 'Z') {
    const zh = Number(zoneHour);
    const zm = Number(zoneMinute);
    if (zh > 23 || zm > 59) throw new FixtureError(`${where}: "${text}" has a bad zone offset`);
    // Minutes ahead of UTC, negative to the west: "-05:30" gives -(5 * 60 + 30) = -330.
    offsetMinutes = (sign === '-' ? -1 : 1) * (zh * 60 + zm);
  }
  const date = new Date(0);
  // Sets the year literally, whereas Date.UTC would take years 0 to 99 as 1900 to 1999.
  date.setUTCFullYear(y, mo - 1, d);
  date.setUTCHours(h, mi, s, 0);
  // Local time minus its offset is UTC: 14:30:15+02:00 has an offset of 120 minutes, so 7200
  // seconds are taken off and 12:30:15 remains.
  const seconds = date.getTime() / 1000 - offsetMinutes * 60;
  // Padded on the right because the digits are a fraction: "5" becomes 500000000, not 5.
  const nanoseconds = fraction === '' ? 0 : Number(fraction.padEnd(9, '0'));
  // The offset can push a valid date past the range that Timestamp accepts; its error is replaced
  // by one that names the place.
  try {
    return new Timestamp(seconds, nanoseconds);
  } catch {
    throw new FixtureError(`${where}: "${text}" is outside the range of a timestamp`);
  }
}

/** The ISO 8601 text of a timestamp in UTC, as precise as it needs to be. */
export function formatIsoTimestamp(timestamp: Timestamp): string {
  // The first 19 characters run up to the seconds, which drops the milliseconds and the "Z"; the
  // real fraction is added below from the nanoseconds.
  const base = new Date(timestamp.seconds * 1000).toISOString().slice(0, 19);
  if (timestamp.nanoseconds === 0) return `${base}Z`;
  let fraction = String(timestamp.nanoseconds).padStart(9, '0');
  // Drops trailing zeros three at a time and stops at three digits: "500000000" becomes "500000",
  // then "500", while "000000001" stays whole.
  while (fraction.length > 3 && fraction.endsWith('000')) fraction = fraction.slice(0, -3);
  return `${base}.${fraction}Z`;
}

/** Document data as fixture JSON: the inverse of parseDocumentData. */
export function toFixtureJson(value: Value): unknown {
  // Must come before the general object branch, or a Timestamp would be written out field by field
  // and not read back as one.
  if (value instanceof Timestamp) return { [TIMESTAMP_KEY]: formatIsoTimestamp(value) };
  if (Array.isArray(value)) return value.map(toFixtureJson);
  if (value !== null && typeof value === 'object') {
    const map: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) map[key] = toFixtureJson(item);
    return map;
  }
  return value;
}

/**
 * Turns one list item into an account. Uid, email and password are required, since text() refuses
 * undefined.
 */
function parseAccount(raw: unknown, where: string): FixtureAccount {
  const account = object(raw, where);
  allowKeys(account, ['uid', 'email', 'password', 'displayName'], where);
  const displayName = account.displayName;
  if (displayName !== undefined && displayName !== null && typeof displayName !== 'string') {
    throw new FixtureError(`${where}.displayName: must be text or null`);
  }
  return {
    uid: text(account.uid, `${where}.uid`),
    email: text(account.email, `${where}.email`),
    password: text(account.password, `${where}.password`),
    ...(displayName === undefined ? {} : { displayName }),
  };
}

// A flat character class with padding only at the end: a grouped, repeated
// pattern backtracks through the stack and overflows it on files of megabytes.
const BASE64_CHARACTERS = /^[A-Za-z0-9+/]*={0,2}$/;
/**
 * Complete base64 comes in groups of four characters, so the length is tested along with the
 * alphabet: "A=B" fails on both counts.
 */
const isBase64 = (text: string): boolean => text.length % 4 === 0 && BASE64_CHARACTERS.test(text);

function parseFile(raw: unknown, where: string): FixtureFile {
  const file = object(raw, where);
  allowKeys(file, ['path', 'contentType', 'base64'], where);
  const path = text(file.path, `${where}.path`);
  // Only "." and ".." segments are refused at this point; other rules for object paths are not
  // applied here.
  if (path.split('/').some((segment) => segment === '..' || segment === '.')) {
    throw new FixtureError(`${where}.path: "${path}" has a relative segment`);
  }
  // Whitespace is removed first, so base64 wrapped over several lines is accepted.
  const encoded = text(file.base64, `${where}.base64`).replace(/\s+/g, '');
  // Needed because Buffer.from skips characters that are not base64 instead of failing, which
  // would give damaged bytes without an error.
  if (!isBase64(encoded)) throw new FixtureError(`${where}.base64: not base64`);
  return {
    path,
    contentType: text(file.contentType, `${where}.contentType`),
    bytes: new Uint8Array(Buffer.from(encoded, 'base64')),
  };
}

/**
 * Tests the slashes before asking isDocumentPath, and treats an exception from it as a plain no,
 * so parseFixture can report the path with its own message.
 */
function safeDocumentPath(path: string): boolean {
  try {
    return (
      !path.startsWith('/') && !path.endsWith('/') && !path.includes('//') && isDocumentPath(path)
    );
  } catch {
    return false;
  }
}

function object(raw: unknown, where: string): Record<string, unknown> {
  // Null and lists also have typeof "object", so both are excluded by name.
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw new FixtureError(`${where}: must be an object`);
  }
  return raw as Record<string, unknown>;
}

function array(raw: unknown, where: string): unknown[] {
  if (!Array.isArray(raw)) throw new FixtureError(`${where}: must be a list`);
  return raw;
}

/**
 * Also catches missing keys, since undefined is not a string; the message then names the field
 * that was expected.
 */
function text(raw: unknown, where: string): string {
  if (typeof raw !== 'string' || raw === '')
    throw new FixtureError(`${where}: must be non-empty text`);
  return raw;
}

/**
 * Stops at the first key outside the list, so a misspelt optional field such as displayName is
 * reported and not ignored.
 */
function allowKeys(value: Record<string, unknown>, keys: readonly string[], where: string): void {
  for (const key of Object.keys(value)) {
    if (!keys.includes(key)) throw new FixtureError(`${where}: unknown key "${key}"`);
  }
}
