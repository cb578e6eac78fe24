/** The avatars a member can choose, "assets/pictures/avatar1.png" to "avatar35.png", in that order. */
export const AVATAR_PATHS: readonly string[] = Array.from(
  { length: 35 },
  (_, index) => `assets/pictures/avatar${index + 1}.png`,
);

/** The avatar's hexagon is 75 high; `ProfilePicture` takes its width. */
export const AVATAR_HEXAGON_WIDTH = (75 * Math.sqrt(3)) / 2;
