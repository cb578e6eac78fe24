/**
 * The faces a member's first screen draws beside the bold italic one (running
 * text, and bold counts and labels). The app's page preloads only the bold
 * italic face, so these do not share the slow line with the app's code; they
 * are asked for as soon as the app runs, and arrive while it draws instead of
 * only once the screen's text has been laid out.
 */
const FACES = ['400 1em "Barlow Condensed"', '700 1em "Barlow Condensed"'] as const;

export function loadMemberFaces(
  fonts: Pick<FontFaceSet, 'load'> | undefined = globalThis.document?.fonts,
): void {
  if (fonts === undefined) return;
  for (const face of FACES) {
    // A face that fails is drawn in the fallback, as it would be anyway.
    fonts.load(face).catch(() => {});
  }
}
