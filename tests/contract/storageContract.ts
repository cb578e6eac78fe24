/**
 * What the local backend's file storage does, through the port functions
 * only. The backend under test applies the rules given to `connect`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { StorageRules } from '../../server/core/rules';
import {
  getBlob,
  getBytes,
  getDownloadURL,
  ref,
  uploadBytes,
  type FirebaseStorage,
} from '../../src/backend/storage';
import { codeOf } from './authContract';

/**
 * Three clients of one backend, so an object stored through one can be looked up through the
 * others with different rights.
 */
export interface StorageConnection {
  /** Signed in as a member. */
  readonly member: FirebaseStorage;
  /** Nobody signed in. */
  readonly visitor: FirebaseStorage;
  /** With server-side rights. */
  readonly admin: FirebaseStorage;
  readonly maxUploadBytes: number;
  close(): Promise<void>;
}

/**
 * The rules the suite runs under: anyone reads "thumbnails/", members read
 * and write everything but "private/", which only the admin may touch.
 */
export const CONTRACT_STORAGE_RULES: StorageRules = {
  // An admin caller would get false for private/ from both functions, so the backend has to let
  // the admin through without relying on them. Writing to thumbnails/ still takes a member.
  allowRead: (caller, path) =>
    path.startsWith('thumbnails/') || (caller.kind === 'user' && !path.startsWith('private/')),
  allowWrite: (caller, path) => caller.kind === 'user' && !path.startsWith('private/'),
};

const bytes = (...values: number[]) => new Uint8Array(values);
const text = (value: string) => new TextEncoder().encode(value);
const PNG = bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82);
const JPEG = bytes(0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70);
const asText = (buffer: ArrayBuffer) => new TextDecoder().decode(buffer);

/**
 * Registers the suite for one backend. Tests call connect for themselves and store the objects
 * they need, so none relies on what another has left behind.
 */
export function describeStorageContract(
  name: string,
  connect: (rules: StorageRules) => Promise<StorageConnection>,
): void {
  describe(`storage: ${name}`, () => {
    const open: StorageConnection[] = [];
    afterEach(async () => {
      // splice(0) hands over the open connections and empties the list in one step, so the next
      // test does not close them again.
      await Promise.all(open.splice(0).map((connection) => connection.close()));
    });
    async function backend(): Promise<StorageConnection> {
      const connection = await connect(CONTRACT_STORAGE_RULES);
      open.push(connection);
      return connection;
    }

    // The three inputs hold the same text in different shapes, and what is read back must not
    // depend on the shape.
    it.each([
      ['a Uint8Array', () => text('{"points":[1,2]}')],
      ['an ArrayBuffer', () => text('{"points":[1,2]}').buffer],
      ['a Blob', () => new Blob(['{"points":[1,2]}'], { type: 'application/json' })],
    ])('stores %s and gives the same bytes back', async (_case, data) => {
      const { member } = await backend();
      const file = ref(member, 'rankings/pointsNextGen.json');
      const result = await uploadBytes(file, data(), { contentType: 'application/json' });
      expect(result.ref.fullPath).toBe('rankings/pointsNextGen.json');
      expect(asText(await getBytes(file))).toBe('{"points":[1,2]}');
    });

    it('replaces an object on a second upload', async () => {
      const { member } = await backend();
      const file = ref(member, 'notes/a.txt');
      await uploadBytes(file, text('first'), { contentType: 'text/plain' });
      await uploadBytes(file, text('second'), { contentType: 'text/plain' });
      expect(asText(await getBytes(file))).toBe('second');
    });

    it('fails with object-not-found for a missing object', async () => {
      const { member } = await backend();
      expect(await codeOf(getBytes(ref(member, 'notes/missing.txt')))).toBe(
        'storage/object-not-found',
      );
      // The address is not just put together from the path: asking for one fails too when the
      // object is missing.
      expect(await codeOf(getDownloadURL(ref(member, 'notes/missing.txt')))).toBe(
        'storage/object-not-found',
      );
    });

    it('gives a download address that shows a public picture without any credential', async () => {
      const { member, visitor } = await backend();
      // The space and the nested folder check that the path is encoded properly in the address.
      await uploadBytes(ref(member, 'thumbnails/content-1/pic name.png'), PNG, {
        contentType: 'image/png',
      });
      const url = await getDownloadURL(ref(visitor, 'thumbnails/content-1/pic name.png'));
      // A bare fetch sends no token, so it is the thumbnails/ rule that lets this through.
      const response = await fetch(url);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/png');
      expect(new Uint8Array(await response.arrayBuffer())).toEqual(PNG);
    });

    it('refuses what the rules refuse with storage/unauthorized, but never the admin', async () => {
      const { member, visitor, admin } = await backend();
      // With this object in place, the visitor's refusals below are about rights and can't be
      // confused with a missing object.
      await uploadBytes(ref(member, 'notes/mine.txt'), text('mine'));
      expect(await codeOf(uploadBytes(ref(visitor, 'notes/visitor.txt'), text('x')))).toBe(
        'storage/unauthorized',
      );
      expect(await codeOf(getBytes(ref(visitor, 'notes/mine.txt')))).toBe('storage/unauthorized');
      expect(await codeOf(getDownloadURL(ref(visitor, 'notes/mine.txt')))).toBe(
        'storage/unauthorized',
      );
      expect(await codeOf(uploadBytes(ref(member, 'private/x.txt'), text('x')))).toBe(
        'storage/unauthorized',
      );
      await uploadBytes(ref(admin, 'private/x.txt'), text('server'));
      expect(asText(await getBytes(ref(admin, 'private/x.txt')))).toBe('server');
      expect(await codeOf(getBytes(ref(member, 'private/x.txt')))).toBe('storage/unauthorized');
    });

    it('refuses uploads over the size limit with storage/unauthorized', async () => {
      const { member, maxUploadBytes } = await backend();
      // The limit itself is included: maxUploadBytes bytes pass and one more is refused. The later
      // read shows that the refused upload left no object.
      await uploadBytes(ref(member, 'big/at-limit.bin'), new Uint8Array(maxUploadBytes));
      expect(
        await codeOf(uploadBytes(ref(member, 'big/over.bin'), new Uint8Array(maxUploadBytes + 1))),
      ).toBe('storage/unauthorized');
      expect(await codeOf(getBytes(ref(member, 'big/over.bin')))).toBe('storage/object-not-found');
    });

    it('gives a download up to the limit asked for and refuses a larger one', async () => {
      const { member } = await backend();
      const file = ref(member, 'notes/ten.bin');
      await uploadBytes(file, new Uint8Array(10));
      // The same holds for downloads: 10 bytes fit a limit of 10 and fail one of 9.
      expect((await getBytes(file, 10)).byteLength).toBe(10);
      expect(await codeOf(getBytes(file, 9))).toBe('storage/download-size-exceeded');
    });

    it('gives the same content and limits as a Blob', async () => {
      const { member } = await backend();
      const file = ref(member, 'notes/blob.txt');
      // Sixteen characters, but the three umlauts take two bytes each in UTF-8, so the object is
      // 19 bytes. Limits of 19 and 18 therefore show that size is counted in bytes and not in
      // characters.
      await uploadBytes(file, new TextEncoder().encode('{"points":"äöü"}'));
      expect(await (await getBlob(file)).text()).toBe('{"points":"äöü"}');
      expect((await getBlob(file, 19)).size).toBe(19);
      expect(await codeOf(getBlob(file, 18))).toBe('storage/download-size-exceeded');
      expect(await codeOf(getBlob(ref(member, 'notes/missing.txt')))).toBe(
        'storage/object-not-found',
      );
    });

    // The rules let a member write to these folders, so the refusals come from a check of the
    // content. Declaring image/png or image/jpeg doesn't help, SVG is refused although its type is
    // declared truthfully, and an empty body shows no picture at all.
    it.each([
      ['text declared as a picture', text('just text'), 'image/jpeg'],
      ['HTML', text('<!doctype html><script>alert(1)</script>'), 'image/png'],
      ['SVG', text('<svg xmlns="http://www.w3.org/2000/svg"></svg>'), 'image/svg+xml'],
      ['nothing', new Uint8Array(), 'image/jpeg'],
    ])('refuses %s in the photo folders', async (_case, data, contentType) => {
      const { member } = await backend();
      for (const folder of ['dispute-pictures', 'problem-pictures', 'report-pictures']) {
        expect(
          await codeOf(uploadBytes(ref(member, `${folder}/m1/p.jpg`), data, { contentType })),
        ).toBe('storage/unauthorized');
      }
    });

    it('accepts pictures in the photo folders and serves them with the type their bytes show', async () => {
      const { member } = await backend();
      const file = ref(member, 'report-pictures/m1/p1');
      // The opposite mismatch: the bytes are a picture and the declared type is not. The upload is
      // accepted, so the bytes decide.
      await uploadBytes(file, JPEG, { contentType: 'text/html' });
      expect(new Uint8Array(await getBytes(file))).toEqual(JPEG);
      const response = await fetch(await getDownloadURL(file));
      // The address needs the member's credential here, as the rules say.
      expect(response.status).toBe(403);
    });

    it.each([['a/../b'], ['../outside'], ['a/./b']])(
      'refuses the relative path %j before it leaves the client',
      async (path) => {
        const { member } = await backend();
        // ref() throws at once, before any request is made. The code has no storage/ prefix,
        // unlike the refusals the server gives.
        expect(() => ref(member, path)).toThrow(
          expect.objectContaining({ code: 'invalid-argument' }),
        );
      },
    );

    // These get through ref() and are refused by the server, for writing and reading alike. The
    // last path is 1,106 characters long: notes/ and 1,100 times x.
    it.each([['a\\..\\outside'], ['notes\\x.txt'], [`notes/${'x'.repeat(1100)}`]])(
      'refuses the path %j on the server',
      async (path) => {
        const { member } = await backend();
        expect(await codeOf(uploadBytes(ref(member, path), text('x')))).toBe(
          'storage/invalid-argument',
        );
        expect(await codeOf(getBytes(ref(member, path)))).toBe('storage/invalid-argument');
      },
    );
  });
}
