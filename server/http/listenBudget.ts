/**
 * How many listens a holder (one socket, or the whole server) keeps, and
 * how many characters their targets take as text, against a limit of each:
 * what the server keeps of a listen grows with its target.
 */
import { BackendError } from '../../src/backend/errors';

export class ListenBudget {
  private listens = 0;
  private characters = 0;

  constructor(
    private readonly maxListens: number,
    private readonly maxCharacters: number,
    /** Who holds them, for the refusal: "per socket", "on this server". */
    private readonly holder: string,
  ) {}

  /** Refuses with "resource-exhausted" unless `listens` more listens of `characters` more fit. */
  check(listens: number, characters: number): void {
    if (this.listens + listens > this.maxListens) {
      throw new BackendError(
        'resource-exhausted',
        `at most ${this.maxListens} listens ${this.holder}`,
      );
    }
    if (this.characters + characters > this.maxCharacters) {
      throw new BackendError(
        'resource-exhausted',
        `listen targets of at most ${this.maxCharacters} characters ${this.holder}`,
      );
    }
  }

  hold(characters: number): void {
    this.listens += 1;
    this.characters += characters;
  }

  release(characters: number): void {
    this.listens -= 1;
    this.characters -= characters;
  }
}
