/**
 * The entries of a ranking file held as columns: one string with every
 * text field and a few typed arrays, rather than one object per entry. It
 * crosses from the worker as a handful of values (the arrays transferred,
 * not copied), and a record is made only for an entry that is shown.
 */
import * as v from 'valibot';
import {
  PublicUserProperties,
  type PublicUserPropertiesFields,
} from '../../accounts/data/PublicUserProperties';
import { decode } from '../../repository/base/decode';
import { RankingFileError } from './RankingEntry';

/** The columns as they are posted between threads. */
export interface RankingColumns {
  readonly count: number;
  /** Each entry's id, display name and picture path, one after another (absent ones empty). */
  readonly text: string;
  /** Where each of those three fields ends in `text`, three per entry. */
  readonly textEnds: Uint32Array;
  /** Per entry, one bit per absent field (see `ABSENT`). */
  readonly absent: Uint8Array;
  readonly rank: Float64Array;
  readonly points: Float64Array;
}

const ABSENT = { id: 1, displayName: 2, picture: 4, rank: 8, points: 16 } as const;

const TEXT_FIELDS = 3;

const rankingColumnsSchema = v.object({
  count: v.pipe(v.number(), v.integer(), v.minValue(0)),
  text: v.string(),
  textEnds: v.instance(Uint32Array),
  absent: v.instance(Uint8Array),
  rank: v.instance(Float64Array),
  points: v.instance(Float64Array),
});

export class RankingTable {
  readonly length: number;
  readonly #columns: RankingColumns;

  private constructor(columns: RankingColumns) {
    this.#columns = columns;
    this.length = columns.count;
  }

  /** The table of records read from a file, in their order. */
  static fromRecords(records: readonly PublicUserPropertiesFields[]): RankingTable {
    const count = records.length;
    const parts: string[] = [];
    const textEnds = new Uint32Array(count * TEXT_FIELDS);
    const absent = new Uint8Array(count);
    const rank = new Float64Array(count);
    const points = new Float64Array(count);
    let end = 0;
    records.forEach((record, index) => {
      let missing = 0;
      const texts = [record.id, record.displayName, record.profilePicturePath];
      texts.forEach((value, field) => {
        if (value === undefined) missing |= 1 << field;
        else {
          parts.push(value);
          end += value.length;
        }
        textEnds[index * TEXT_FIELDS + field] = end;
      });
      if (record.rank === undefined) missing |= ABSENT.rank;
      else rank[index] = record.rank;
      if (record.vynPoints === undefined) missing |= ABSENT.points;
      else points[index] = record.vynPoints;
      absent[index] = missing;
    });
    return new RankingTable({ count, text: parts.join(''), textEnds, absent, rank, points });
  }

  /**
   * The table of columns that came from another thread. Their form and
   * lengths are checked here; the worker read every entry strictly, and
   * each entry's fields are cut out of the columns only when it is shown,
   * so that taking in a file of 100,000 entries walks none of them.
   */
  static fromColumns(input: unknown): RankingTable {
    let columns: RankingColumns;
    try {
      columns = decode(rankingColumnsSchema, input, 'ranking table');
    } catch (cause) {
      const reason = cause instanceof Error ? cause.message : String(cause);
      throw new RankingFileError(reason, { cause });
    }
    const { count, text, textEnds, absent, rank, points } = columns;
    if (
      textEnds.length !== count * TEXT_FIELDS ||
      absent.length !== count ||
      rank.length !== count ||
      points.length !== count
    ) {
      throw new RankingFileError('ranking table: the columns are not all of one length');
    }
    if (count > 0 && textEnds[textEnds.length - 1] !== text.length) {
      throw new RankingFileError('ranking table: the text fields do not fill the text');
    }
    return new RankingTable(columns);
  }

  /** The columns to post to another thread, and the buffers that can move there uncopied. */
  columns(): { readonly columns: RankingColumns; readonly transfer: ArrayBuffer[] } {
    const columns = this.#columns;
    const buffers = [columns.textEnds, columns.absent, columns.rank, columns.points].map(
      (array) => array.buffer,
    );
    return {
      columns,
      transfer: buffers.filter((buffer): buffer is ArrayBuffer => buffer instanceof ArrayBuffer),
    };
  }

  #start(at: number): number {
    return at === 0 ? 0 : (this.#columns.textEnds[at - 1] ?? 0);
  }

  #text(index: number, field: number): string | undefined {
    const { text, textEnds } = this.#columns;
    if (!this.#has(index, 1 << field)) return undefined;
    const at = index * TEXT_FIELDS + field;
    return text.slice(this.#start(at), textEnds[at]);
  }

  /** Whether the entry exists and has the field of that absent bit. */
  #has(index: number, bit: number): boolean {
    return Number.isInteger(index) && index >= 0 && index < this.length
      ? ((this.#columns.absent[index] ?? 0) & bit) === 0
      : false;
  }

  /** A number column's value; one that is not a whole number reads as absent, as the file's reader never gives one. */
  #number(index: number, column: Float64Array, bit: number): number | undefined {
    const value = this.#has(index, bit) ? column[index] : undefined;
    return Number.isInteger(value) ? value : undefined;
  }

  id(index: number): string | undefined {
    return this.#text(index, 0);
  }

  displayName(index: number): string | undefined {
    return this.#text(index, 1);
  }

  profilePicturePath(index: number): string | undefined {
    return this.#text(index, 2);
  }

  rank(index: number): number | undefined {
    return this.#number(index, this.#columns.rank, ABSENT.rank);
  }

  vynPoints(index: number): number | undefined {
    return this.#number(index, this.#columns.points, ABSENT.points);
  }

  /** The entry at `index` as a record, made when asked for. */
  entry(index: number): PublicUserProperties | undefined {
    if (index < 0 || index >= this.length) return undefined;
    return new PublicUserProperties({
      id: this.id(index),
      rank: this.rank(index),
      displayName: this.displayName(index),
      profilePicturePath: this.profilePicturePath(index),
      vynPoints: this.vynPoints(index),
    });
  }

  /**
   * The place of the first entry with this id, or -1; an empty id is
   * nobody's. The text is searched natively, and a find counts where it is
   * exactly an entry's id.
   */
  indexOfId(id: string): number {
    if (id === '') return -1;
    const { text, textEnds } = this.#columns;
    for (let found = text.indexOf(id); found >= 0; found = text.indexOf(id, found + 1)) {
      // The field the find starts in: the first that ends after it.
      let low = 0;
      let high = textEnds.length - 1;
      while (low < high) {
        const middle = (low + high) >>> 1;
        if ((textEnds[middle] ?? 0) > found) high = middle;
        else low = middle + 1;
      }
      if (
        low % TEXT_FIELDS === 0 &&
        this.#start(low) === found &&
        textEnds[low] === found + id.length
      ) {
        return low / TEXT_FIELDS;
      }
    }
    return -1;
  }
}
