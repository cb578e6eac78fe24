/*
 * Tests reading a ranking file from the in-memory storage, the names of the files, finding the
 * member's own entry, and `LatestRead`, which lets just the newest of several reads deliver. Each
 * storage test builds its own world with `bucket`, uploads as the admin with `put` where a file is
 * needed, and reads as another user, so no file carries over. The `LatestRead` tests use no
 * storage: promises settled by hand put starts, results and failures in an exact order, and a list
 * records what was delivered.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWorld } from '../../../tests/kit/world';
import { type MemoryBackend } from '../../backend/adapters/memory';
import { ref, uploadBytes } from '../../backend';
import { PublicUserProperties } from '../../accounts/data/PublicUserProperties';
import {
  getRankingFile,
  LatestRead,
  OPENING_RANKING_FILE,
  ownRankingEntry,
  RANKING_MAX_BYTES,
  RankingFileError,
  rankingFileName,
} from './rankingFile';
import { RankingTable } from './RankingTable';

/** An admin who writes the files and a signed-in member who reads them, on one core. */
async function bucket(): Promise<{
  admin: MemoryBackend;
  member: MemoryBackend;
  visitor: MemoryBackend;
}> {
  // Uploads may exceed the app's download limit, so that the limit itself is what refuses.
  const world = createWorld({ maxUploadBytes: 2 * RANKING_MAX_BYTES });
  const { backend: member } = await world.member();
  return { admin: world.admin, member, visitor: world.visitor() };
}

async function put(
  admin: MemoryBackend,
  name: string,
  content: string | Uint8Array,
): Promise<void> {
  // Strings go up as UTF-8, so their stored size is in encoded bytes rather than characters; a
  // byte array goes up unchanged.
  const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
  await uploadBytes(ref(admin.storage, name), bytes, { contentType: 'application/json' });
}

/** A valid ranking file of exactly `size` bytes: entries, then spaces, which JSON allows after the value. */
function fileOfSize(size: number): string {
  // One entry is 1050 characters, all ASCII, so characters and bytes agree. Each is counted with a
  // comma and the brackets take 2: a size of 10485760 gives floor(10485758 / 1051) = 9976 entries,
  // a text of 10484777 and 983 spaces of padding. A size below 2 would ask `repeat` for a negative
  // count, which throws.
  const entry = JSON.stringify({ id: 'u', rank: 1, displayName: 'x'.repeat(1000), vynPoints: 1 });
  const count = Math.floor((size - 2) / (entry.length + 1));
  const text = `[${Array.from({ length: count }, () => entry).join(',')}]`;
  return text + ' '.repeat(size - text.length);
}

describe('getRankingFile', () => {
  it('reads the entries in file order with their umlauts', async () => {
    const { admin, member } = await bucket();
    await put(
      admin,
      'pointsNextGen.json',
      JSON.stringify([
        {
          id: 'u2',
          rank: 1,
          displayName: 'Jürgen',
          profilePicturePath: 'assets/pictures/avatar2.png',
          vynPoints: 900,
        },
        { id: 'u1', rank: 2, displayName: 'Björn Öztürk', vynPoints: 800 },
        { id: 'u3', rank: 3 },
      ]),
    );
    const table = await getRankingFile(member.storage, 'pointsNextGen.json');
    const entries = Array.from({ length: table?.length ?? 0 }, (_, index) => table?.entry(index));
    expect(entries.map((entry) => ({ ...entry }))).toEqual([
      {
        id: 'u2',
        rank: 1,
        displayName: 'Jürgen',
        profilePicturePath: 'assets/pictures/avatar2.png',
        vynPoints: 900,
      },
      { id: 'u1', rank: 2, displayName: 'Björn Öztürk', vynPoints: 800 },
      { id: 'u3', rank: 3 },
    ]);
    expect(entries[0]).toBeInstanceOf(PublicUserProperties);
  });

  // `JSON.parse` would throw on empty text, yet this read must resolve with undefined, unlike the
  // broken texts below, which reject.
  it('gives none for a file without data', async () => {
    const { admin, member } = await bucket();
    await put(admin, 'pointsLastGen.json', '');
    await expect(getRankingFile(member.storage, 'pointsLastGen.json')).resolves.toBeUndefined();
  });

  // In the first two rows a good entry comes before the bad one, so the read has to reject as a
  // whole rather than return what it had.
  it.each<[string, string, unknown]>([
    [
      'a decimal "vynPoints"',
      '[{"id":"a","vynPoints":100},{"id":"b","vynPoints":12.5}]',
      RankingFileError,
    ],
    ['a missing element', '[{"id":"a"},null]', RankingFileError],
    ['text that is not JSON', '[{"id":"a"}', SyntaxError],
    ['a top-level object', '{"entries":[]}', RankingFileError],
  ])('fails the whole read for %s', async (_, content, failure) => {
    const { admin, member } = await bucket();
    await put(admin, 'pointsPS4.json', content);
    await expect(getRankingFile(member.storage, 'pointsPS4.json')).rejects.toBeInstanceOf(failure);
  });

  it.each<[string, number, string | undefined]>([
    ['one byte over 10 MiB is refused', RANKING_MAX_BYTES + 1, 'storage/download-size-exceeded'],
    ['exactly 10 MiB is read', RANKING_MAX_BYTES, undefined],
  ])('%s', async (_, size, code) => {
    const { admin, member } = await bucket();
    const content = fileOfSize(size);
    // Confirms the content has the intended size; otherwise the limit would not be tested at its
    // very edge.
    expect(new TextEncoder().encode(content).byteLength).toBe(size);
    await put(admin, 'pointsPS4.json', content);
    const reading = getRankingFile(member.storage, 'pointsPS4.json');
    if (code) await expect(reading).rejects.toMatchObject({ code });
    else expect((await reading)?.length).toBeGreaterThan(9000);
  });

  it('fails for a file that is not there', async () => {
    const { member } = await bucket();
    await expect(getRankingFile(member.storage, 'pointsPS4.json')).rejects.toMatchObject({
      code: 'storage/object-not-found',
    });
  });

  it('is refused to a visitor', async () => {
    const { admin, visitor } = await bucket();
    // The file exists, so the refusal cannot come from its absence; either of the two codes will
    // do.
    await put(admin, 'pointsPS4.json', '[]');
    await expect(getRankingFile(visitor.storage, 'pointsPS4.json')).rejects.toMatchObject({
      code: expect.stringMatching(/^storage\/(unauthorized|unauthenticated)$/),
    });
  });

  it('does not parse a file whose read was aborted meanwhile', async () => {
    const { admin, member } = await bucket();
    await put(admin, 'pointsPS4.json', '[]');
    const controller = new AbortController();
    const parse = vi.fn(async () => RankingTable.fromRecords([]));
    const reading = getRankingFile(member.storage, 'pointsPS4.json', {
      signal: controller.signal,
      parse,
    });
    // Aborted in the same turn as the call, before any awaited download could continue. An `await`
    // in between might let the parse start and defeat the test.
    controller.abort();
    await expect(reading).rejects.toMatchObject({ name: 'AbortError' });
    expect(parse).not.toHaveBeenCalled();
  });
});

describe('which file is read', () => {
  it.each<[string, string]>([
    [OPENING_RANKING_FILE, 'pointsPS4.json'],
    [rankingFileName(0), 'pointsNextGen.json'],
    [rankingFileName(1), 'pointsLastGen.json'],
  ])('%s', (name, expected) => {
    expect(name).toBe(expected);
  });
});

describe("the member's own entry", () => {
  // The ranks tell the entries apart. The one without an id comes first, so comparing an undefined
  // uid with it directly would give rank 1, and `u1` occurs twice, so taking the last match would
  // give 4 instead of 3.
  const entries = [
    new PublicUserProperties({ rank: 1, displayName: 'No id' }),
    new PublicUserProperties({ id: 'u2', rank: 2 }),
    new PublicUserProperties({ id: 'u1', rank: 3 }),
    new PublicUserProperties({ id: 'u1', rank: 4 }),
  ];

  it.each<[string, string | undefined, number | undefined]>([
    ['the first entry with the id', 'u1', 3],
    ['another member', 'u2', 2],
    ['a member not in the file', 'u9', undefined],
    ['nobody signed in does not match an entry without id', undefined, undefined],
    ['an empty id does not match either', '', undefined],
  ])('%s', (_, uid, rank) => {
    expect(ownRankingEntry(entries, uid)?.rank).toBe(rank);
  });
});

describe('only the latest read is shown', () => {
  /** A read that the test settles by hand. */
  function pending<T>() {
    let resolve: (value: T) => void = () => {};
    let reject: (error: unknown) => void = () => {};
    const promise = new Promise<T>((yes, no) => {
      resolve = yes;
      reject = no;
    });
    let signal: AbortSignal | undefined;
    const read = (given: AbortSignal) => {
      signal = given;
      return promise;
    };
    // The signal is handed out through a function since it is set only once `read` has been
    // called. The promise takes no notice of an abort, which lets a test settle a superseded read
    // late.
    return { read, resolve, reject, signal: () => signal };
  }

  function recorder() {
    // One list for results and errors keeps both their order and their kind, as in `value b` or
    // `error b`.
    const seen: string[] = [];
    return {
      seen,
      deliver: {
        value: (result: string) => seen.push(`value ${result}`),
        error: (error: unknown) => seen.push(`error ${String(error)}`),
      },
    };
  }

  // The string names a read and is also the value or error it settles with. A `resolve` or
  // `reject` must come after the `start` of that name, since an unknown name is skipped silently.
  type Step = ['start', string] | ['resolve', string] | ['reject', string] | ['stop'];

  // A read is superseded when the next one starts, not when that one finishes: with a and b
  // started, a's result is dropped even while b is still open.
  it.each<[string, Step[], string[]]>([
    [
      'a single read',
      [
        ['start', 'a'],
        ['resolve', 'a'],
      ],
      ['value a'],
    ],
    [
      'an earlier read finishing late is ignored',
      [
        ['start', 'a'],
        ['start', 'b'],
        ['resolve', 'b'],
        ['resolve', 'a'],
      ],
      ['value b'],
    ],
    [
      'an earlier read finishing first is ignored too',
      [
        ['start', 'a'],
        ['start', 'b'],
        ['resolve', 'a'],
        ['resolve', 'b'],
      ],
      ['value b'],
    ],
    [
      'an earlier failure is ignored',
      [
        ['start', 'a'],
        ['start', 'b'],
        ['reject', 'a'],
        ['resolve', 'b'],
      ],
      ['value b'],
    ],
    [
      'the latest failure is delivered',
      [
        ['start', 'a'],
        ['start', 'b'],
        ['resolve', 'a'],
        ['reject', 'b'],
      ],
      ['error b'],
    ],
    [
      'reads one after another each deliver',
      [
        ['start', 'a'],
        ['resolve', 'a'],
        ['start', 'b'],
        ['resolve', 'b'],
      ],
      ['value a', 'value b'],
    ],
    ['nothing after stop', [['start', 'a'], ['stop'], ['resolve', 'a']], []],
    [
      'three reads, the middle one last',
      [
        ['start', 'a'],
        ['start', 'b'],
        ['start', 'c'],
        ['resolve', 'c'],
        ['resolve', 'b'],
        ['resolve', 'a'],
      ],
      ['value c'],
    ],
  ])('%s', async (_, steps, expected) => {
    const latest = new LatestRead<string>();
    const { seen, deliver } = recorder();
    const reads = new Map<string, ReturnType<typeof pending<string>>>();
    const decided: Promise<void>[] = [];
    for (const step of steps) {
      if (step[0] === 'start') {
        const read = pending<string>();
        reads.set(step[1], read);
        decided.push(latest.start(read.read, deliver));
      } else if (step[0] === 'resolve') {
        reads.get(step[1])?.resolve(step[1]);
        // Gives the settled promise's reactions a turn. Without it, in the row with reads one
        // after another, b would start before a's value was handed on.
        await Promise.resolve();
      } else if (step[0] === 'reject') {
        reads.get(step[1])?.reject(step[1]);
        await Promise.resolve();
      } else {
        latest.stop();
      }
    }
    // Every script settles each read it starts, as an open one could leave this waiting. `start`
    // must also fulfil when its read fails, because a rejection would fail the test here.
    await Promise.all(decided);
    expect(seen).toEqual(expected);
  });

  it('starting a read aborts the one before, and only that one', () => {
    const latest = new LatestRead<string>();
    const { deliver } = recorder();
    const first = pending<string>();
    const second = pending<string>();
    // The promise is dropped, as neither read ever settles. `start` has to call the read before it
    // returns, or there would be no signal to look at on the next line.
    void latest.start(first.read, deliver);
    expect(first.signal()?.aborted).toBe(false);
    void latest.start(second.read, deliver);
    expect(first.signal()?.aborted).toBe(true);
    expect(second.signal()?.aborted).toBe(false);
    latest.stop();
    expect(second.signal()?.aborted).toBe(true);
  });

  it('a read that throws at once is delivered as its error', async () => {
    const latest = new LatestRead<string>();
    const { seen, deliver } = recorder();
    // The throw comes before there is a promise to await; `start` must turn it into a delivery and
    // itself fulfil.
    await latest.start(() => {
      throw new Error('no storage');
    }, deliver);
    expect(seen).toEqual(['error Error: no storage']);
  });
});
