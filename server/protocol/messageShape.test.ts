/*
 * Feeds raw JSON text to `scanMessage` and checks the two things it returns: a refusal for maps
 * that are too large or nesting that is too deep, and the request id at the top level. The texts
 * sit on both sides of each limit, or hold colons and ids in places that must not count.
 */
import { describe, expect, it } from 'vitest';
import { MAX_DOCUMENT_FIELDS } from '../engine/limits';
import { MAX_MESSAGE_DEPTH, scanMessage } from './messageShape';

/**
 * `fields(2)` gives `"f0":1,"f1":1`: the inside of a map, without its braces.
 */
const fields = (count: number) => Array.from({ length: count }, (_, i) => `"f${i}":1`).join(',');

describe('the scan of a message before it is parsed', () => {
  it.each([
    [
      'a map of as many fields as a document holds',
      `{"m":{${fields(MAX_DOCUMENT_FIELDS)}}}`,
      false,
    ],
    ['a map of one field more', `{"m":{${fields(MAX_DOCUMENT_FIELDS + 1)}}}`, true],
    [
      'two maps side by side, each full',
      `{"a":{${fields(20_000)}},"b":{${fields(20_000)}}}`,
      false,
    ],
    [
      'colons inside texts, escaped quotes too',
      `{"m":{"a":"${':'.repeat(30_000)}","b\\":":"\\":\\":"}}`,
      false,
    ],
    [
      'a list of many one-field maps',
      `{"l":[${Array.from({ length: 30_000 }, () => '{"a":1}').join(',')}]}`,
      false,
    ],
    [
      'nesting at the depth limit',
      `${'['.repeat(MAX_MESSAGE_DEPTH)}${']'.repeat(MAX_MESSAGE_DEPTH)}`,
      false,
    ],
    [
      'nesting one deeper',
      `${'['.repeat(MAX_MESSAGE_DEPTH + 1)}${']'.repeat(MAX_MESSAGE_DEPTH + 1)}`,
      true,
    ],
  ])('%s: refused %s', (_name, text, refused) => {
    const { refusal } = scanMessage(text);
    // The scan returns its refusal instead of throwing it.
    expect(refusal !== undefined).toBe(refused);
    if (refused) expect(refusal?.code).toBe('invalid-argument');
  });

  it.each([
    [
      'after a refused map',
      `{"type":"write","data":{${fields(MAX_DOCUMENT_FIELDS + 1)}},"id":41}`,
      41,
    ],
    ['not from a nested map', '{"data":{"id":5},"x":[{"id":6}]}', undefined],
    ['not from a text that looks like a key', '{"a":"\\"id\\":9","id": 1e1}', 10],
    ['not from a list', '[{"id":1}]', undefined],
    ['only a whole number', '{"id":1.5}', undefined],
  ])('finds the request id %s', (_name, text, id) => {
    // Scanning goes on after a refusal, so id 41 is still found behind the oversized map. `1e1`
    // counts as whole because it is converted to 10 before the check.
    expect(scanMessage(text).id).toBe(id);
  });
});
