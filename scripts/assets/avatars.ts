/**
 * The player avatars: a head-and-shoulders footballer drawn from a handful of
 * traits (skin, hair, beard, kit, backdrop). Everything that matters sits in
 * the middle of the square, so the hexagon clip of the profile picture never
 * cuts a face.
 */

export const AVATAR_COUNT = 35;
export const AVATAR_SIZE = 256;

const SKINS = [
  ['#F6D3B3', '#E0B08C'],
  ['#EDB98A', '#D39566'],
  ['#D08B5B', '#B06F42'],
  ['#AE5D29', '#8E4A1F'],
  ['#7A4521', '#5E3318'],
  ['#5B3216', '#432410'],
] as const;

const HAIR_COLOURS = ['#1A1410', '#3B2417', '#6A4324', '#B7893F', '#D9C08A', '#A23C1C', '#2B2B33'];

/** Shirt colour, second colour (stripes, hoops, sash, halves), collar. */
const KITS = [
  ['#D7263D', '#FFFFFF', '#111111'],
  ['#1B4DB1', '#FFFFFF', '#0B1F4A'],
  ['#18B55A', '#0E5E2F', '#FFFFFF'],
  ['#F2C230', '#111111', '#111111'],
  ['#FFFFFF', '#1B1B1B', '#D7263D'],
  ['#6A2C91', '#F2D277', '#F2D277'],
  ['#0FA3B1', '#073B4C', '#FFFFFF'],
  ['#F46036', '#2E294E', '#2E294E'],
  ['#222222', '#18FF55', '#18FF55'],
  ['#87CEEB', '#FFFFFF', '#1B4DB1'],
  ['#8B1E3F', '#3C6E71', '#F2D277'],
  ['#FF003E', '#111111', '#FFFFFF'],
] as const;

const BACKDROPS = [
  ['#2C3E50', '#4CA1AF'],
  ['#3A1C71', '#D76D77'],
  ['#134E5E', '#71B280'],
  ['#42275A', '#734B6D'],
  ['#1F1C2C', '#928DAB'],
  ['#8E2DE2', '#4A00E0'],
  ['#C04848', '#480048'],
] as const;

type Pattern = 'plain' | 'stripes' | 'hoops' | 'sash' | 'halves';
const PATTERNS: readonly Pattern[] = ['plain', 'stripes', 'hoops', 'sash', 'halves'];

type Hair = 'crop' | 'buzz' | 'afro' | 'mohawk' | 'long' | 'bald' | 'curls' | 'bun' | 'sidePart';
const HAIRS: readonly Hair[] = [
  'crop',
  'afro',
  'mohawk',
  'long',
  'buzz',
  'curls',
  'bun',
  'sidePart',
  'bald',
];

type Beard = 'none' | 'stubble' | 'full' | 'moustache' | 'goatee';
const BEARDS: readonly Beard[] = ['none', 'stubble', 'full', 'none', 'moustache', 'goatee'];

export interface AvatarTraits {
  readonly skin: readonly [string, string];
  readonly hairColour: string;
  readonly hair: Hair;
  readonly beard: Beard;
  readonly kit: readonly [string, string, string];
  readonly pattern: Pattern;
  readonly backdrop: readonly [string, string];
  readonly headband: boolean;
}

function pick<T>(list: readonly T[], index: number): T {
  const item = list[((index % list.length) + list.length) % list.length];
  if (item === undefined) throw new Error('empty trait list');
  return item;
}

/**
 * The traits of avatar n (1-based). Pattern and backdrop follow n modulo 5 and
 * 7, so no two of the 35 share both; the other traits step through their
 * lists with strides that keep neighbours unlike each other.
 */
export function avatarTraits(n: number): AvatarTraits {
  const i = n - 1;
  return {
    skin: pick(SKINS, i * 5 + 2),
    hairColour: pick(HAIR_COLOURS, i * 3 + 1),
    hair: pick(HAIRS, i * 4),
    beard: pick(BEARDS, i * 5 + 3),
    kit: pick(KITS, i * 7),
    pattern: pick(PATTERNS, i),
    backdrop: pick(BACKDROPS, i),
    headband: i % 6 === 4,
  };
}

const JERSEY = 'M18 256 C24 206 62 184 98 178 L128 196 L158 178 C194 184 232 206 238 256 Z';

function jersey(t: AvatarTraits): string {
  const [main, second, collar] = t.kit;
  const patterns: Record<Pattern, string> = {
    plain: '',
    stripes: [70, 106, 142, 178, 214]
      .map((x) => `<rect x="${x - 9}" y="170" width="18" height="90" fill="${second}"/>`)
      .join(''),
    hoops: [200, 232]
      .map((y) => `<rect x="0" y="${y}" width="256" height="16" fill="${second}"/>`)
      .join(''),
    sash: `<path d="M40 190 L80 178 L230 256 L170 256 Z" fill="${second}"/>`,
    halves: `<rect x="128" y="170" width="128" height="90" fill="${second}"/>`,
  };
  return `
    <clipPath id="shirt"><path d="${JERSEY}"/></clipPath>
    <path d="${JERSEY}" fill="${main}"/>
    <g clip-path="url(#shirt)">${patterns[t.pattern]}
      <path d="${JERSEY}" fill="url(#shade)"/>
    </g>
    <path d="M98 178 L128 212 L158 178 L150 176 L128 200 L106 176 Z" fill="${collar}"/>`;
}

function hairBack(t: AvatarTraits): string {
  const c = t.hairColour;
  switch (t.hair) {
    case 'afro':
      return `<circle cx="128" cy="96" r="66" fill="${c}"/>
        ${[
          [74, 80],
          [182, 80],
          [96, 44],
          [160, 44],
          [128, 34],
          [70, 118],
          [186, 118],
        ]
          .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="22" fill="${c}"/>`)
          .join('')}`;
    case 'long':
      return `<path d="M76 100 C72 40 184 40 180 100 L186 176 C170 186 160 170 158 150 L98 150 C96 170 86 186 70 176 Z" fill="${c}"/>`;
    case 'bun':
      return `<circle cx="128" cy="42" r="20" fill="${c}"/>`;
    default:
      return '';
  }
}

function hairFront(t: AvatarTraits): string {
  const c = t.hairColour;
  switch (t.hair) {
    case 'crop':
      return `<path d="M82 104 C78 56 104 48 128 48 C156 48 180 58 174 104 C170 88 160 78 150 76 C136 84 110 84 96 76 C88 80 84 92 82 104 Z" fill="${c}"/>`;
    case 'buzz':
      return `<path d="M84 100 C82 62 104 52 128 52 C152 52 174 62 172 100 C160 80 96 80 84 100 Z" fill="${c}" opacity="0.75"/>`;
    case 'afro':
      return `<path d="M84 96 C90 70 166 70 172 96 C160 84 96 84 84 96 Z" fill="${c}"/>`;
    case 'mohawk':
      return `<path d="M112 84 C108 50 116 26 128 20 C140 26 148 50 144 84 C136 78 120 78 112 84 Z" fill="${c}"/>
        <path d="M86 100 C84 74 96 66 108 64 L108 80 C98 84 90 90 86 100 Z M170 100 C172 74 160 66 148 64 L148 80 C158 84 166 90 170 100 Z" fill="${c}" opacity="0.45"/>`;
    case 'long':
      return `<path d="M82 108 C78 56 100 46 128 46 C158 46 180 56 174 108 C166 82 148 70 128 72 C112 72 92 80 82 108 Z" fill="${c}"/>`;
    case 'bun':
      return `<path d="M84 100 C80 60 104 52 128 52 C152 52 176 60 172 100 C164 80 150 72 128 72 C106 72 92 80 84 100 Z" fill="${c}"/>`;
    case 'curls':
      return [
        [90, 82],
        [106, 66],
        [126, 60],
        [146, 64],
        [164, 78],
        [98, 70],
        [154, 70],
        [116, 58],
        [138, 58],
        [84, 96],
        [172, 94],
      ]
        .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="14" fill="${c}"/>`)
        .join('');
    case 'sidePart':
      return `<path d="M82 106 C76 56 108 46 134 48 C162 50 182 64 174 104 C168 86 158 76 140 72 C118 82 100 80 92 74 C86 84 84 94 82 106 Z" fill="${c}"/>
        <path d="M100 66 L108 56" stroke="${t.skin[1]}" stroke-width="3" stroke-linecap="round"/>`;
    case 'bald':
      return `<ellipse cx="112" cy="70" rx="14" ry="7" fill="#FFFFFF" opacity="0.25"/>`;
  }
}

function beard(t: AvatarTraits): string {
  const c = t.hairColour;
  switch (t.beard) {
    case 'none':
      return '';
    case 'stubble':
      return `<path d="M88 126 C92 170 112 178 128 178 C144 178 164 170 168 126 C160 150 148 160 128 160 C108 160 96 150 88 126 Z" fill="${c}" opacity="0.3"/>`;
    case 'full':
      return `<path d="M86 120 C88 176 110 186 128 186 C146 186 168 176 170 120 C164 146 150 150 128 150 C106 150 92 146 86 120 Z" fill="${c}"/>
        <path d="M112 150 Q128 144 144 150 Q128 158 112 150 Z" fill="${t.skin[1]}"/>`;
    case 'moustache':
      return `<path d="M108 146 Q128 134 148 146 Q138 144 128 148 Q118 144 108 146 Z" fill="${c}"/>`;
    case 'goatee':
      return `<path d="M114 160 Q128 178 142 160 Q138 170 128 172 Q118 170 114 160 Z" fill="${c}"/>
        <path d="M110 146 Q128 138 146 146 Q128 144 110 146 Z" fill="${c}"/>`;
  }
}

/** The SVG of one avatar. */
export function avatarSvg(t: AvatarTraits): string {
  const [skin, skinShade] = t.skin;
  const [bgA, bgB] = t.backdrop;
  const browColour = t.hair === 'bald' ? skinShade : t.hairColour;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${AVATAR_SIZE}" height="${AVATAR_SIZE}" viewBox="0 0 256 256">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${bgA}"/><stop offset="1" stop-color="${bgB}"/>
    </linearGradient>
    <linearGradient id="shade" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#000" stop-opacity="0.28"/>
      <stop offset="0.45" stop-color="#000" stop-opacity="0"/>
      <stop offset="1" stop-color="#000" stop-opacity="0.35"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.42" r="0.5">
      <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.35"/>
      <stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="256" height="256" fill="url(#bg)"/>
  <g opacity="0.12" stroke="#FFFFFF" stroke-width="10">
    <path d="M-40 120 L120 -40 M-20 200 L200 -20 M40 260 L260 40 M120 300 L300 120"/>
  </g>
  <circle cx="128" cy="112" r="110" fill="url(#glow)"/>
  ${hairBack(t)}
  <path d="M108 150 L108 186 C118 196 138 196 148 186 L148 150 Z" fill="${skinShade}"/>
  ${jersey(t)}
  <ellipse cx="82" cy="118" rx="9" ry="14" fill="${skinShade}"/>
  <ellipse cx="174" cy="118" rx="9" ry="14" fill="${skinShade}"/>
  <path d="M84 104 C84 62 104 52 128 52 C152 52 172 62 172 104 C172 150 152 172 128 172 C104 172 84 150 84 104 Z" fill="${skin}"/>
  <path d="M150 60 C166 70 172 86 172 104 C172 150 152 172 128 172 C146 160 160 140 160 104 C160 84 156 70 150 60 Z" fill="${skinShade}" opacity="0.55"/>
  ${t.headband ? `<path d="M84 90 C100 80 156 80 172 90 L172 102 C156 92 100 92 84 102 Z" fill="${t.kit[1]}"/>` : ''}
  <path d="M100 100 Q110 94 120 100 M136 100 Q146 94 156 100" stroke="${browColour}" stroke-width="5" fill="none" stroke-linecap="round"/>
  <ellipse cx="110" cy="114" rx="6" ry="7" fill="#FFFFFF"/>
  <ellipse cx="146" cy="114" rx="6" ry="7" fill="#FFFFFF"/>
  <circle cx="111" cy="115" r="4" fill="#2A1A10"/>
  <circle cx="147" cy="115" r="4" fill="#2A1A10"/>
  <path d="M126 118 L122 136 L132 136" stroke="${skinShade}" stroke-width="3" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M114 150 Q128 160 142 150" stroke="#6B2B20" stroke-width="4" fill="none" stroke-linecap="round"/>
  ${beard(t)}
  ${hairFront(t)}
</svg>`;
}

/** The avatar every missing or failed picture falls back to: a neutral grey player. */
export function placeholderSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${AVATAR_SIZE}" height="${AVATAR_SIZE}" viewBox="0 0 256 256">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#3A3A3A"/><stop offset="1" stop-color="#242424"/>
    </linearGradient>
  </defs>
  <rect width="256" height="256" fill="url(#bg)"/>
  <path d="${JERSEY}" fill="#6E6E6E"/>
  <path d="M108 150 L108 186 C118 196 138 196 148 186 L148 150 Z" fill="#5E5E5E"/>
  <path d="M84 104 C84 62 104 52 128 52 C152 52 172 62 172 104 C172 150 152 172 128 172 C104 172 84 150 84 104 Z" fill="#7E7E7E"/>
  <path d="M98 178 L128 212 L158 178 L150 176 L128 200 L106 176 Z" fill="#5E5E5E"/>
</svg>`;
}
