/**
 * The demo School's pictures: a tactics board, a pitch seen from above with
 * players and running lines, in a colour of each picture's own. The seed
 * stores the JPEG files that drawSchoolPictures.ts renders from these.
 */

export interface SchoolPictureTheme {
  /**
   * Start and end colour of the background gradient, running from the top left to the bottom right
   * corner.
   */
  readonly board: readonly [string, string];
  /**
   * Colours the own players, their running lines and the arrowheads; opponents stay white in every
   * theme.
   */
  readonly accent: string;
  /** Players of the own side as [x, y] shares of the pitch, and their runs. */
  readonly players: readonly (readonly [number, number])[];
  /**
   * Each run is [x1, y1, x2, y2] in the same shares, with the arrowhead at the second point. Runs
   * can be chained by starting one where another ends, as in skills.
   */
  readonly runs: readonly (readonly [number, number, number, number])[];
}

/**
 * The satisfies clause checks each theme while keeping the exact keys, from which
 * SchoolPictureName is derived. A new key also needs its rendered JPEG, because schoolPart reads a
 * file for every key.
 */
export const SCHOOL_PICTURES = {
  news: {
    board: ['#2A1E08', '#0B0905'],
    accent: '#F2D277',
    players: [
      [0.3, 0.3],
      [0.5, 0.6],
      [0.7, 0.35],
    ],
    runs: [[0.3, 0.3, 0.55, 0.2]],
  },
  offense: {
    board: ['#3A0A14', '#0E0406'],
    accent: '#FF003E',
    players: [
      [0.55, 0.25],
      [0.7, 0.5],
      [0.6, 0.75],
      [0.82, 0.45],
    ],
    runs: [
      [0.55, 0.25, 0.85, 0.2],
      [0.6, 0.75, 0.9, 0.6],
    ],
  },
  defense: {
    board: ['#0A1D3A', '#04080F'],
    accent: '#00E4FF',
    players: [
      [0.25, 0.2],
      [0.22, 0.4],
      [0.22, 0.6],
      [0.25, 0.8],
    ],
    runs: [
      [0.25, 0.2, 0.35, 0.3],
      [0.25, 0.8, 0.35, 0.7],
    ],
  },
  skills: {
    board: ['#0C2A16', '#050B07'],
    accent: '#18FF55',
    players: [[0.5, 0.5]],
    runs: [
      [0.5, 0.5, 0.65, 0.3],
      [0.65, 0.3, 0.8, 0.55],
    ],
  },
  tactics: {
    board: ['#22103A', '#08040F'],
    accent: '#B98CFF',
    players: [
      [0.3, 0.3],
      [0.3, 0.7],
      [0.5, 0.5],
      [0.7, 0.3],
      [0.7, 0.7],
    ],
    runs: [
      [0.5, 0.5, 0.75, 0.5],
      [0.3, 0.3, 0.45, 0.15],
    ],
  },
  trading: {
    board: ['#2A2A2A', '#0A0A0A'],
    accent: '#E0E0E0',
    players: [
      [0.4, 0.4],
      [0.6, 0.6],
    ],
    runs: [[0.4, 0.4, 0.6, 0.6]],
  },
  mindset: {
    board: ['#2E2206', '#0C0902'],
    accent: '#FFD400',
    players: [
      [0.5, 0.35],
      [0.5, 0.65],
    ],
    runs: [[0.5, 0.35, 0.72, 0.5]],
  },
} as const satisfies Record<string, SchoolPictureTheme>;

export type SchoolPictureName = keyof typeof SCHOOL_PICTURES;

export const SCHOOL_PICTURE_SIZE = { width: 780, height: 300 } as const;

/** The object path a picture is stored under, as content documents name it (both sizes). */
export function schoolPicturePath(name: SchoolPictureName): string {
  // The leading slash belongs to the form used in documents; schoolPart strips it for the stored
  // file's path.
  return `/content-pictures/${name}.jpg`;
}

/**
 * The bare file name within the folder of rendered pictures, where schoolPart looks for it.
 */
export function schoolPictureFile(name: SchoolPictureName): string {
  return `${name}.jpg`;
}

/** One picture; the pitch sits to the right, leaving room for the tile's texts at the left. */
export function schoolPictureSvg(theme: SchoolPictureTheme): string {
  const { width, height } = SCHOOL_PICTURE_SIZE;
  // Leaves 30 units free above, below and to the right: 300 + 450 = 750 of 780, and 30 + 240 = 270
  // of 300. These numbers depend on SCHOOL_PICTURE_SIZE and have to change with it.
  const pitch = { x: 300, y: 30, w: 450, h: 240 };
  // Turns shares of the pitch into picture coordinates, with 0,0 at its top left: (0.5, 0.5) gives
  // (525, 150), the centre spot.
  const at = (x: number, y: number) => [pitch.x + x * pitch.w, pitch.y + y * pitch.h] as const;
  const players = theme.players
    .map(([x, y]) => {
      const [cx, cy] = at(x, y);
      return `<circle cx="${cx}" cy="${cy}" r="11" fill="none" stroke="${theme.accent}" stroke-width="4"/>`;
    })
    .join('');
  // The opponents are the same three crosses in every picture, so a theme's players should be
  // placed with them in mind. The defaults of 0 only satisfy the type, as each pair has both
  // values.
  const opponents = [
    [0.4, 0.45],
    [0.62, 0.4],
    [0.78, 0.7],
  ]
    .map(([x = 0, y = 0]) => {
      const [cx, cy] = at(x, y);
      return `<path d="M${cx - 9} ${cy - 9} L${cx + 9} ${cy + 9} M${cx + 9} ${cy - 9} L${cx - 9} ${cy + 9}" stroke="#FFFFFF" stroke-width="4" stroke-linecap="round"/>`;
    })
    .join('');
  // The first news run, [0.3, 0.3, 0.55, 0.2], goes from (435, 102) to (547.5, 78). The marker it
  // refers to is defined in the SVG below.
  const runs = theme.runs
    .map(([x1, y1, x2, y2]) => {
      const [ax, ay] = at(x1, y1);
      const [bx, by] = at(x2, y2);
      return `<line x1="${ax}" y1="${ay}" x2="${bx}" y2="${by}" stroke="${theme.accent}" stroke-width="3" stroke-dasharray="10 7" marker-end="url(#arrow)"/>`;
    })
    .join('');
  // SVG paints in document order, so the sequence matters: background, pitch and its lines, then
  // runs, opponents and players, so that players lie above the lines. The shade comes last and
  // darkens everything, from nothing at 40% of the height to 55% black at the bottom edge.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs>
  <linearGradient id="board" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${theme.board[0]}"/><stop offset="1" stop-color="${theme.board[1]}"/>
  </linearGradient>
  <marker id="arrow" viewBox="0 0 10 10" refX="8" refY="5" markerWidth="5" markerHeight="5" orient="auto">
    <path d="M0 0 L10 5 L0 10 Z" fill="${theme.accent}"/>
  </marker>
  <linearGradient id="shade" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0.4" stop-color="#000000" stop-opacity="0"/><stop offset="1" stop-color="#000000" stop-opacity="0.55"/>
  </linearGradient>
</defs>
<rect width="${width}" height="${height}" fill="url(#board)"/>
<rect x="${pitch.x}" y="${pitch.y}" width="${pitch.w}" height="${pitch.h}" fill="#1E6B35" opacity="0.85"/>
<g fill="none" stroke="#FFFFFF" stroke-opacity="0.6" stroke-width="3">
  <rect x="${pitch.x}" y="${pitch.y}" width="${pitch.w}" height="${pitch.h}"/>
  <line x1="${pitch.x + pitch.w / 2}" y1="${pitch.y}" x2="${pitch.x + pitch.w / 2}" y2="${pitch.y + pitch.h}"/>
  <circle cx="${pitch.x + pitch.w / 2}" cy="${pitch.y + pitch.h / 2}" r="38"/>
  <rect x="${pitch.x}" y="${pitch.y + pitch.h * 0.25}" width="70" height="${pitch.h * 0.5}"/>
  <rect x="${pitch.x + pitch.w - 70}" y="${pitch.y + pitch.h * 0.25}" width="70" height="${pitch.h * 0.5}"/>
</g>
${runs}${opponents}${players}
<rect width="${width}" height="${height}" fill="url(#shade)"/>
</svg>`;
}
