/** The placeholder avatar that every missing or broken avatar falls back to. */
export const AVATAR_PLACEHOLDER = 'assets/pictures/avatar_placeholder.png';

/** The address of a picture shipped with the app, from its asset path ("assets/..."). */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path.replace(/^\/+/, '')}`;
}
