/**
 * Renders the demo School's pictures into server/seed/school-pictures as
 * JPEG (mozjpeg, so they stay small). Run with
 * `npx tsx server/seed/drawSchoolPictures.ts`; the output is committed, so
 * the seed never needs this script.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import {
  SCHOOL_PICTURES,
  schoolPictureFile,
  schoolPictureSvg,
  type SchoolPictureName,
} from './schoolPictures';

const folder = join(dirname(fileURLToPath(import.meta.url)), 'school-pictures');
mkdirSync(folder, { recursive: true });
for (const name of Object.keys(SCHOOL_PICTURES) as SchoolPictureName[]) {
  const image = new Resvg(schoolPictureSvg(SCHOOL_PICTURES[name])).render();
  const encoded = await sharp(image.pixels, {
    raw: { width: image.width, height: image.height, channels: 4 },
  })
    .flatten()
    .jpeg({ quality: 80, mozjpeg: true })
    .toBuffer();
  writeFileSync(join(folder, schoolPictureFile(name)), encoded);
}
