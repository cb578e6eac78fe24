/**
 * The demo tournaments' thumbnails: a floodlit pitch at night in a colour of
 * its own, drawn as SVG. drawThumbnails.ts renders them to the JPEG files in
 * thumbnails/ that the seed stores in the file bucket.
 */

export interface ThumbnailTheme {
  /**
   * The second colour is the top of the picture and the first the bottom. The pitch covers
   * everything below 46% of the height, so the first colour never shows at full strength.
   */
  readonly sky: readonly [string, string];
  /**
   * Colours both the halo around each floodlight and the panel behind its lamps.
   */
  readonly glow: string;
  /**
   * The second colour lies at the horizon, the first at the lower edge.
   */
  readonly pitch: readonly [string, string];
  /** Where the ball lies, as a share of the width. */
  readonly ball: number;
}

/**
 * `satisfies` checks each entry against ThumbnailTheme, while `as const` keeps the literal values.
 * The keys stay known by name, which ThumbnailName relies on.
 */
export const THUMBNAIL_THEMES = {
  gold: { sky: ['#2A1E08', '#0B0905'], glow: '#F2D277', pitch: ['#1F6B33', '#17552A'], ball: 0.72 },
  green: { sky: ['#0C2A16', '#050B07'], glow: '#18FF55', pitch: ['#1E7A3A', '#166030'], ball: 0.3 },
  red: { sky: ['#3A0A14', '#0E0406'], glow: '#FF003E', pitch: ['#245F30', '#1B4C26'], ball: 0.8 },
  blue: { sky: ['#0A1D3A', '#04080F'], glow: '#00E4FF', pitch: ['#1F6F3A', '#175A2E'], ball: 0.55 },
  violet: {
    sky: ['#22103A', '#08040F'],
    glow: '#B98CFF',
    pitch: ['#226A36', '#1A542B'],
    ball: 0.4,
  },
  grey: { sky: ['#2A2A2A', '#0A0A0A'], glow: '#E0E0E0', pitch: ['#3E5A44', '#324A38'], ball: 0.65 },
} as const satisfies Record<string, ThumbnailTheme>;

/**
 * Derived from the table, so a new theme extends the type without a second edit.
 */
export type ThumbnailName = keyof typeof THUMBNAIL_THEMES;

/** Big pictures fill the Cups list's 150-high tiles, small ones the dashboard's. */
export const THUMBNAIL_SIZES = {
  big: { width: 780, height: 300 },
  small: { width: 480, height: 210 },
} as const;

export type ThumbnailSize = keyof typeof THUMBNAIL_SIZES;

/** The object path a thumbnail is stored under, as tournament documents name it. */
export function thumbnailPath(name: ThumbnailName, size: ThumbnailSize): string {
  // For gold and big this gives "/tournament-thumbnails/gold-big.jpg". The leading slash is part
  // of what the documents store.
  return `/tournament-thumbnails/${name}-${size}.jpg`;
}

/**
 * The bare file name, "gold-big.jpg". The pattern is also written out in thumbnailPath, so a
 * change to one has to be made in both.
 */
export function thumbnailFile(name: ThumbnailName, size: ThumbnailSize): string {
  return `${name}-${size}.jpg`;
}

/**
 * x and y are the centre of the lamp panel. The markup refers to the "halo" gradient, so it only
 * works inside an SVG that defines it, as thumbnailSvg does.
 */
function floodlight(x: number, y: number, scale: number, glow: string): string {
  // At scale 1 the lamps sit 13.5 and 4.5 units either side of x. With a radius of 3.2 they reach
  // 16.7, inside the panel's half width of 20.
  const lamps = [-1.5, -0.5, 0.5, 1.5]
    .map((dx) => `<circle cx="${x + dx * 9 * scale}" cy="${y}" r="${3.2 * scale}" fill="#FFFFFF"/>`)
    .join('');
  // SVG paints in document order: halo, mast, panel, then the lamps on top.
  return `<circle cx="${x}" cy="${y}" r="${70 * scale}" fill="url(#halo)"/>
<rect x="${x - 1.5 * scale}" y="${y}" width="${3 * scale}" height="${90 * scale}" fill="#000000" opacity="0.7"/>
<rect x="${x - 20 * scale}" y="${y - 6 * scale}" width="${40 * scale}" height="${12 * scale}" rx="${2 * scale}" fill="${glow}" opacity="0.35"/>
${lamps}`;
}

/** One thumbnail at a size; everything is drawn relative to the width and height. */
export function thumbnailSvg(theme: ThumbnailTheme, width: number, height: number): string {
  const horizon = height * 0.46;
  // Fixed measures are meant for a width of 780 and shrink with it: a width of 480 gives about
  // 0.62. They follow the width even where they are vertical, so a very flat picture would crowd
  // them.
  const s = width / 780;
  const stripes: string[] = [];
  const count = 9;
  // Stepping by two fills ninths 0, 2, 4, 6 and 8 and leaves the pitch showing between them.
  for (let i = 0; i < count; i += 2) {
    // Stripes run towards a vanishing point above the middle of the picture.
    const top = (i / count) * width;
    const topNext = ((i + 1) / count) * width;
    const spread = 2.6;
    // Distances from the middle grow 2.6 times towards the lower edge. At width 780 the middle
    // stripe runs from 346.7–433.3 at the horizon to about 277.3–502.7 at the bottom. The outer
    // stripes end beyond the picture and are cut off.
    const bottom = width / 2 + (top - width / 2) * spread;
    const bottomNext = width / 2 + (topNext - width / 2) * spread;
    stripes.push(
      `<path d="M${top} ${horizon} L${topNext} ${horizon} L${bottomNext} ${height} L${bottom} ${height} Z"/>`,
    );
  }
  const ballX = width * theme.ball;
  const ballY = height * 0.74;
  const r = 26 * s;
  // Five patches, 72 degrees apart, ring the centre patch. With r = 26 they lie 16.1 from the
  // centre and are 5.2 in radius, so they stay within the ball.
  const patches = [0, 72, 144, 216, 288]
    .map((angle) => {
      const a = (angle * Math.PI) / 180;
      // One decimal place keeps the long fractions from sine and cosine out of the markup.
      return `<circle cx="${(ballX + Math.cos(a) * r * 0.62).toFixed(1)}" cy="${(ballY + Math.sin(a) * r * 0.62).toFixed(1)}" r="${(r * 0.2).toFixed(1)}" fill="#1B1B1B"/>`;
    })
    .join('');
  // Later elements cover earlier ones, so the order matters: the pitch hides the lower sky, the
  // ball lies on its shadow, and the shade comes last to darken everything below 45% of the
  // height. The ids in defs must match the url(#…) references, including the one in floodlight.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs>
  <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="${theme.sky[1]}"/><stop offset="1" stop-color="${theme.sky[0]}"/>
  </linearGradient>
  <linearGradient id="pitch" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="${theme.pitch[1]}"/><stop offset="1" stop-color="${theme.pitch[0]}"/>
  </linearGradient>
  <radialGradient id="halo">
    <stop offset="0" stop-color="${theme.glow}" stop-opacity="0.55"/><stop offset="1" stop-color="${theme.glow}" stop-opacity="0"/>
  </radialGradient>
  <linearGradient id="shade" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0.45" stop-color="#000000" stop-opacity="0"/><stop offset="1" stop-color="#000000" stop-opacity="0.6"/>
  </linearGradient>
  <radialGradient id="ball" cx="0.38" cy="0.35" r="0.7">
    <stop offset="0" stop-color="#FFFFFF"/><stop offset="1" stop-color="#BDBDBD"/>
  </radialGradient>
</defs>
<rect width="${width}" height="${height}" fill="url(#sky)"/>
<path d="M0 ${horizon - 34 * s} Q${width / 2} ${horizon - 64 * s} ${width} ${horizon - 34 * s} V${horizon} H0 Z" fill="#000000" opacity="0.55"/>
${floodlight(width * 0.12, height * 0.14, s, theme.glow)}
${floodlight(width * 0.88, height * 0.14, s, theme.glow)}
<rect y="${horizon}" width="${width}" height="${height - horizon}" fill="url(#pitch)"/>
<g fill="#FFFFFF" opacity="0.05">${stripes.join('')}</g>
<g fill="none" stroke="#FFFFFF" stroke-opacity="0.55" stroke-width="${2.5 * s}">
  <line x1="0" y1="${horizon + 2}" x2="${width}" y2="${horizon + 2}"/>
  <ellipse cx="${width / 2}" cy="${horizon + (height - horizon) * 0.55}" rx="${150 * s}" ry="${48 * s}"/>
  <line x1="${width / 2}" y1="${horizon}" x2="${width / 2}" y2="${height}"/>
</g>
<ellipse cx="${ballX + r * 0.35}" cy="${ballY + r * 0.95}" rx="${r * 1.1}" ry="${r * 0.3}" fill="#000000" opacity="0.35"/>
<circle cx="${ballX}" cy="${ballY}" r="${r}" fill="url(#ball)"/>
<circle cx="${ballX}" cy="${ballY}" r="${r * 0.26}" fill="#1B1B1B"/>
${patches}
<rect width="${width}" height="${height}" fill="url(#shade)"/>
</svg>`;
}
