import type { CSSProperties } from 'react';

/** The accent colours of the home shell's backdrops, by the picture's file name. */
export const HOME_BACKDROPS = {
  'home-gold.svg': { light: '#F2D277', deep: '#AB7D35' },
  'home-green.svg': { light: '#18FF55', deep: '#0A7A2A' },
  'home-red.svg': { light: '#FF003E', deep: '#7A001E' },
} as const;

export type HomeBackdropName = keyof typeof HOME_BACKDROPS;

export function isHomeBackdrop(name: string): name is HomeBackdropName {
  return Object.hasOwn(HOME_BACKDROPS, name);
}

const HEXAGONS = [
  'M250 20 l14 -8 l14 8 v16 l-14 8 l-14 -8 Z',
  'M282 38 l14 -8 l14 8 v16 l-14 8 l-14 -8 Z',
  'M314 20 l14 -8 l14 8 v16 l-14 8 l-14 -8 Z',
  'M346 38 l14 -8 l14 8 v16 l-14 8 l-14 -8 Z',
];

export interface HomeBackdropProps {
  readonly name: HomeBackdropName;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/**
 * The home shell's backdrop, light beams from the top in one accent colour,
 * on a 390 x 420 grid. The page draws it in place; the asset script writes
 * the same drawing as the file of that name under assets/backgrounds. Its
 * gradients are named after the colour so that two backdrops in one page
 * keep their own.
 */
export function HomeBackdrop({ name, className, style }: HomeBackdropProps) {
  const { light, deep } = HOME_BACKDROPS[name];
  const id = name.replace('.svg', '');
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox="0 0 390 420"
      width={390}
      height={420}
      className={className}
      style={style}
      aria-hidden="true"
      focusable="false"
    >
      <defs>
        <linearGradient id={`${id}-fade`} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor={light} stopOpacity="0.55" />
          <stop offset="1" stopColor={deep} stopOpacity="0" />
        </linearGradient>
        <linearGradient id={`${id}-beam`} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor={light} stopOpacity="0.35" />
          <stop offset="0.7" stopColor={light} stopOpacity="0" />
        </linearGradient>
        <radialGradient id={`${id}-halo`} cx="0.72" cy="0" r="0.7">
          <stop offset="0" stopColor={light} stopOpacity="0.45" />
          <stop offset="1" stopColor={light} stopOpacity="0" />
        </radialGradient>
      </defs>
      <rect width="390" height="420" fill={`url(#${id}-halo)`} />
      <path d="M210 0 L300 0 L120 420 L30 420 Z" fill={`url(#${id}-beam)`} />
      <path d="M320 0 L350 0 L190 420 L160 420 Z" fill={`url(#${id}-beam)`} />
      <path d="M0 0 H390 V120 L0 200 Z" fill={`url(#${id}-fade)`} opacity="0.5" />
      <path d="M0 176 L390 96 L390 100 L0 180 Z" fill={light} opacity="0.6" />
      <path d="M0 196 L390 116 L390 118 L0 198 Z" fill={light} opacity="0.3" />
      <g fill={light} opacity="0.18">
        {HEXAGONS.map((d) => (
          <path key={d} d={d} />
        ))}
      </g>
    </svg>
  );
}
