import type { Timestamp } from '../backend';

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** A content item's date in local time as "dd.MM.yyyy". */
export function contentDate(time: Timestamp): string {
  const date = time.toDate();
  return `${twoDigits(date.getDate())}.${twoDigits(date.getMonth() + 1)}.${String(date.getFullYear()).padStart(4, '0')}`;
}
