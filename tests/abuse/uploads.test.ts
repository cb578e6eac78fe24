/**
 * Uploads that fail after their body has been read: each is answered, with
 * the storage code when the name is at fault and with an internal error when
 * the server is, never left without an answer. And uploads the server holds
 * in memory while it reads them: refused before reading where the bytes
 * cannot help, and bounded in sum across all requests.
 */
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Session } from '../../server/core';
import { startInProcessServer, type InProcessServer } from '../kit/inProcessServer';
import { signUp } from '../kit/localServer';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

let server: InProcessServer;
let member: Session;

beforeAll(async () => {
  server = await startInProcessServer('abuse-uploads');
  member = await signUp(server.url, 'uploader');
});

afterAll(() => server.close());

/** Uploads the picture under `name` in the member's report folder; gives up after a few seconds. */
async function upload(name: string): Promise<{ status: number; body: unknown }> {
  const path = `report-pictures/${member.account.uid}/${name}`;
  const response = await fetch(`${server.url}/storage/o/${encodeURIComponent(path)}`, {
    method: 'PUT',
    headers: { Authorization: `Bearer ${member.idToken}`, 'Content-Type': 'image/png' },
    body: PNG,
    signal: AbortSignal.timeout(5_000),
  });
  return { status: response.status, body: await response.json() };
}

describe('uploads that fail once their body is read', () => {
  it.each([
    ['a name of 300 letters', 'a'.repeat(300)],
    ['a name of 200 two-byte letters', 'ä'.repeat(200)],
  ])('refuse %s, longer than a file name may be, as an invalid path', async (_name, name) => {
    expect(await upload(name)).toEqual({
      status: 400,
      body: { error: { code: 'storage/invalid-argument', message: expect.any(String) } },
    });
  });

  it('keeps taking the longest names a file may have', async () => {
    expect((await upload('b'.repeat(255))).status).toBe(200);
  });

  it('answers a fault of the server with 500, and logs it', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const failing = vi
      .spyOn(server.core.files, 'upload')
      .mockRejectedValueOnce(new Error('disk gone'));
    try {
      expect(await upload('picture.png')).toEqual({
        status: 500,
        body: { error: { code: 'internal', message: 'internal error' } },
      });
      expect(logged).toHaveBeenCalled();
    } finally {
      failing.mockRestore();
      logged.mockRestore();
    }
  });
});

/** Sends the head of an upload of `length` bytes and none of its body; resolves with the connection and what it is answered. */
function headOnly(
  target: InProcessServer,
  path: string,
  length: number,
  idToken?: string,
): { connection: Socket; answer: Promise<string> } {
  const { port } = new URL(target.url);
  const connection = connect(Number(port), '127.0.0.1');
  connection.on('error', () => {});
  connection.write(
    `PUT /storage/o/${encodeURIComponent(path)} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
      `Content-Type: image/png\r\nContent-Length: ${length}\r\n` +
      (idToken === undefined ? '' : `Authorization: Bearer ${idToken}\r\n`) +
      '\r\n',
  );
  const answer = new Promise<string>((resolve) => {
    let text = '';
    connection.on('data', (chunk: Buffer) => {
      text += chunk.toString('latin1');
      if (text.includes('\r\n\r\n')) resolve(text);
    });
  });
  return { connection, answer };
}

describe('upload bodies held in memory', () => {
  it('refuses an upload the rules refuse whatever its bytes, before its body is sent', async () => {
    const cases = [
      ['a visitor', undefined, `report-pictures/${member.account.uid}/visitor.png`],
      ['a member, outside the folders members write', member.idToken, 'pictures/mine.png'],
      [
        'a member, over the size limit',
        member.idToken,
        `report-pictures/${member.account.uid}/big.png`,
      ],
    ] as const;
    for (const [who, idToken, path] of cases) {
      const length = path.endsWith('big.png') ? 50_000_000 : 5_000_000;
      const { connection, answer } = headOnly(server, path, length, idToken);
      expect(await answer, who).toMatch(/^HTTP\/1\.1 403 /);
      connection.destroy();
    }
  });

  it('holds at most its limit of upload bytes at once, and takes more once they are done', async () => {
    const small = await startInProcessServer('abuse-upload-budget', {
      maxUploadBytesInFlight: 3_000_000,
    });
    try {
      const uploader = await signUp(small.url, 'budget-uploader');
      const path = (name: string) => `report-pictures/${uploader.account.uid}/${name}.png`;
      const held = ['a', 'b'].map((name) =>
        headOnly(small, path(name), 1_500_000, uploader.idToken),
      );
      // Both are being read; a third would pass the limit.
      await new Promise((resolve) => setTimeout(resolve, 500));
      const third = headOnly(small, path('c'), 1_000, uploader.idToken);
      expect(await third.answer).toMatch(/^HTTP\/1\.1 429 /);
      third.connection.destroy();
      for (const { connection } of held) connection.destroy();
      // The server lets go of the bodies it was reading once their clients are gone.
      let status = 0;
      for (let tries = 0; tries < 50 && status !== 200; tries++) {
        await new Promise((resolve) => setTimeout(resolve, 100));
        const response = await fetch(`${small.url}/storage/o/${encodeURIComponent(path('d'))}`, {
          method: 'PUT',
          headers: { Authorization: `Bearer ${uploader.idToken}`, 'Content-Type': 'image/png' },
          body: PNG,
        });
        status = response.status;
      }
      expect(status).toBe(200);
    } finally {
      await small.close();
    }
  });
});
