import {
  allowCharacters,
  applyFormatters,
  limitLength,
  type TextInputFormatter,
} from '../ui/components/inputFormatters';

/** The characters a user name may hold; any other is dropped as it is typed. */
export const USER_NAME_CHARACTER = /[a-zA-Z0-9_.-]/;

/** Sign-up's user name input stops at this many characters. */
export const USER_NAME_MAX_LENGTH = 12;

/** The profile editor's (read-only) display name input holds at most this many. */
export const DISPLAY_NAME_MAX_LENGTH = 10;

/** The formatters of sign-up's "Username" input, in the order they apply. */
export const userNameFormatters: readonly TextInputFormatter[] = [
  allowCharacters(USER_NAME_CHARACTER),
  limitLength(USER_NAME_MAX_LENGTH),
];

/** The formatters of the profile editor's "Display Name" input. */
export const displayNameFormatters: readonly TextInputFormatter[] = [
  allowCharacters(USER_NAME_CHARACTER),
  limitLength(DISPLAY_NAME_MAX_LENGTH),
];

/** The text the user name input keeps when `next` is typed over `previous`. */
export function filterUserName(next: string, previous: string): string {
  return applyFormatters(userNameFormatters, next, previous);
}
