/**
 * What one socket can make the server hold on to: the outcome of every write
 * by its id, and every listen's target (in the listen hub's key, the
 * engine's group and the session). Neither may grow with what a client
 * chooses to send, whoever it is.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN } from '../../server/core';
import { DEFAULT_MAX_LISTEN_BYTES_PER_SOCKET } from '../../server/http/documentSockets';
import { startInProcessServer, type InProcessServer } from '../kit/inProcessServer';
import { signUp, until } from '../kit/localServer';
import { openRequestSocket, type RequestSocket } from '../kit/requestSocket';

/**
 * Sends writes and listens over real sockets to a server in this same process, so a test can
 * compare the answers a client gets with the server's own state: its stored documents and the size
 * of its listen hub. The first two suites share one server, which is why the hub is measured
 * against its size at the start of a test. The last suite starts a second server with low limits,
 * because it counts the listens of three sockets in total.
 */
let server: InProcessServer;
const sockets: RequestSocket[] = [];

beforeAll(async () => {
  server = await startInProcessServer('abuse-retention');
});

afterAll(async () => {
  for (const socket of sockets) socket.close();
  await server.close();
});

async function client(idToken?: string): Promise<RequestSocket> {
  const socket = await openRequestSocket(
    server.socketUrl,
    idToken === undefined ? undefined : { idToken },
  );
  // Registered so that afterAll closes it even when an expectation fails halfway through a test.
  sockets.push(socket);
  return socket;
}

describe('write ids', () => {
  const longId = 'w'.repeat(100_000);

  it('refuses a write id longer than a name, from a visitor and from a member, and applies nothing', async () => {
    const visitor = await client();
    expect(
      await visitor.request({
        type: 'write',
        writeId: longId,
        operation: { kind: 'delete', path: 'reports/r1' },
      }),
    ).toMatchObject({ type: 'error', code: 'invalid-argument' });

    const session = await signUp(server.url, 'long-write-id');
    const path = `userBlocks/${session.account.uid}`;
    const member = await client(session.idToken);
    // The member may write this document, as the accepted request at the end of the test shows, so
    // the refusals before it come from the write id alone.
    const blocks = { kind: 'set', path, merge: false, data: { users: ['x'] } };
    for (const message of [
      { type: 'write', writeId: longId, operation: blocks },
      { type: 'batch', writeId: `b${longId}`, operations: [blocks] },
    ]) {
      expect(await member.request(message)).toMatchObject({
        type: 'error',
        code: 'invalid-argument',
      });
    }
    // Read inside the process rather than over the socket; null means that neither the write nor
    // the batch left a document behind.
    expect(server.core.documents.get(ADMIN, path)).toBeNull();
    // An id of the length clients use still goes through.
    expect(
      await member.request({ type: 'write', writeId: `${'a'.repeat(20)}.1`, operation: blocks }),
    ).toEqual({ type: 'ok', id: expect.any(Number) });
    expect(server.core.documents.get(ADMIN, path)).toEqual({ users: ['x'] });
  });
});

describe('listen targets', () => {
  /** A listen whose target takes about a megabyte as text: a long path or a long filter value. */
  const documentListen = (n: number) => ({
    type: 'listen',
    target: { kind: 'document', path: `c${n}/${'d'.repeat(1_000_000)}` },
  });
  const queryListen = (n: number) => ({
    type: 'listen',
    target: {
      kind: 'query',
      query: {
        collectionPath: 'reports',
        filters: [{ field: 'text', op: '==', value: `${n}${'v'.repeat(1_000_000)}` }],
        orderBy: [],
      },
    },
  });
  // How many of these listens one socket can hold. The divisor is the million filler characters
  // plus 100 for the rest of the target; a limit of 8,000,000, for example, would give 7, since an
  // eighth target would pass it.
  const fit = Math.floor(DEFAULT_MAX_LISTEN_BYTES_PER_SOCKET / 1_000_100);

  it.each([
    ['long document paths', documentListen],
    ['long filter values', queryListen],
  ])(
    'holds no more than a few megabytes of %s for one socket, and takes more once some end',
    async (_name, listen) => {
      const before = server.http.sockets.hub.size;
      const visitor = await client();
      const answers = await Promise.all(
        Array.from({ length: fit + 3 }, (_, n) => visitor.request(listen(n))),
      );
      const held = answers.filter((answer) => answer.type === 'ok');
      expect(held).toHaveLength(fit);
      // The requests leave in order on one socket, so the refusals are expected at the end: the
      // three sent after the first fit ones.
      expect(answers.slice(fit).map((answer) => answer.code)).toEqual(
        Array(3).fill('resource-exhausted'),
      );
      expect(server.http.sockets.hub.size - before).toBe(fit);

      // An ended listen makes room for another.
      visitor.socket.send(JSON.stringify({ type: 'unlisten', listenId: held[0]?.id }));
      // The unlisten was sent without awaiting an answer, but frames of one socket arrive in
      // order, so its room is free before this listen is looked at.
      expect(await visitor.request(listen(fit + 10))).toMatchObject({ type: 'ok' });
      // Sent again under an id the socket holds, a listen replaces that one's target.
      expect(await visitor.request(listen(fit + 11), Number(held[1]?.id))).toMatchObject({
        type: 'ok',
      });
      // The replacement gave back one long target and took another, so the socket is as full as
      // before and a new listen finds no room.
      expect(await visitor.request(listen(fit + 12))).toMatchObject({
        code: 'resource-exhausted',
      });
      // One ended, one added, one replaced and one refused: fit - 1 + 1 + 0 + 0, so a replaced
      // target that stayed in the hub would show up here as an extra.
      expect(server.http.sockets.hub.size - before).toBe(fit);

      visitor.socket.close();
      await until(
        () => server.http.sockets.hub.size === before,
        'the listens to end with the socket',
      );
    },
  );
});

describe('the listens of all sockets together', () => {
  // The server-wide limits set low, so a few sockets reach them.
  let small: InProcessServer;
  beforeAll(async () => {
    small = await startInProcessServer('abuse-listen-total', {
      maxListens: 12,
      maxListenBytes: 2_500_000,
    });
  });
  afterAll(() => small.close());

  const listen = (path: string) => ({ type: 'listen', target: { kind: 'document', path } });

  it('are refused past the server limit on any socket, and have room again once a socket closes', async () => {
    const first = await openRequestSocket(small.socketUrl);
    const second = await openRequestSocket(small.socketUrl);
    const third = await openRequestSocket(small.socketUrl);
    // Starts count listens at once and gives, in the order sent, 'ok' or the error code of each.
    const answers = async (socket: RequestSocket, name: string, count: number) =>
      (
        await Promise.all(
          Array.from({ length: count }, (_, i) => socket.request(listen(`${name}/d${i}`))),
        )
      ).map((answer) => answer.code ?? answer.type);
    expect(await answers(first, 'a', 5)).toEqual(Array(5).fill('ok'));
    expect(await answers(second, 'b', 5)).toEqual(Array(5).fill('ok'));
    // The first two sockets hold 10 of the 12 listens, which leaves room for two of these four
    // although this socket held none before.
    expect(await answers(third, 'c', 4)).toEqual([
      'ok',
      'ok',
      'resource-exhausted',
      'resource-exhausted',
    ]);
    expect(small.http.sockets.hub.size).toBe(12);

    first.close();
    // The server notices a close only some time later, so the test waits for the five listens to
    // go: 12 - 5 = 7.
    await until(() => small.http.sockets.hub.size === 7, 'the first socket to let go');
    expect(await answers(third, 'd', 3)).toEqual(Array(3).fill('ok'));
    // The targets' characters count across sockets too.
    const long = (name: string) => listen(`${name}/${'x'.repeat(1_000_000)}`);
    expect((await second.request(long('e'))).type).toBe('ok');
    second.close();
    // Besides its five short listens the second socket must give back the long one. If those
    // characters stayed counted, two more long targets would come to about 3,000,000, past the
    // limit of 2,500,000.
    await until(() => small.http.sockets.hub.size === 5, 'the second socket to let go');
    expect((await third.request(long('f'))).type).toBe('ok');
    expect((await third.request(long('g'))).type).toBe('ok');
    // The socket holds seven listens here, well under 12, so it is the characters that refuse this
    // one: two long targets are held and a third would pass 2,500,000.
    expect(await third.request(long('h'))).toMatchObject({ code: 'resource-exhausted' });
    third.close();
  });
});
