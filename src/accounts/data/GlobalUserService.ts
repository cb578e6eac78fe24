import { PublicUserProperties } from './PublicUserProperties';

export const AVATAR_PLACEHOLDER = 'assets/pictures/avatar_placeholder.png';

/**
 * Holds the signed-in user's profile for every screen. The app's service
 * registry makes the one instance that the shell fills and the screens read.
 * The record is
 * replaced as a whole, never changed in place; listeners hear of each
 * replacement.
 */
export class GlobalUserService {
  /** Needs nothing of the backend: the registry makes it when the shell first asks. */
  static fromBackend(): GlobalUserService {
    return new GlobalUserService();
  }

  #properties = new PublicUserProperties();
  readonly #listeners = new Set<() => void>();

  get publicUserProperties(): PublicUserProperties {
    return this.#properties;
  }

  set publicUserProperties(properties: PublicUserProperties) {
    this.#properties = properties;
    for (const listener of [...this.#listeners]) listener();
  }

  /** For views: called after each replacement of the record. */
  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  getDisplayName(): string {
    return this.#properties.displayName ?? 'N/A';
  }

  getProfilePicturePath(): string {
    return this.#properties.profilePicturePath ?? AVATAR_PLACEHOLDER;
  }

  getVynPoints(): number {
    return this.#properties.vynPoints ?? 0;
  }

  getMaxPoints(): number {
    return Math.max(this.#properties.pointsLastGen ?? 0, this.#properties.pointsNextGen ?? 0);
  }
}
