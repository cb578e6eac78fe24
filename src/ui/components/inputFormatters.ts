/**
 * An input formatter turns the text the user has just produced into the text
 * the field keeps; `previous` is the text before the edit.
 */
export type TextInputFormatter = (next: string, previous: string) => string;

/** Keeps only the digits 0 to 9. */
export const digitsOnly: TextInputFormatter = (next) => next.replace(/[^0-9]/g, '');

/**
 * Keeps only the characters that match a one-character pattern such as
 * /[a-zA-Z0-9_.-]/; the others are dropped as they are typed or pasted.
 */
export function allowCharacters(pattern: RegExp): TextInputFormatter {
  const single = new RegExp(`^(?:${pattern.source})$`, pattern.flags.replace(/[gy]/g, ''));
  return (next) =>
    Array.from(next)
      .filter((character) => single.test(character))
      .join('');
}

/** Drops the characters that match a one-character pattern. */
export function denyCharacters(pattern: RegExp): TextInputFormatter {
  const single = new RegExp(`^(?:${pattern.source})$`, pattern.flags.replace(/[gy]/g, ''));
  return (next) =>
    Array.from(next)
      .filter((character) => !single.test(character))
      .join('');
}

/** Replaces every occurrence of one character (or text) by another. */
export function replaceCharacter(from: string, to: string): TextInputFormatter {
  return (next) => next.split(from).join(to);
}

/**
 * Stops input at `max` characters (counted as code points, so an emoji is
 * one): a text already at the limit stays as it was, a longer paste is cut.
 */
export function limitLength(max: number): TextInputFormatter {
  return (next, previous) => {
    const characters = Array.from(next);
    if (characters.length <= max) return next;
    if (Array.from(previous).length === max) return previous;
    return characters.slice(0, max).join('');
  };
}

/** Which formatters apply: the single one when given, else the list, else none. */
export function chooseFormatters(
  single: TextInputFormatter | undefined,
  list: readonly TextInputFormatter[] | undefined,
): readonly TextInputFormatter[] {
  if (single !== undefined) return [single];
  return list ?? [];
}

export function applyFormatters(
  formatters: readonly TextInputFormatter[],
  next: string,
  previous: string,
): string {
  return formatters.reduce((text, format) => format(text, previous), next);
}
