import { useState } from 'react';
import { AVATAR_PLACEHOLDER, assetUrl } from './assetUrl';
import { avatarRendition, renditionFallback, renditionSrcSet } from './pictureRenditions';
import styles from './ProfilePicture.module.css';
import '../theme/look.css';

export interface ProfilePictureProps {
  /** Width of the hexagon in CSS pixels; it is 2/√3 times as high. */
  readonly size: number;
  /** Asset path of an avatar, e.g. "assets/pictures/avatar7.png". */
  readonly picturePath: string;
  readonly className?: string;
  /** "lazy" for avatars that may start out of sight, such as a long grid's. */
  readonly loading?: 'eager' | 'lazy';
}

/**
 * An avatar clipped to a regular hexagon with one corner up, the picture
 * covering it completely. A known avatar is fetched as the small WebP copy
 * that fits the hexagon's height at the screen's density; any other path as
 * it is. A picture that fails to load shows the placeholder.
 */
export function ProfilePicture({ size, picturePath, className, loading }: ProfilePictureProps) {
  const [failedPath, setFailedPath] = useState<string | undefined>(undefined);
  const shown = failedPath === picturePath ? AVATAR_PLACEHOLDER : picturePath;
  const height = (size * 2) / Math.sqrt(3);
  const rendition = avatarRendition(shown);
  return (
    <span
      className={[styles.hexagon, className].filter(Boolean).join(' ')}
      style={{ width: size, height }}
    >
      <img
        className={styles.picture}
        src={assetUrl(rendition ? renditionFallback(rendition) : shown)}
        // The square picture covers the taller hexagon, so its height sets the width needed.
        srcSet={rendition ? renditionSrcSet(rendition, assetUrl) : undefined}
        sizes={rendition ? `${Math.ceil(height)}px` : undefined}
        width={Math.round(size)}
        height={Math.round(height)}
        alt=""
        loading={loading}
        decoding="async"
        draggable={false}
        data-picture={shown}
        onError={() => {
          if (shown !== AVATAR_PLACEHOLDER) setFailedPath(picturePath);
        }}
      />
    </span>
  );
}
