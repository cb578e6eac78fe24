/** Addresses are kept and compared in lower case, as Firebase Authentication does. */
export function normalizeEmail(email: string): string {
  return email.toLowerCase();
}

/** One "@", no blanks, and a domain without empty labels. */
export function isValidEmail(email: string): boolean {
  return email.length <= 320 && /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)*$/.test(email);
}
