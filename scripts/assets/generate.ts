/**
 * Writes the app's pictures into public/assets: the vector pictures as they
 * are, the avatars and the leaderboard banner as PNG, the backgrounds and the
 * community banner as JPEG. Run with `npx tsx scripts/assets/generate.ts`;
 * the output is committed, so the build never needs this script.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';
import { APP_ICON_SIZES, appIconSvg } from './appIcon';
import { AVATAR_COUNT, avatarSvg, avatarTraits, placeholderSvg } from './avatars';
import { rasterPictures } from './rasters';
import { vectorPictures } from './vectors';
import { woffToSfnt } from './woff';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const assets = join(root, 'public/assets');
const faces = join(root, 'node_modules/@fontsource/barlow-condensed/files');

function write(path: string, data: string | Buffer): void {
  const target = join(assets, path);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, data);
}

function main(): void {
  const fontDir = mkdtempSync(join(tmpdir(), 'asset-fonts-'));
  try {
    const fontFiles = ['700-italic', '800-italic'].map((face) => {
      const file = join(fontDir, `barlow-condensed-${face}.ttf`);
      writeFileSync(
        file,
        woffToSfnt(readFileSync(join(faces, `barlow-condensed-latin-${face}.woff`))),
      );
      return file;
    });
    const render = (svg: string) =>
      new Resvg(svg, {
        font: { loadSystemFonts: false, fontFiles, defaultFontFamily: 'Barlow Condensed' },
      }).render();

    for (const [path, svg] of Object.entries(vectorPictures())) write(path, svg);

    for (let n = 1; n <= AVATAR_COUNT; n++) {
      write(`pictures/avatar${n}.png`, render(avatarSvg(avatarTraits(n))).asPng());
    }
    write('pictures/avatar_placeholder.png', render(placeholderSvg()).asPng());
    for (const size of APP_ICON_SIZES) {
      write(`icons/app-icon-${size}.png`, render(appIconSvg(size)).asPng());
    }

    for (const [path, picture] of Object.entries(rasterPictures())) {
      const image = render(picture.svg);
      if (picture.format === 'png') {
        write(path, image.asPng());
      } else {
        const encoded = jpeg.encode(
          { width: image.width, height: image.height, data: image.pixels },
          86,
        );
        write(path, encoded.data);
      }
    }
  } finally {
    rmSync(fontDir, { recursive: true, force: true });
  }
}

main();
