import { useState } from 'react';
import { AVATAR_PLACEHOLDER, assetUrl } from './assetUrl';
import styles from './ProfilePicture.module.css';
import '../theme/look.css';

export interface ProfilePictureProps {
  /** Width of the hexagon in CSS pixels; it is 2/√3 times as high. */
  readonly size: number;
  /** Asset path of an avatar, e.g. "assets/pictures/avatar7.png". */
  readonly picturePath: string;
  readonly className?: string;
}

/**
 * An avatar clipped to a regular hexagon with one corner up, the picture
 * covering it completely. A picture that fails to load shows the placeholder.
 */
export function ProfilePicture({ size, picturePath, className }: ProfilePictureProps) {
  const [failedPath, setFailedPath] = useState<string | undefined>(undefined);
  const shown = failedPath === picturePath ? AVATAR_PLACEHOLDER : picturePath;
  return (
    <span
      className={[styles.hexagon, className].filter(Boolean).join(' ')}
      style={{ width: size, height: (size * 2) / Math.sqrt(3) }}
    >
      <img
        className={styles.picture}
        src={assetUrl(shown)}
        alt=""
        draggable={false}
        data-picture={shown}
        onError={() => {
          if (shown !== AVATAR_PLACEHOLDER) setFailedPath(picturePath);
        }}
      />
    </span>
  );
}
