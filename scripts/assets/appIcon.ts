/**
 * The app's icon for the web app manifest and, small, the page's own: a green
 * hexagon on the app's dark ground, holding a ball. Square, with the motif inside the safe zone of a
 * maskable icon (the inner 80 %).
 */
export const APP_ICON_SIZES = [48, 192, 512] as const;

export function appIconSvg(size: number): string {
  const hexagon = [
    [256, 76],
    [412, 166],
    [412, 346],
    [256, 436],
    [100, 346],
    [100, 166],
  ]
    .map(([x, y]) => `${x},${y}`)
    .join(' ');
  const pentagon = [0, 1, 2, 3, 4]
    .map((corner) => {
      const angle = -Math.PI / 2 + (corner * 2 * Math.PI) / 5;
      return `${(256 + 34 * Math.cos(angle)).toFixed(1)},${(256 + 34 * Math.sin(angle)).toFixed(1)}`;
    })
    .join(' ');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 512 512">
  <defs>
    <linearGradient id="ground" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#303030"/><stop offset="1" stop-color="#1b1b1b"/>
    </linearGradient>
    <linearGradient id="green" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#18ff55"/><stop offset="1" stop-color="#0b9a35"/>
    </linearGradient>
  </defs>
  <rect width="512" height="512" fill="url(#ground)"/>
  <polygon points="${hexagon}" fill="url(#green)"/>
  <circle cx="256" cy="256" r="96" fill="#ffffff" stroke="#1b1b1b" stroke-width="10"/>
  <polygon points="${pentagon}" fill="#1b1b1b"/>
  <g stroke="#1b1b1b" stroke-width="10" stroke-linecap="round">
    <line x1="256" y1="222" x2="256" y2="166"/>
    <line x1="288" y1="245" x2="340" y2="228"/>
    <line x1="276" y1="284" x2="308" y2="330"/>
    <line x1="236" y1="284" x2="204" y2="330"/>
    <line x1="224" y1="245" x2="172" y2="228"/>
  </g>
</svg>`;
}
