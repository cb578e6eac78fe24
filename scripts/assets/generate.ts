/**
 * Writes the app's pictures into public/assets: the vector pictures as they
 * are; the avatars as PNG (the names that stored profiles hold) and as WebP
 * copies at the widths the app shows them; the banners as WebP at their
 * widths, the backgrounds as WebP; the app icons as PNG for the manifest and the page.
 * Run with `npx tsx scripts/assets/generate.ts`; the output is committed, so
 * the build never needs this script.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg, type ResvgRenderOptions } from '@resvg/resvg-js';
import sharp from 'sharp';
import { AVATAR_PLACEHOLDER } from '../../src/ui/components/assetUrl';
import {
  avatarRendition,
  renditionPath,
  type Rendition,
} from '../../src/ui/components/pictureRenditions';
import { APP_ICON_SIZES, appIconSvg } from './appIcon';
import { AVATAR_COUNT, avatarSvg, avatarTraits, placeholderSvg } from './avatars';
import { backgroundPictures, bannerPictures } from './rasters';
import { vectorPictures } from './vectors';
import { woffToSfnt } from './woff';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const publicDir = join(root, 'public');
const faces = join(root, 'node_modules/@fontsource/barlow-condensed/files');

/** Pictures with lettering keep it crisp at a little more quality. */
const PHOTO_QUALITY = 80;
const LETTERING_QUALITY = 86;

/** Writes a file at its asset path ("assets/pictures/..."), as the app names it. */
function write(path: string, data: string | Buffer): void {
  const target = join(publicDir, path);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, data);
}

interface Pixels {
  readonly width: number;
  readonly height: number;
  readonly pixels: Buffer;
}

function webp(image: Pixels, quality: number): Promise<Buffer> {
  return sharp(image.pixels, { raw: { width: image.width, height: image.height, channels: 4 } })
    .webp({ quality, effort: 6 })
    .toBuffer();
}

async function main(): Promise<void> {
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
    // Each size is drawn from the vectors, never scaled down from a larger raster.
    const render = (svg: string, fitTo?: ResvgRenderOptions['fitTo']) =>
      new Resvg(svg, {
        fitTo,
        font: { loadSystemFonts: false, fontFiles, defaultFontFamily: 'Barlow Condensed' },
      }).render();
    const writeRendition = async (rendition: Rendition, svg: string, quality: number) => {
      for (const width of rendition.widths) {
        const image = render(svg, { mode: 'width', value: width });
        write(renditionPath(rendition, width), await webp(image, quality));
      }
    };

    for (const [path, svg] of Object.entries(vectorPictures())) write(`assets/${path}`, svg);

    const avatars: Array<[string, string]> = [
      ...Array.from({ length: AVATAR_COUNT }, (_, index): [string, string] => [
        `assets/pictures/avatar${index + 1}.png`,
        avatarSvg(avatarTraits(index + 1)),
      ]),
      [AVATAR_PLACEHOLDER, placeholderSvg()],
    ];
    for (const [path, svg] of avatars) {
      write(path, render(svg).asPng());
      const rendition = avatarRendition(path);
      if (rendition === undefined) throw new Error(`no WebP copies are known for ${path}`);
      await writeRendition(rendition, svg, PHOTO_QUALITY);
    }
    for (const size of APP_ICON_SIZES) {
      write(`assets/icons/app-icon-${size}.png`, render(appIconSvg(size)).asPng());
    }
    for (const banner of bannerPictures()) {
      await writeRendition(banner.rendition, banner.svg, LETTERING_QUALITY);
    }
    for (const [path, picture] of Object.entries(backgroundPictures())) {
      write(
        `assets/${path}`,
        await webp(render(picture.svg, { mode: 'zoom', value: picture.zoom }), PHOTO_QUALITY),
      );
    }
  } finally {
    rmSync(fontDir, { recursive: true, force: true });
  }
}

await main();
