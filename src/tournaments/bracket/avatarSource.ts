import { AVATAR_PLACEHOLDER, assetUrl } from '../../ui/components/assetUrl';
import { avatarRendition, renditionPath } from '../../ui/components/pictureRenditions';

/**
 * The one address a bracket avatar `height` CSS pixels high is fetched from
 * at the screen's `density`: the smallest WebP copy at least that many device
 * pixels wide (the largest where none is), or the path as it is for a
 * picture without copies. Picked here, not by `srcset` and `sizes`, because a
 * picture given all three is looked up again for each attribute, and a
 * scroll brings in dozens of them per frame.
 */
export function avatarSource(path: string, height: number, density: number): string {
  const rendition = avatarRendition(path);
  if (rendition === undefined) return assetUrl(path);
  const needed = Math.ceil(height) * (density > 0 ? density : 1);
  const width =
    rendition.widths.find((candidate) => candidate >= needed) ?? rendition.widths.at(-1) ?? 0;
  return assetUrl(renditionPath(rendition, width));
}

/** A CSS string holding `text`: quotes, backslashes and line breaks escaped. */
function cssString(text: string): string {
  return `"${text.replace(/["\\\n\r\f]/g, (char) => `\\${char.charCodeAt(0).toString(16)} `)}"`;
}

/**
 * The `background-image` of a bracket avatar: the picture over the
 * placeholder, which shows where the picture cannot be loaded (the avatars
 * cover their hexagon completely).
 */
export function avatarBackground(path: string, height: number, density: number): string {
  const picture = `url(${cssString(avatarSource(path, height, density))})`;
  if (path === AVATAR_PLACEHOLDER) return picture;
  return `${picture}, url(${cssString(avatarSource(AVATAR_PLACEHOLDER, height, density))})`;
}
