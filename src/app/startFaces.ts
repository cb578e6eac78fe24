/**
 * The faces of the shipped typeface the app asks for as soon as it runs. The
 * app's page preloads none of them: on a slow line a preload shares the
 * line with the app's code and holds it back, and the code is what draws the
 * first screen. Asked for here, they arrive while the app reads and draws.
 *
 * Every start draws titles, names and buttons in the bold italic face; a
 * member's first screen also draws running text (400) and bold counts and
 * labels (700). Until a face comes, text is laid out in a fallback scaled to it.
 */
export const START_FACES = ['italic 700 1em "Barlow Condensed"'] as const;
export const MEMBER_FACES = ['400 1em "Barlow Condensed"', '700 1em "Barlow Condensed"'] as const;

export function loadFaces(
  faces: readonly string[],
  fonts: Pick<FontFaceSet, 'load'> | undefined = globalThis.document?.fonts,
): void {
  if (fonts === undefined) return;
  for (const face of faces) {
    // A face that fails is drawn in the fallback, as it would be anyway.
    fonts.load(face).catch(() => {});
  }
}
