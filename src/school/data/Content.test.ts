/*
 * Checks the strict reading of one content document by readContent and the short time label made
 * by timeText. The cases start from the fixture document and replace or drop single keys, so a
 * failing case points at the key that caused it. Good documents are compared field by field, and
 * malformed ones have to end in a DecodeError.
 */
import { describe, expect, it } from 'vitest';
import { contentDocument } from '../../../tests/kit/fixtures';
import { Timestamp } from '../../backend';
import { DecodeError } from '../../repository/base/decode';
import { readContent } from './Content';
import { Learning } from './Learning';
import { timeText } from './texts';

/**
 * Deletes from a copy, because a key set to undefined would still be present and would not stand
 * for a document that lacks it.
 */
const without = (key: string) => {
  const data: Record<string, unknown> = { ...contentDocument() };
  delete data[key];
  return data;
};

describe('readContent', () => {
  it('reads every field, the id from the document', () => {
    const item = readContent(
      'c1',
      contentDocument({
        type: 2,
        videoUrl: '76979871',
        learnings: [{ topic: 'Timing', content: 'Früh abspielen' }],
        hidden: false,
        likes: ['u1'],
      }),
    );
    // toMatchObject ignores keys it is not given, so learnings and createTime get their own checks
    // below.
    expect(item).toMatchObject({
      contentId: 'c1',
      type: 2,
      headline: 'Richtig flanken',
      videoUrl: '76979871',
      readingTimeInMin: '4',
      categories: ['offense'],
      likes: ['u1'],
      dislikes: [],
      hidden: false,
    });
    expect(item.learnings).toEqual([new Learning('Timing', 'Früh abspielen')]);
    expect(item.createTime).toBeInstanceOf(Timestamp);
    // "featured" is a filter of the queries, not a field.
    expect(item).not.toHaveProperty('featured');
  });

  it('leaves optional keys out when missing or null', () => {
    // One optional key is deleted and another is null, and both have to vanish from the result. A
    // key left there with the value undefined would fail the check too.
    const item = readContent('c1', { ...without('content'), readingTimeInMin: null });
    for (const key of ['content', 'readingTimeInMin', 'learnings', 'videoUrl', 'hidden'])
      expect(item).not.toHaveProperty(key);
  });

  it('keeps an empty list of learnings apart from none', () => {
    expect(readContent('c1', contentDocument({ learnings: [] })).learnings).toEqual([]);
  });

  it.each<readonly [string, unknown]>([
    ...[
      'type',
      'headline',
      'subheadline',
      'smallThumbnail',
      'bigThumbnail',
      'likes',
      'dislikes',
      'createTime',
    ].map((key) => [`without "${key}"`, without(key)] as const),
    ['with "type" as text', contentDocument({ type: '1' })],
    ['with "type" a fraction', contentDocument({ type: 1.5 })],
    ['with "headline" a number', contentDocument({ headline: 7 })],
    ['with "likes" a number', contentDocument({ likes: 3 })],
    ['with "createTime" as text', contentDocument({ createTime: '2024-03-01' })],
    ['with "content" a list', contentDocument({ content: ['a'] })],
    ['with "videoUrl" a number', contentDocument({ videoUrl: 123 })],
    ['with "readingTimeInMin" a number', contentDocument({ readingTimeInMin: 4 })],
    ['with "categories" as text', contentDocument({ categories: 'offense' })],
    ['with "hidden" as text', contentDocument({ hidden: 'yes' })],
    ['with a learning without topic', contentDocument({ learnings: [{ content: 'x' }] })],
    [
      'with a learning whose text is a number',
      contentDocument({ learnings: [{ topic: 'a', content: 1 }] }),
    ],
    ['that does not exist', undefined],
  ])('fails %s', (_, data) => {
    // The call is wrapped in a function because readContent throws at once instead of returning a
    // promise.
    expect(() => readContent('c1', data)).toThrow(DecodeError);
  });
});

describe('timeText', () => {
  // Types 1 and 3 get a reading time and type 2 a running time; missing minutes or type 4 give an
  // empty text.
  it.each([
    [1, '4', '4 min Lesezeit'],
    [3, '2', '2 min Lesezeit'],
    [2, '12', '12 min Laufzeit'],
    [2, undefined, ''],
    [4, '5', ''],
  ] as const)('type %s with %s minutes: "%s"', (type, minutes, expected) => {
    expect(timeText(type, minutes)).toBe(expected);
  });
});
