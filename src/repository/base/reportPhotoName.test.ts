import { describe, expect, it } from 'vitest';
import { reportPhotoName } from './reportPhotoName';

// Dates are built from local parts, as the name uses the device's local time.
describe('reportPhotoName', () => {
  it.each<[string, Date, string]>([
    ['pads every part', new Date(2023, 3, 1, 4, 5, 9, 7), '2023-04-01_04-05-09-007-tag'],
    [
      'keeps two-digit parts',
      new Date(2023, 11, 31, 23, 59, 58, 999),
      '2023-12-31_23-59-58-999-tag',
    ],
  ])('%s', (_, at, expected) => {
    expect(reportPhotoName(at, 'tag')).toBe(expected);
  });

  it('begins with the date and "_"', () => {
    expect(reportPhotoName(new Date(2024, 0, 2, 13), 'x').startsWith('2024-01-02_')).toBe(true);
  });

  it.each<[string, Date, Date]>([
    ['hours apart', new Date(2024, 4, 1, 9, 0, 0), new Date(2024, 4, 1, 21, 0, 0)],
    ['a second apart', new Date(2024, 4, 1, 9, 0, 0), new Date(2024, 4, 1, 9, 0, 1)],
    ['a millisecond apart', new Date(2024, 4, 1, 9, 0, 0, 1), new Date(2024, 4, 1, 9, 0, 0, 2)],
  ])('differs for two uploads of one day %s', (_, first, second) => {
    expect(reportPhotoName(first, 'same')).not.toBe(reportPhotoName(second, 'same'));
  });

  it('differs for two uploads at the same moment with their own tags', () => {
    const at = new Date(2024, 4, 1, 9);
    expect(reportPhotoName(at, 'aaaa')).not.toBe(reportPhotoName(at, 'bbbb'));
  });
});
