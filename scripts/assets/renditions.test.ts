import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { AVATAR_PATHS } from '../../src/accounts/screens/avatars';
import { AVATAR_PLACEHOLDER } from '../../src/ui/components/assetUrl';
import {
  avatarRendition,
  COMMUNITY_BANNER,
  LEADERBOARD,
  renditionPath,
  type Rendition,
} from '../../src/ui/components/pictureRenditions';

const publicDir = join(resolve(dirname(fileURLToPath(import.meta.url)), '../..'), 'public');

describe('the WebP copies the app asks for', () => {
  const renditions: Array<[string, Rendition | undefined]> = [
    ...[...AVATAR_PATHS, AVATAR_PLACEHOLDER].map((path): [string, Rendition | undefined] => [
      path,
      avatarRendition(path),
    ]),
    ['leaderboard', LEADERBOARD],
    ['community banner', COMMUNITY_BANNER],
  ];

  it.each(renditions)(
    'are written for %s at each width and in proportion',
    async (_, rendition) => {
      expect(rendition).toBeDefined();
      for (const width of rendition!.widths) {
        const file = join(publicDir, renditionPath(rendition!, width));
        const meta = await sharp(file).metadata();
        expect(meta.format).toBe('webp');
        expect(meta.width).toBe(width);
        expect(meta.height).toBe(Math.round(width / rendition!.aspect));
      }
    },
  );

  it('leave every avatar that a stored profile may name in place as PNG', () => {
    for (const path of [...AVATAR_PATHS, AVATAR_PLACEHOLDER]) {
      expect(existsSync(join(publicDir, path)), path).toBe(true);
    }
  });
});
