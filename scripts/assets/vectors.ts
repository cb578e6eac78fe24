/**
 * The app's vector pictures, keyed by their path under public/assets.
 * Pictures that screens tint are drawn in one opaque colour: the components
 * use them as CSS masks, so only their shape (alpha) counts. Untinted pictures
 * carry their own colours.
 */

import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import {
  HOME_BACKDROPS,
  HomeBackdrop,
  type HomeBackdropName,
} from '../../src/ui/components/HomeBackdrop';
import { NAV_ICON_PATHS } from '../../src/app/shell/navIcons';
import type { TabRoute } from '../../src/app/shell/shellAppearance';
import { BADGE_ANGLE, CATEGORIES_BUTTON, type Shape } from '../../src/ui/components/shapes';

/** The bottom bar's icons as files (the bar draws them itself, from `navIcons.ts`). */
const NAV_ICON_FILES: Readonly<Record<TabRoute, string>> = {
  dashboard: 'home-menu.svg',
  cups: 'cups-menu.svg',
  performance: 'performance-menu.svg',
  school: 'school-menu.svg',
};

const GOLD_STOPS = `<stop offset="0" stop-color="#AB7D35"/><stop offset="0.5" stop-color="#F2D277"/><stop offset="1" stop-color="#AB7D35"/>`;

/** A one-colour outline the components draw themselves, stretched to its box. */
function shape({ width, height, path }: Shape, fill: string): string {
  return svg(
    `0 0 ${width} ${height}`,
    `<path d="${path}" fill="${fill}"/>`,
    ` width="${width}" height="${height}" preserveAspectRatio="none"`,
  );
}

function svg(viewBox: string, body: string, extra = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}"${extra}>\n${body}\n</svg>\n`;
}

/** Icons are stroked in white on a 30 x 30 grid so that a mask tints them whole. */
function icon(body: string, size = 30): string {
  return svg(
    `0 0 ${size} ${size}`,
    `<g fill="none" stroke="#FFFFFF" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round">${body}</g>`,
    ` width="${size}" height="${size}"`,
  );
}

/** The home shell's backdrop as a file: the same drawing the page makes. */
function homeBackground(name: HomeBackdropName): string {
  return `${renderToStaticMarkup(createElement(HomeBackdrop, { name }))}\n`;
}

/** A football pitch seen from the stand, in thin glowing lines. */
function pitch(colour: string, y: number): string {
  return `<g fill="none" stroke="${colour}" stroke-width="2" opacity="0.55">
  <path d="M40 ${y + 150} L110 ${y} H280 L350 ${y + 150} Z"/>
  <path d="M195 ${y} V${y + 150}"/>
  <ellipse cx="195" cy="${y + 70}" rx="46" ry="22"/>
  <path d="M150 ${y} L146 ${y + 22} H244 L240 ${y}"/>
</g>`;
}

export function vectorPictures(): Record<string, string> {
  return {
    'backgrounds/badge-angle.svg': shape(BADGE_ANGLE, '#18FF55'),
    ...Object.fromEntries(
      Object.keys(HOME_BACKDROPS).map((name) => [
        `backgrounds/${name}`,
        homeBackground(name as HomeBackdropName),
      ]),
    ),
    'backgrounds/login.svg': svg(
      '0 0 390 300',
      `<defs>
  <radialGradient id="lights" cx="0.5" cy="0" r="0.8">
    <stop offset="0" stop-color="#18FF55" stop-opacity="0.45"/>
    <stop offset="1" stop-color="#18FF55" stop-opacity="0"/>
  </radialGradient>
  <linearGradient id="gold" x1="0" y1="0" x2="1" y2="0">${GOLD_STOPS}</linearGradient>
</defs>
<rect width="390" height="300" fill="url(#lights)"/>
${pitch('#18FF55', 110)}
<path d="M0 70 L390 20 V26 L0 76 Z" fill="url(#gold)"/>
<path d="M0 86 L390 36 V38 L0 88 Z" fill="url(#gold)" opacity="0.6"/>`,
      ' width="390" height="300"',
    ),
    'backgrounds/splash.svg': svg(
      '0 0 390 844',
      `<defs>
  <radialGradient id="top" cx="0.5" cy="0.1" r="0.7">
    <stop offset="0" stop-color="#F2D277" stop-opacity="0.35"/>
    <stop offset="1" stop-color="#F2D277" stop-opacity="0"/>
  </radialGradient>
  <linearGradient id="gold" x1="0" y1="0" x2="1" y2="0">${GOLD_STOPS}</linearGradient>
</defs>
<rect width="390" height="844" fill="url(#top)"/>
${pitch('#F2D277', 300)}
<path d="M0 220 L390 140 V150 L0 230 Z" fill="url(#gold)"/>
<path d="M0 246 L390 166 V170 L0 250 Z" fill="url(#gold)" opacity="0.5"/>
<path d="M0 640 L390 560 V566 L0 646 Z" fill="url(#gold)" opacity="0.5"/>
<g fill="url(#gold)">
  <path d="M150 60 l45 -26 l45 26 v52 l-45 26 l-45 -26 Z" opacity="0.9"/>
  <path d="M168 70 l27 -16 l27 16 v32 l-27 16 l-27 -16 Z" fill="#1B1B1B"/>
</g>`,
      ' width="390" height="844"',
    ),
    'backgrounds/profile-background.svg': svg(
      '0 0 390 180',
      `<defs>
  <linearGradient id="gold" x1="0" y1="0" x2="1" y2="0">${GOLD_STOPS}</linearGradient>
  <linearGradient id="fade" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#F2D277" stop-opacity="0.22"/>
    <stop offset="1" stop-color="#F2D277" stop-opacity="0"/>
  </linearGradient>
</defs>
<path d="M0 30 L390 0 V180 H0 Z" fill="url(#fade)"/>
<path d="M0 30 L390 0 V4 L0 34 Z" fill="url(#gold)"/>
<path d="M230 180 L300 12 H330 L260 180 Z" fill="#F2D277" opacity="0.1"/>
<path d="M290 180 L360 8 H380 L310 180 Z" fill="#F2D277" opacity="0.08"/>`,
      ' width="390" height="180"',
    ),

    'buttons/button-standard.svg': svg(
      '0 0 292 35',
      '<path d="M12 0 H292 L280 35 H0 Z" fill="#FFFFFF"/>',
      ' width="292" height="35"',
    ),
    'buttons/button-standard-gold.svg': svg(
      '0 0 292 35',
      `<defs>
  <linearGradient id="gold" x1="0" y1="0" x2="1" y2="0">${GOLD_STOPS}</linearGradient>
  <linearGradient id="sheen" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.45"/>
    <stop offset="0.5" stop-color="#FFFFFF" stop-opacity="0"/>
  </linearGradient>
</defs>
<path d="M12 0 H292 L280 35 H0 Z" fill="url(#gold)"/>
<path d="M12 0 H292 L286 17 H6 Z" fill="url(#sheen)"/>
<path d="M12.5 1 H290.6" stroke="#FFF6D6" stroke-width="1" opacity="0.7"/>`,
      ' width="292" height="35"',
    ),
    'buttons/button-more.svg': svg(
      '0 0 50 35',
      `<path d="M12 0 H50 L38 35 H0 Z" fill="#111111"/>
<path d="M12.8 1 H48.6 L37.3 34 H1.4 Z" fill="none" stroke="#FFFFFF" stroke-width="1.5"/>
<g fill="#FFFFFF"><circle cx="16" cy="17.5" r="3"/><circle cx="25" cy="17.5" r="3"/><circle cx="34" cy="17.5" r="3"/></g>`,
      ' width="50" height="35"',
    ),
    'buttons/button-categories.svg': shape(CATEGORIES_BUTTON, '#FFFFFF'),
    'buttons/close.svg': svg(
      '0 0 35 35',
      `<circle cx="17.5" cy="17.5" r="15.5" fill="none" stroke="#FFFFFF" stroke-width="2.5"/>
<path d="M11 11 L24 24 M24 11 L11 24" stroke="#FFFFFF" stroke-width="3" stroke-linecap="round"/>`,
      ' width="35" height="35"',
    ),
    'buttons/akkordeonClosed.svg': svg(
      '0 0 390 50',
      '<path d="M0 0 H390 V36 L376 50 H0 Z" fill="#FFFFFF"/>',
      ' width="390" height="50" preserveAspectRatio="none"',
    ),
    'buttons/akkordeonPlus.svg': svg(
      '0 0 25 25',
      `<path d="M12.5 1.5 L23.5 7.75 V17.25 L12.5 23.5 L1.5 17.25 V7.75 Z" fill="none" stroke="#FFFFFF" stroke-width="2"/>
<path d="M12.5 7.5 V17.5 M7.5 12.5 H17.5" stroke="#FFFFFF" stroke-width="2.5" stroke-linecap="round"/>`,
      ' width="25" height="25"',
    ),
    'buttons/akkordeonMinus.svg': svg(
      '0 0 25 25',
      `<path d="M12.5 1.5 L23.5 7.75 V17.25 L12.5 23.5 L1.5 17.25 V7.75 Z" fill="none" stroke="#FFFFFF" stroke-width="2"/>
<path d="M7.5 12.5 H17.5" stroke="#FFFFFF" stroke-width="2.5" stroke-linecap="round"/>`,
      ' width="25" height="25"',
    ),

    ...Object.fromEntries(
      Object.entries(NAV_ICON_FILES).map(([route, file]) => [
        `icons/${file}`,
        icon(NAV_ICON_PATHS[route as TabRoute].map((d) => `<path d="${d}"/>`).join('')),
      ]),
    ),
    'icons/playthumbnail.svg': svg(
      '0 0 100 100',
      `<circle cx="50" cy="50" r="46" fill="#000000" fill-opacity="0.45" stroke="#FFFFFF" stroke-width="4"/>
<path d="M40 30 L72 50 L40 70 Z" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="4" stroke-linejoin="round"/>`,
      ' width="100" height="100"',
    ),
    'icons/schoollike.svg': icon(
      `<path d="M4.5 13 H9 V25.5 H4.5 Z"/>
<path d="M9 13.5 L13.5 5 C15.5 4.5 17 6 16.5 8.5 L15.5 12 H23.5 C25 12 26 13.5 25.5 15 L23 23.5 C22.5 24.8 21.5 25.5 20 25.5 H9"/>`,
    ),
    'icons/schooldislike.svg': icon(
      `<path d="M4.5 17 H9 V4.5 H4.5 Z"/>
<path d="M9 16.5 L13.5 25 C15.5 25.5 17 24 16.5 21.5 L15.5 18 H23.5 C25 18 26 16.5 25.5 15 L23 6.5 C22.5 5.2 21.5 4.5 20 4.5 H9"/>`,
    ),
    'icons/schoolcomment.svg': icon(
      `<path d="M5 6.5 H25 V20 H14 L8.5 25 V20 H5 Z"/><path d="M10 12 H20 M10 15.5 H17"/>`,
    ),
    'icons/vs-sign.svg': svg(
      '0 0 90 100',
      `<defs>
  <linearGradient id="gold" x1="0" y1="0" x2="1" y2="1">${GOLD_STOPS}</linearGradient>
</defs>
<path d="M52 2 L38 44 H56 L30 98 L40 54 H24 Z" fill="#FFFFFF" opacity="0.15"/>
<g fill="url(#gold)" stroke="#1B1B1B" stroke-width="2" stroke-linejoin="round">
  <path d="M6 30 H18 L24 58 L40 30 H52 L26 72 H16 Z"/>
  <path d="M56 30 H86 L83 39 H63 L61 46 H80 L73 72 H44 L47 63 H66 L68 55 H50 Z"/>
</g>`,
      ' width="90" height="100"',
    ),

    'pictures/winnercard.svg': svg(
      '0 0 220 325',
      `<defs>
  <linearGradient id="gold" x1="0" y1="0" x2="1" y2="1">${GOLD_STOPS}</linearGradient>
  <linearGradient id="inner" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#2E2A22"/><stop offset="1" stop-color="#121212"/>
  </linearGradient>
  <radialGradient id="shine" cx="0.5" cy="0.25" r="0.6">
    <stop offset="0" stop-color="#F2D277" stop-opacity="0.35"/>
    <stop offset="1" stop-color="#F2D277" stop-opacity="0"/>
  </radialGradient>
</defs>
<path d="M20 0 H220 V300 L195 325 H0 V25 Z" fill="url(#gold)"/>
<path d="M24 6 H214 V297 L192 319 H6 V28 Z" fill="url(#inner)"/>
<path d="M24 6 H214 V297 L192 319 H6 V28 Z" fill="url(#shine)"/>
<g fill="url(#gold)">
  <path d="M110 22 l22 12.7 v25.4 l-22 12.7 l-22 -12.7 v-25.4 Z"/>
  <path d="M110 32 l13.3 7.7 v15.4 l-13.3 7.7 l-13.3 -7.7 v-15.4 Z" fill="#1B1B1B"/>
  <path d="M104 40 h12 v7 c0 3.5 -2.6 6 -6 6 c-3.4 0 -6 -2.5 -6 -6 Z"/>
</g>
<path d="M86 112 H210 V157 H86 Z" fill="#000000" opacity="0.45"/>
<path d="M137 122 L141 122 L139 148 Z" fill="url(#gold)"/>
<path d="M100 157 H196 L190 182 H106 Z" fill="#000000" opacity="0.55"/>
<path d="M8 208 H212 V254 H8 Z" fill="#000000" opacity="0.5"/>
<path d="M8 206 H212 V208 H8 Z M8 254 H212 V256 H8 Z" fill="url(#gold)"/>
<g stroke="url(#gold)" stroke-width="2" opacity="0.6">
  <path d="M30 280 H190"/><path d="M50 290 H170"/>
</g>`,
      ' width="220" height="325"',
    ),
  };
}
