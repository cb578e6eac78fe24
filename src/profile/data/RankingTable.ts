/**
 * The entries of a ranking file held as columns: the ids and the names each
 * as one string, every distinct picture path once, and a few typed arrays,
 * rather than one object per entry. It crosses from the worker as a handful
 * of values (the arrays transferred, not copied), and a record is made only
 * for an entry that is shown.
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
  /** Every entry's id, one after another (an absent one empty), and where each ends. */
  readonly ids: string;
  readonly idEnds: Uint32Array;
  /** Every entry's display name the same way. */
  readonly names: string;
  readonly nameEnds: Uint32Array;
  /** Each picture path once; an entry's is `pictures[picture[index]]`. */
  readonly pictures: readonly string[];
  readonly picture: Uint32Array;
  /** Per entry, one bit per absent field (see `ABSENT`). */
  readonly absent: Uint8Array;
  readonly rank: Float64Array;
  readonly points: Float64Array;
}

const ABSENT = { id: 1, displayName: 2, picture: 4, rank: 8, points: 16 } as const;

const rankingColumnsSchema = v.object({
  count: v.pipe(v.number(), v.integer(), v.minValue(0)),
  ids: v.string(),
  idEnds: v.instance(Uint32Array),
  names: v.string(),
  nameEnds: v.instance(Uint32Array),
  pictures: v.array(v.string()),
  picture: v.instance(Uint32Array),
  absent: v.instance(Uint8Array),
  rank: v.instance(Float64Array),
  points: v.instance(Float64Array),
});

/** One text column being written: its pieces and where each entry's ends. */
function textColumn(count: number) {
  const parts: string[] = [];
  const ends = new Uint32Array(count);
  let end = 0;
  return {
    ends,
    /** Writes the entry's value; false when it is absent. */
    put(index: number, value: string | undefined): boolean {
      if (value !== undefined) {
        parts.push(value);
        end += value.length;
      }
      ends[index] = end;
      return value !== undefined;
    },
    text: () => parts.join(''),
  };
}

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
    const ids = textColumn(count);
    const names = textColumn(count);
    const pictures = new Map<string, number>();
    const picture = new Uint32Array(count);
    const absent = new Uint8Array(count);
    const rank = new Float64Array(count);
    const points = new Float64Array(count);
    records.forEach((record, index) => {
      let missing = 0;
      if (!ids.put(index, record.id)) missing |= ABSENT.id;
      if (!names.put(index, record.displayName)) missing |= ABSENT.displayName;
      const path = record.profilePicturePath;
      if (path === undefined) missing |= ABSENT.picture;
      else {
        if (!pictures.has(path)) pictures.set(path, pictures.size);
        picture[index] = pictures.get(path) ?? 0;
      }
      if (record.rank === undefined) missing |= ABSENT.rank;
      else rank[index] = record.rank;
      if (record.vynPoints === undefined) missing |= ABSENT.points;
      else points[index] = record.vynPoints;
      absent[index] = missing;
    });
    return new RankingTable({
      count,
      ids: ids.text(),
      idEnds: ids.ends,
      names: names.text(),
      nameEnds: names.ends,
      pictures: [...pictures.keys()],
      picture,
      absent,
      rank,
      points,
    });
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
    const { count, ids, idEnds, names, nameEnds } = columns;
    const perEntry = [
      idEnds,
      nameEnds,
      columns.picture,
      columns.absent,
      columns.rank,
      columns.points,
    ];
    if (perEntry.some((column) => column.length !== count)) {
      throw new RankingFileError('ranking table: the columns are not all of one length');
    }
    if ((idEnds.at(-1) ?? 0) !== ids.length || (nameEnds.at(-1) ?? 0) !== names.length) {
      throw new RankingFileError('ranking table: the text fields do not fill the text');
    }
    return new RankingTable(columns);
  }

  /** The columns to post to another thread, and the buffers that can move there uncopied. */
  columns(): { readonly columns: RankingColumns; readonly transfer: ArrayBuffer[] } {
    const columns = this.#columns;
    const { idEnds, nameEnds, picture, absent, rank, points } = columns;
    const buffers = [idEnds, nameEnds, picture, absent, rank, points].map((array) => array.buffer);
    return {
      columns,
      transfer: buffers.filter((buffer): buffer is ArrayBuffer => buffer instanceof ArrayBuffer),
    };
  }

  /** The entry's value in a text column, where it has one. */
  #text(index: number, bit: number, text: string, ends: Uint32Array): string | undefined {
    if (!this.#has(index, bit)) return undefined;
    return text.slice(index === 0 ? 0 : ends[index - 1], ends[index]);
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
    const { ids, idEnds } = this.#columns;
    return this.#text(index, ABSENT.id, ids, idEnds);
  }

  displayName(index: number): string | undefined {
    const { names, nameEnds } = this.#columns;
    return this.#text(index, ABSENT.displayName, names, nameEnds);
  }

  profilePicturePath(index: number): string | undefined {
    const { pictures, picture } = this.#columns;
    return this.#has(index, ABSENT.picture) ? pictures[picture[index] ?? -1] : undefined;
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
   * nobody's. The ids are searched natively, and a find counts where it is
   * exactly an entry's id.
   */
  indexOfId(id: string): number {
    if (id === '') return -1;
    const { ids, idEnds } = this.#columns;
    for (let found = ids.indexOf(id); found >= 0; found = ids.indexOf(id, found + 1)) {
      // The entry whose id the find starts in: the first whose id ends after it.
      let low = 0;
      let high = idEnds.length - 1;
      while (low < high) {
        const middle = (low + high) >>> 1;
        if ((idEnds[middle] ?? 0) > found) high = middle;
        else low = middle + 1;
      }
      const start = low === 0 ? 0 : idEnds[low - 1];
      if (start === found && idEnds[low] === found + id.length) return low;
    }
    return -1;
  }
}
