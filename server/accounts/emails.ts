/**
 * Addresses are kept and compared in one form: Unicode NFC, lower case (as
 * Firebase Authentication compares them), so look-alike spellings of one
 * address cannot open a second account.
 */
export function normalizeEmail(email: string): string {
  return email.normalize('NFC').toLowerCase();
}

/** Control, format (zero-width, direction overrides) and separator characters nobody sees. */
export const INVISIBLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u;

/** One "@", no blanks or invisible characters, and a domain without empty labels. */
export function isValidEmail(email: string): boolean {
  return (
    email.length <= 320 && !INVISIBLE.test(email) && /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)*$/.test(email)
  );
}
