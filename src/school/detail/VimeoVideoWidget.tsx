import { useState } from 'react';
import { Spinner } from '../Spinner';
import styles from './VimeoVideoWidget.module.css';

export interface VimeoVideoWidgetProps {
  /** The video's id at the video service. */
  readonly videoId: string;
  /** The embed player's base address. */
  readonly playerBaseUrl: string;
}

/**
 * The player address for a video: the base, the id as one path segment (so
 * an id can never reach another path, the query or another host), and
 * autoplay on.
 */
export function playerAddress(playerBaseUrl: string, videoId: string): string {
  const base = playerBaseUrl.endsWith('/') ? playerBaseUrl : `${playerBaseUrl}/`;
  return `${base}${encodeURIComponent(videoId)}?autoplay=1`;
}

/** The video service's player in a frame, with a red spinner over it until its page has loaded. */
export function VimeoVideoWidget({ videoId, playerBaseUrl }: VimeoVideoWidgetProps) {
  const [loaded, setLoaded] = useState(false);
  return (
    <div className={styles.player} data-testid="video-player" data-loaded={loaded}>
      <iframe
        className={loaded ? styles.frame : `${styles.frame} ${styles.loading}`}
        src={playerAddress(playerBaseUrl, videoId)}
        title="Video"
        allow="autoplay; fullscreen"
        allowFullScreen
        referrerPolicy="strict-origin-when-cross-origin"
        onLoad={() => setLoaded(true)}
      />
      {loaded ? null : (
        <div className={styles.spinner}>
          <Spinner color="#ff003e" label="Video wird geladen" />
        </div>
      )}
    </div>
  );
}
