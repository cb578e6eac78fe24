/**
 * The entries of a ranking file: JSON text in UTF-8 whose top-level array
 * holds one object per entry, in the order they are shown. Reading is
 * strict: anything but such an array of such objects fails the whole file.
 */
import { PublicUserProperties } from '../../accounts/data/PublicUserProperties';

/**
 * One entry: "id", "rank", "displayName", "profilePicturePath" and
 * "vynPoints", each of its type or null; a missing key counts as null and
 * other keys are ignored. "rank" and "vynPoints" must be whole numbers.
 */
export function readRankingEntry(entry: unknown): PublicUserProperties {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
    throw new TypeError(`ranking entry: ${entry === null ? 'null' : typeof entry} is no object`);
  }
  return PublicUserProperties.fromFirestoreRankingJson(entry);
}

/** A ranking file that is not readable as one, with the place of the fault. */
export class RankingFileError extends Error {
  override readonly name = 'RankingFileError';
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The JSON text of a file's bytes; bytes that are not UTF-8 fail. */
export function decodeRankingText(bytes: ArrayBuffer | Uint8Array): string {
  try {
    return utf8.decode(bytes);
  } catch (cause) {
    throw new RankingFileError('ranking file: the bytes are not UTF-8 text', { cause });
  }
}

/** Each element of the file's top-level array read with `read`, in order. */
export function readRankingArray<T>(text: string, read: (entry: unknown) => T): T[] {
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) {
    throw new RankingFileError('ranking file: the top-level value is no array');
  }
  const entries: unknown[] = parsed;
  return entries.map((entry, index) => {
    try {
      return read(entry);
    } catch (cause) {
      const reason = cause instanceof Error ? cause.message : String(cause);
      throw new RankingFileError(`ranking file, entry ${index}: ${reason}`, { cause });
    }
  });
}

/** The records of a whole ranking file, on the thread that calls it. */
export function parseRankingEntries(bytes: ArrayBuffer | Uint8Array): PublicUserProperties[] {
  return readRankingArray(decodeRankingText(bytes), readRankingEntry);
}
