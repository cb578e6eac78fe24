/**
 * The ranking files the server side writes at the root of the storage
 * bucket, one per console generation, and their reading.
 */
import { getBlob, ref, type FirebaseStorage } from '../../backend';
import type { PublicUserProperties } from '../../accounts/data/PublicUserProperties';
import { parseRankingOffThread, type OffThreadOptions } from './parseRankingOffThread';
import type { RankingTable } from './RankingTable';
import { rankingTexts } from './texts';

export { parseRankingEntries, readRankingEntry, RankingFileError } from './RankingEntry';

/** A ranking file larger than this is not downloaded at all. */
export const RANKING_MAX_BYTES = 10 * 1024 * 1024;

/** The file shown when the ranking opens, while the selector reads "NextGen". */
export const OPENING_RANKING_FILE = 'pointsPS4.json';

/** The selector's entries: its value and the file a choice reads. */
export const RANKING_CHOICES = [
  { value: 0, label: rankingTexts.nextGen, fileName: 'pointsNextGen.json' },
  { value: 1, label: rankingTexts.lastGen, fileName: 'pointsLastGen.json' },
] as const;

export type RankingChoice = (typeof RANKING_CHOICES)[number]['value'];

/** The file that a choice in the selector reads. */
export function rankingFileName(choice: RankingChoice): string {
  return RANKING_CHOICES[choice].fileName;
}

export interface GetRankingFileOptions {
  /** Aborting drops the read (a running parse is stopped). */
  readonly signal?: AbortSignal;
  /** Turns the file's bytes into the table of its records; in a worker by default. */
  readonly parse?: (
    bytes: Blob,
    options: Pick<OffThreadOptions, 'signal'>,
  ) => Promise<RankingTable>;
}

/**
 * The table of the ranking file with that name, its entries in file order, or
 * undefined when the download gives no data. Fails when there is no such
 * file, it is larger than 10 MiB ("storage/download-size-exceeded"), or its
 * text, its array or one of its entries does not read.
 */
export async function getRankingFile(
  storage: FirebaseStorage,
  fileName: string,
  options: GetRankingFileOptions = {},
): Promise<RankingTable | undefined> {
  const { signal } = options;
  signal?.throwIfAborted();
  // A Blob: the download is received, and handed to the worker, without the
  // page's thread ever copying its bytes.
  const bytes = await getBlob(ref(storage, fileName), RANKING_MAX_BYTES);
  if (bytes.size === 0) return undefined;
  signal?.throwIfAborted();
  const parse = options.parse ?? parseRankingOffThread;
  return parse(bytes, { signal });
}

/** Whether an entry's id is the signed-in user's; nobody signed in owns no entry. */
export function isOwnRankingId(id: string | undefined, uid: string | undefined): boolean {
  return uid !== undefined && uid !== '' && id === uid;
}

/** Whether the entry is the signed-in user's. */
export function isOwnRankingEntry(entry: PublicUserProperties, uid: string | undefined): boolean {
  return isOwnRankingId(entry.id, uid);
}

/** The first entry of the signed-in user, shown again at the top of the list. */
export function ownRankingEntry(
  entries: readonly PublicUserProperties[],
  uid: string | undefined,
): PublicUserProperties | undefined {
  return entries.find((entry) => isOwnRankingEntry(entry, uid));
}

export interface ReadDelivery<T> {
  value(result: T): void;
  error(error: unknown): void;
}

/**
 * Runs reads one after another where only the latest counts: starting a read
 * aborts the one before, and a read that finishes after a later one started
 * delivers nothing, whether it succeeded or failed.
 */
export class LatestRead<T> {
  #current: AbortController | undefined;

  /**
   * Starts `read` and delivers its outcome if it is still the latest then.
   * The returned promise settles once that is decided; it rejects only
   * when a delivery itself throws.
   */
  start(read: (signal: AbortSignal) => Promise<T>, deliver: ReadDelivery<T>): Promise<void> {
    this.#current?.abort();
    const controller = new AbortController();
    this.#current = controller;
    const latest = () => this.#current === controller;
    let running: Promise<T>;
    try {
      running = read(controller.signal);
    } catch (error) {
      running = Promise.reject(error);
    }
    return running.then(
      (result) => {
        if (latest()) deliver.value(result);
      },
      (error: unknown) => {
        if (latest()) deliver.error(error);
      },
    );
  }

  /** Drops the read in flight, as when the screen goes away. */
  stop(): void {
    this.#current?.abort();
    this.#current = undefined;
  }
}
