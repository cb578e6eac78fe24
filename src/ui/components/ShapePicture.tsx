import type { CSSProperties } from 'react';
import type { Shape } from './shapes';

export interface ShapePictureProps {
  readonly shape: Shape;
  readonly color: string;
  readonly width?: CSSProperties['width'];
  readonly height?: CSSProperties['height'];
  readonly className?: string;
}

/**
 * A one-colour outline drawn in the page and stretched to its box. A picture
 * file, even one used as a mask, is a document of its own that the browser
 * builds on the main thread when it arrives, on a slow phone about as long as
 * drawing a frame.
 */
export function ShapePicture({ shape, color, width, height, className }: ShapePictureProps) {
  return (
    <svg
      className={className}
      viewBox={`0 0 ${shape.width} ${shape.height}`}
      preserveAspectRatio="none"
      aria-hidden="true"
      focusable="false"
      data-tint={color}
      style={{ display: 'block', flex: 'none', width, height, pointerEvents: 'none' }}
    >
      <path d={shape.path} fill={color} />
    </svg>
  );
}
