/** A secret as it may appear in a log: its first characters and its length, never the whole. */
export function maskSecret(secret: string): string {
  const shown = secret.length > 12 ? secret.slice(0, 4) : '';
  return `${shown}…(${secret.length} characters)`;
}
