/**
 * A flood of sign-ins from anyone, each hashing a password: the hashes take
 * turns, so the threads that read files stay free and a picture (or page)
 * asked for in the middle of the flood is answered before the flood has
 * been worked through, and every sign-in of the flood is still answered.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN } from '../../server/core';
import { startInProcessServer, type InProcessServer } from '../kit/inProcessServer';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
const FLOOD = 200;

let server: InProcessServer;

beforeAll(async () => {
  server = await startInProcessServer('abuse-sign-in-flood');
  await server.core.files.upload(ADMIN, 'pictures/flood.png', PNG, 'image/png');
});

afterAll(() => server.close());

describe('a flood of sign-ins', () => {
  it('leaves files served in the meantime', { timeout: 60_000 }, async () => {
    let answered = 0;
    const flood = Array.from({ length: FLOOD }, (_, i) =>
      fetch(`${server.url}/auth/signIn`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: `nobody-${i}@example.com`, password: 'a-guess-123' }),
      }).then((response) => {
        answered += 1;
        return response.status;
      }),
    );
    // Once the flood is under way.
    while (answered < 2) await new Promise((resolve) => setTimeout(resolve, 5));
    const picture = await fetch(
      `${server.url}/storage/o/${encodeURIComponent('pictures/flood.png')}`,
    );
    const answeredBefore = answered;
    expect(picture.status).toBe(200);
    expect(new Uint8Array(await picture.arrayBuffer())).toEqual(PNG);
    expect(answeredBefore).toBeLessThan(FLOOD / 4);
    expect(new Set(await Promise.all(flood))).toEqual(new Set([401]));
  });
});
