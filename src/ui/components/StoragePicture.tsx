import { useState, type CSSProperties } from 'react';
import styles from './StoragePicture.module.css';

export interface StoragePictureProps {
  /** The picture's address; callers compute it from the stored path with FirebaseStorageHelper. */
  readonly src: string;
  readonly alt?: string;
  /** The box's colour while the picture loads, and for good when it fails. */
  readonly placeholderColor?: string;
  /** How the picture fills the box: scaled to the box height (cropped at the sides) or covering it. */
  readonly fit?: 'height' | 'cover';
  readonly className?: string;
  readonly style?: CSSProperties;
}

type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * A picture from the file storage, fetched only when it comes near the
 * screen. Its box stays grey while the picture loads, and when it cannot be
 * loaded; the picture shows once it has arrived whole.
 */
export function StoragePicture(props: StoragePictureProps) {
  // A new address starts over from the grey box.
  return <LoadingPicture key={props.src} {...props} />;
}

function LoadingPicture({
  src,
  alt = '',
  placeholderColor = '#424242',
  fit = 'height',
  className,
  style,
}: StoragePictureProps) {
  const [state, setState] = useState<LoadState>('loading');
  return (
    <div
      className={[styles.box, className].filter(Boolean).join(' ')}
      style={{ backgroundColor: placeholderColor, ...style }}
      data-picture-state={state}
    >
      <img
        className={[
          styles.picture,
          fit === 'cover' ? styles.cover : styles.height,
          state === 'loaded' ? styles.shown : '',
        ].join(' ')}
        src={src}
        alt={alt}
        loading="lazy"
        decoding="async"
        draggable={false}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
      />
    </div>
  );
}
