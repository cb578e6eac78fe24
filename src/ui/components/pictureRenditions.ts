/**
 * The WebP copies of the app's raster pictures that the asset script writes,
 * each at a few widths, so a screen fetches the one that fits its box at the
 * screen's pixel density. Stored documents name the avatars by their PNG
 * ("assets/pictures/avatar7.png"); those files stay, and the copies are
 * found from that name.
 */

export interface Rendition {
  /** Asset path of the copies without "-WIDTH.webp", e.g. "assets/pictures/avatar7". */
  readonly base: string;
  /** The widths written, smallest first. */
  readonly widths: readonly number[];
  /** The picture's proportions, width over height. */
  readonly aspect: number;
}

/** Avatars are square and shown 35 to 115 high: 96 covers 1x, 192 2x, 384 the largest at 3x. */
export const AVATAR_WIDTHS = [96, 192, 384] as const;

export const AVATAR_COUNT = 35;

const AVATAR_PATH = /^\/*(assets\/pictures\/avatar(?:_placeholder|[1-9]\d*))\.png$/;

/** The copies of an avatar named by its stored path, or undefined for a picture without copies. */
export function avatarRendition(path: string): Rendition | undefined {
  const match = AVATAR_PATH.exec(path);
  const base = match?.[1];
  if (base === undefined) return undefined;
  const number = Number(base.slice('assets/pictures/avatar'.length));
  if (!base.endsWith('_placeholder') && number > AVATAR_COUNT) return undefined;
  return { base, widths: AVATAR_WIDTHS, aspect: 1 };
}

/** The Cups tab's banner to the ranking, shown across the page (at most 480 less 50 wide). */
export const LEADERBOARD: Rendition = {
  base: 'assets/pictures/vyn_leaderboard',
  widths: [340, 680, 1020],
  aspect: 680 / 200,
};

/** The School's banner to the community chat, shown across the page (at most 480 less 60 wide). */
export const COMMUNITY_BANNER: Rendition = {
  base: 'assets/pictures/discordbanner',
  widths: [330, 660, 990],
  aspect: 660 / 220,
};

export function renditionPath(rendition: Rendition, width: number): string {
  return `${rendition.base}-${width}.webp`;
}

/** The `srcset` of a rendition, each path made an address by `toUrl`. */
export function renditionSrcSet(rendition: Rendition, toUrl: (path: string) => string): string {
  return rendition.widths
    .map((width) => `${toUrl(renditionPath(rendition, width))} ${width}w`)
    .join(', ');
}

/** The copy for browsers that ignore `srcset`: the one for 2x screens. */
export function renditionFallback(rendition: Rendition): string {
  const width = rendition.widths[Math.min(1, rendition.widths.length - 1)];
  return renditionPath(rendition, width ?? 0);
}
