/*
 * Pins down how fixture JSON is read and written. Timestamps come first, tested in both directions
 * with tables of valid and invalid text. Then whole fixtures are parsed, including a very large
 * file and a list of malformed inputs that must throw. The last test sends document data through
 * parsing, writing and parsing again, which ties the two directions together.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../src/backend/timestamp';
import {
  formatIsoTimestamp,
  parseDocumentData,
  parseFixture,
  parseIsoTimestamp,
  toFixtureJson,
} from './fixtures';

describe('ISO 8601 timestamps', () => {
  // Seconds and nanoseconds expected for each text. 14:30:15+02:00 and 07:00:15-05:30 are both
  // 12:30:15 UTC, so they share 1709209815. Before 1970 the nanoseconds still count forward:
  // 23:59:59.999 is second -1 plus 999,000,000.
  it.each([
    ['1970-01-01T00:00:00Z', 0, 0],
    ['2024-02-29T12:30:15Z', 1709209815, 0],
    ['2024-02-29T12:30:15.5Z', 1709209815, 500_000_000],
    ['2024-02-29T12:30:15.123456789Z', 1709209815, 123_456_789],
    ['2024-02-29T14:30:15+02:00', 1709209815, 0],
    ['2024-02-29T07:00:15-05:30', 1709209815, 0],
    ['1969-12-31T23:59:59.999Z', -1, 999_000_000],
    ['0001-01-01T00:00:00Z', -62135596800, 0],
    ['9999-12-31T23:59:59.999999999Z', 253402300799, 999_999_999],
  ])('reads %s', (text, seconds, nanoseconds) => {
    expect(parseIsoTimestamp(text)).toEqual(new Timestamp(seconds, nanoseconds));
  });

  // Most rows break the pattern or the calendar. The last one is well formed and a real date, but
  // its offset of one minute moves it to just before year 1, where Timestamp itself refuses it.
  it.each([
    ['no zone', '2024-01-01T00:00:00'],
    ['date only', '2024-01-01'],
    ['space for T', '2024-01-01 00:00:00Z'],
    ['February 30th', '2024-02-30T00:00:00Z'],
    ['February 29th of a common year', '2023-02-29T00:00:00Z'],
    ['1900 was no leap year', '1900-02-29T00:00:00Z'],
    ['month 13', '2024-13-01T00:00:00Z'],
    ['hour 24', '2024-01-01T24:00:00Z'],
    ['leap second', '2016-12-31T23:59:60Z'],
    ['year 0', '0000-01-01T00:00:00Z'],
    ['ten fraction digits', '2024-01-01T00:00:00.1234567890Z'],
    ['empty fraction', '2024-01-01T00:00:00.Z'],
    ['zone without colon', '2024-01-01T00:00:00+0200'],
    ['zone minutes 60', '2024-01-01T00:00:00+01:60'],
    ['text after', '2024-01-01T00:00:00Zjunk'],
    ['before the first timestamp', '0001-01-01T00:00:00+00:01'],
  ])('refuses %s', (_name, text) => {
    // The word is found in each message because the default `where` is "timestamp" and messages
    // begin with it.
    expect(() => parseIsoTimestamp(text)).toThrow(/timestamp/);
  });

  // Fractions are written in groups of three digits: half a second gives .500, 123,456,000
  // nanoseconds give .123456, and a single nanosecond needs all nine.
  it.each([
    [new Timestamp(0, 0), '1970-01-01T00:00:00Z'],
    [new Timestamp(1709209815, 500_000_000), '2024-02-29T12:30:15.500Z'],
    [new Timestamp(1709209815, 123_456_000), '2024-02-29T12:30:15.123456Z'],
    [new Timestamp(-1, 1), '1969-12-31T23:59:59.000000001Z'],
  ])('writes %s back as %s, which reads as the same timestamp', (timestamp, text) => {
    expect(formatIsoTimestamp(timestamp)).toBe(text);
    // Shortening the fraction must not lose anything, so the text is read back and compared as
    // well.
    expect(parseIsoTimestamp(text)).toEqual(timestamp);
  });
});

describe('fixtures', () => {
  it('reads documents with nested timestamps, accounts and files', () => {
    const fixture = parseFixture({
      documents: {
        'content/c1': {
          at: { $timestamp: '2030-01-01T00:00:00Z' },
          list: [{ when: { $timestamp: '2030-01-01T00:00:01Z' } }, 1, null],
          $plain: 'a $-key among others is an ordinary field',
        },
        'content/c1/comments/k': { text: 'hi' },
      },
      accounts: [{ uid: 'u', email: 'u@example.com', password: 'secret', displayName: null }],
      files: [{ path: 'report-pictures/a.png', contentType: 'image/png', base64: 'AAEC' }],
    });
    // Only the exact key "$timestamp" is special. "$plain" begins with the same sign and stays an
    // ordinary field, while timestamps are converted inside lists and nested maps too.
    expect(fixture.documents.get('content/c1')).toEqual({
      at: new Timestamp(1893456000, 0),
      list: [{ when: new Timestamp(1893456001, 0) }, 1, null],
      $plain: 'a $-key among others is an ordinary field',
    });
    // A comment under c1 is a document with its own key, not part of its parent's data, and the
    // order of the JSON is kept.
    expect([...fixture.documents.keys()]).toEqual(['content/c1', 'content/c1/comments/k']);
    expect(fixture.accounts).toEqual([
      { uid: 'u', email: 'u@example.com', password: 'secret', displayName: null },
    ]);
    // "AAEC" is four base64 characters for the three bytes 0, 1 and 2.
    expect(fixture.files[0]?.bytes).toEqual(new Uint8Array([0, 1, 2]));
  });

  it('takes a file of more than 10 MiB', () => {
    // 11 MiB becomes more than 15 million base64 characters, long enough to overflow the stack if
    // the base64 check used a repeated group in its pattern.
    const bytes = new Uint8Array(11 * 1024 * 1024).fill(7);
    const base64 = Buffer.from(bytes).toString('base64');
    const fixture = parseFixture({
      files: [{ path: 'pointsNextGen.json', contentType: 'application/json', base64 }],
    });
    expect(fixture.files[0]?.bytes.length).toBe(bytes.length);
  });

  // One malformed input per row, covering the top level, document paths, document data, accounts
  // and files. Two rows put the mistake deep in the data or in one field of a list item, so nested
  // checks must run as well.
  it.each([
    ['an unknown top-level key', { document: {} }],
    ['a collection path', { documents: { content: {} } }],
    ['a path with an empty segment', { documents: { 'content//c': {} } }],
    ['a path with ..', { documents: { 'content/../x/y': {} } }],
    ['data that is not a map', { documents: { 'content/c': [1] } }],
    [
      'a timestamp with another key',
      { documents: { 'a/b': { t: { $timestamp: '2030-01-01T00:00:00Z', x: 1 } } } },
    ],
    ['a timestamp that is a number', { documents: { 'a/b': { t: { $timestamp: 0 } } } }],
    [
      'a bad timestamp deep inside',
      { documents: { 'a/b': { l: [{ t: { $timestamp: 'soon' } }] } } },
    ],
    ['an account without password', { accounts: [{ uid: 'u', email: 'u@example.com' }] }],
    [
      'an account with an unknown key',
      { accounts: [{ uid: 'u', email: 'e@x.de', password: 'p', role: 'x' }] },
    ],
    [
      'a file with bad base64',
      { files: [{ path: 'a.png', contentType: 'image/png', base64: 'A=B' }] },
    ],
    [
      'a file path that climbs',
      { files: [{ path: '../a.png', contentType: 'image/png', base64: '' }] },
    ],
    ['accounts that are not a list', { accounts: {} }],
  ])('refuses %s', (_name, raw) => {
    // Any error counts here; the messages are not compared.
    expect(() => parseFixture(raw)).toThrow();
  });

  it('turns document data back into fixture JSON that reads the same', () => {
    // ".25" is given with two digits and comes back as ".250", so the JSON text may change
    // although the moment does not.
    const data = parseDocumentData({
      t: { $timestamp: '2030-01-01T00:00:00.25Z' },
      nested: { list: [{ $timestamp: '1999-12-31T23:59:59Z' }, 'x'] },
    });
    const json = toFixtureJson(data);
    expect(json).toEqual({
      t: { $timestamp: '2030-01-01T00:00:00.250Z' },
      nested: { list: [{ $timestamp: '1999-12-31T23:59:59Z' }, 'x'] },
    });
    // This is the guarantee that matters: reading the written JSON gives equal data, even where
    // the text differs from the input.
    expect(parseDocumentData(json)).toEqual(data);
  });
});
