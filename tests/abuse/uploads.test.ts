/**
 * Uploads that fail after their body has been read: each is answered, with
 * the storage code when the name is at fault and with an internal error when
 * the server is, never left without an answer.
 */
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
