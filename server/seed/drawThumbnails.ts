/**
 * Renders the demo tournaments' thumbnails into server/seed/thumbnails as
 * JPEG (mozjpeg, so they stay small). Run with
 * `npx tsx server/seed/drawThumbnails.ts`; the output is committed, so the
 * seed never needs this script.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import {
  THUMBNAIL_SIZES,
  THUMBNAIL_THEMES,
  thumbnailFile,
  thumbnailSvg,
  type ThumbnailName,
  type ThumbnailSize,
} from './thumbnails';

const folder = join(dirname(fileURLToPath(import.meta.url)), 'thumbnails');
mkdirSync(folder, { recursive: true });
for (const name of Object.keys(THUMBNAIL_THEMES) as ThumbnailName[]) {
  for (const size of Object.keys(THUMBNAIL_SIZES) as ThumbnailSize[]) {
    const { width, height } = THUMBNAIL_SIZES[size];
    const image = new Resvg(thumbnailSvg(THUMBNAIL_THEMES[name], width, height)).render();
    const encoded = await sharp(image.pixels, {
      raw: { width: image.width, height: image.height, channels: 4 },
    })
      .flatten()
      .jpeg({ quality: 80, mozjpeg: true })
      .toBuffer();
    writeFileSync(join(folder, thumbnailFile(name, size)), encoded);
  }
}
