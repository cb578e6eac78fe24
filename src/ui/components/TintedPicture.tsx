import type { CSSProperties } from 'react';
import { assetUrl } from './assetUrl';
import styles from './TintedPicture.module.css';
import '../theme/look.css';

export interface TintedPictureProps {
  /** Asset path of the picture, e.g. "assets/buttons/close.svg". */
  readonly path: string;
  /** Paints the picture's shape in this colour; without it the picture keeps its own colours. */
  readonly color?: string;
  readonly width?: CSSProperties['width'];
  readonly height?: CSSProperties['height'];
  /** How the picture fills its box: keep its proportions (contain) or stretch to the box (fill). */
  readonly fit?: 'contain' | 'fill';
  /** Where a contained picture sits in its box (a CSS position). */
  readonly position?: string;
  readonly className?: string;
}

/**
 * A decorative asset picture. Tinting uses the picture as a CSS mask over a
 * box filled with the colour, so one drawing serves every colour.
 */
export function TintedPicture(props: TintedPictureProps) {
  const { path, color, width, height, fit = 'contain', position = 'center', className } = props;
  const url = assetUrl(path);
  const classes = [styles.picture, className].filter(Boolean).join(' ');
  if (color === undefined) {
    return (
      <img
        className={classes}
        src={url}
        alt=""
        aria-hidden="true"
        draggable={false}
        data-picture={path}
        style={{ width, height, objectFit: fit, objectPosition: position }}
      />
    );
  }
  const size = fit === 'fill' ? '100% 100%' : 'contain';
  return (
    <span
      className={classes}
      aria-hidden="true"
      data-picture={path}
      data-tint={color}
      style={{
        width,
        height,
        backgroundColor: color,
        maskImage: `url("${url}")`,
        WebkitMaskImage: `url("${url}")`,
        maskSize: size,
        WebkitMaskSize: size,
        maskPosition: position,
        WebkitMaskPosition: position,
      }}
    />
  );
}
