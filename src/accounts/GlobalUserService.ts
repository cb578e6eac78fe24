import { PublicUserProperties } from './PublicUserProperties';

export const AVATAR_PLACEHOLDER = 'assets/pictures/avatar_placeholder.png';

let shared: GlobalUserService | undefined;

/**
 * Holds the signed-in user's profile for every screen. There is one in the
 * process: constructing it again yields the same instance. The record is
 * replaced as a whole, never changed in place; listeners hear of each
 * replacement.
 */
export class GlobalUserService {
  #properties = new PublicUserProperties();
  readonly #listeners = new Set<() => void>();

  constructor() {
    if (shared) return shared;
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the one instance of the process
    shared = this;
  }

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
