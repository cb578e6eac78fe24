/**
 * The photographic-looking pictures (the result screens' backgrounds and the
 * two banners), drawn as SVG and rendered to WebP by the generator. Text in
 * them is set in the shipped condensed face.
 */
import {
  COMMUNITY_BANNER,
  LEADERBOARD,
  type Rendition,
} from '../../src/ui/components/pictureRenditions';

const GOLD_STOPS = `<stop offset="0" stop-color="#AB7D35"/><stop offset="0.5" stop-color="#F2D277"/><stop offset="1" stop-color="#AB7D35"/>`;
const FONT = `font-family="Barlow Condensed" font-style="italic" font-weight="800"`;

export interface RasterPicture {
  readonly svg: string;
  /** How many pixels the file has per unit of the drawing: 2 for a drawing made at the size shown. */
  readonly zoom: number;
}

/** Rays from a point above the picture, alternating light and clear. */
function rays(
  cx: number,
  cy: number,
  count: number,
  length: number,
  colour: string,
  opacity: number,
) {
  const parts: string[] = [];
  for (let i = 0; i < count; i++) {
    const a = Math.PI * (0.1 + (0.8 * i) / (count - 1));
    const b = a + (0.8 * Math.PI) / (count * 2.4);
    const p = (angle: number) =>
      `${(cx + Math.cos(angle) * length).toFixed(1)} ${(cy + Math.sin(angle) * length).toFixed(1)}`;
    parts.push(`<path d="M${cx} ${cy} L${p(a)} L${p(b)} Z"/>`);
  }
  return `<g fill="${colour}" opacity="${opacity}">${parts.join('')}</g>`;
}

/** Confetti: small turned rectangles at fixed pseudo-random places. */
function confetti(width: number, height: number, count: number, seed: number): string {
  const colours = ['#F2D277', '#AB7D35', '#FFFFFF', '#18FF55'];
  let state = seed;
  const next = () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
  const parts: string[] = [];
  for (let i = 0; i < count; i++) {
    const x = next() * width;
    const y = next() * height * 0.8;
    const w = 4 + next() * 8;
    const turn = next() * 180;
    const colour = colours[i % colours.length] ?? '#FFFFFF';
    parts.push(
      `<rect x="${x.toFixed(1)}" y="${y.toFixed(1)}" width="${w.toFixed(1)}" height="${(w / 2.2).toFixed(1)}" fill="${colour}" opacity="${(0.35 + next() * 0.5).toFixed(2)}" transform="rotate(${turn.toFixed(0)} ${x.toFixed(1)} ${y.toFixed(1)})"/>`,
    );
  }
  return parts.join('');
}

function winnerBackground(width: number, height: number, seed: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs>
  <radialGradient id="spot" cx="0.5" cy="0.05" r="0.85">
    <stop offset="0" stop-color="#5C4A22"/><stop offset="0.55" stop-color="#1E1A12"/><stop offset="1" stop-color="#000000"/>
  </radialGradient>
  <linearGradient id="floor" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#000000" stop-opacity="0"/><stop offset="1" stop-color="#000000" stop-opacity="0.85"/>
  </linearGradient>
</defs>
<rect width="${width}" height="${height}" fill="url(#spot)"/>
${rays(width / 2, -height * 0.08, 13, height * 1.4, '#F2D277', 0.12)}
${confetti(width, height, Math.round((width * height) / 2600), seed)}
<rect width="${width}" height="${height}" fill="url(#floor)"/>
</svg>`;
}

function looserBackground(width: number, height: number): string {
  const streaks = Array.from({ length: 9 }, (_, i) => {
    const x = -80 + i * (width / 6);
    return `<path d="M${x} ${height} L${x + 120} 0 H${x + 132} L${x + 12} ${height} Z"/>`;
  }).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs>
  <radialGradient id="spot" cx="0.5" cy="0.2" r="0.9">
    <stop offset="0" stop-color="#4A0E1C"/><stop offset="0.6" stop-color="#1A0A0E"/><stop offset="1" stop-color="#050505"/>
  </radialGradient>
</defs>
<rect width="${width}" height="${height}" fill="url(#spot)"/>
<g fill="#FF003E" opacity="0.08">${streaks}</g>
<path d="M0 ${height * 0.78} L${width} ${height * 0.62} V${height * 0.64} L0 ${height * 0.8} Z" fill="#FF003E" opacity="0.35"/>
</svg>`;
}

/** The backgrounds by their file, each a single WebP sharp on a 2x screen. */
export function backgroundPictures(): Record<string, RasterPicture> {
  return {
    // Drawn at twice the 390 width it fills.
    'backgrounds/winner-bg-big.webp': { zoom: 1, svg: winnerBackground(780, 1020, 7) },
    'backgrounds/winner-bg.webp': { zoom: 2, svg: winnerBackground(390, 300, 11) },
    'backgrounds/looser-bg.webp': { zoom: 2, svg: looserBackground(390, 300) },
  };
}

/** The banners, each written at every width of its rendition. */
export function bannerPictures(): Array<{ readonly rendition: Rendition; readonly svg: string }> {
  return [
    {
      rendition: COMMUNITY_BANNER,
      svg: `<svg xmlns="http://www.w3.org/2000/svg" width="660" height="220" viewBox="0 0 660 220">
<defs>
  <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#3B3F9E"/><stop offset="1" stop-color="#14152E"/>
  </linearGradient>
</defs>
<rect width="660" height="220" fill="url(#bg)"/>
<g fill="#FFFFFF" opacity="0.06">
  <path d="M380 220 L500 0 H560 L440 220 Z"/><path d="M470 220 L590 0 H620 L500 220 Z"/>
</g>
<g transform="translate(48 52)">
  <path d="M0 10 C0 4 4 0 10 0 H106 C112 0 116 4 116 10 V74 C116 80 112 84 106 84 H44 L20 106 V84 H10 C4 84 0 80 0 74 Z" fill="#FFFFFF"/>
  <circle cx="34" cy="42" r="9" fill="#3B3F9E"/><circle cx="58" cy="42" r="9" fill="#3B3F9E"/><circle cx="82" cy="42" r="9" fill="#3B3F9E"/>
</g>
<text x="200" y="108" ${FONT} font-size="56" fill="#FFFFFF">COMMUNITY CHAT</text>
<text x="202" y="156" ${FONT} font-size="30" fill="#FF003E">JETZT BEITRETEN ›</text>
</svg>`,
    },
    {
      rendition: LEADERBOARD,
      svg: `<svg xmlns="http://www.w3.org/2000/svg" width="680" height="200" viewBox="0 0 680 200">
<defs>
  <linearGradient id="gold" x1="0" y1="0" x2="1" y2="0">${GOLD_STOPS}</linearGradient>
  <linearGradient id="bg" x1="0" y1="0" x2="1" y2="0">
    <stop offset="0" stop-color="#0E0E0E"/><stop offset="1" stop-color="#2A2416"/>
  </linearGradient>
</defs>
<path d="M24 0 H680 V176 L656 200 H0 V24 Z" fill="url(#bg)"/>
<path d="M24 0 H680 V176 L656 200 H0 V24 Z" fill="none" stroke="url(#gold)" stroke-width="4"/>
<g transform="translate(470 40)" fill="url(#gold)">
  <rect x="0" y="70" width="50" height="60"/><rect x="56" y="40" width="50" height="90"/><rect x="112" y="90" width="50" height="40"/>
  <path d="M66 0 H96 V16 C96 26 90 32 81 32 C72 32 66 26 66 16 Z"/>
</g>
<g ${FONT} fill="#1B1B1B" font-size="34" text-anchor="middle">
  <text x="495" y="146">2</text><text x="551" y="116">1</text><text x="607" y="166">3</text>
</g>
<text x="40" y="96" ${FONT} font-size="64" fill="url(#gold)">LEADERBOARD</text>
<text x="42" y="146" ${FONT} font-size="30" fill="#FFFFFF">DIE BESTEN SPIELER DER COMMUNITY ›</text>
</svg>`,
    },
  ];
}
