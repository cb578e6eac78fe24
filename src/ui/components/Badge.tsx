import { ShapePicture } from './ShapePicture';
import { BADGE_ANGLE } from './shapes';
import styles from './Badge.module.css';
import '../theme/look.css';

export interface BadgeProps {
  readonly text: string;
  /** Fill of the box and its angled edge; #18FF55 when absent. */
  readonly boxColor?: string;
  /** Black when absent. */
  readonly textColor?: string;
  readonly small?: boolean;
}

const GREEN = '#18FF55';
const ANGLE_RATIO = BADGE_ANGLE.width / BADGE_ANGLE.height;

/** A label box with an angled left edge, at the right end of the space it is given. */
export function Badge({ text, boxColor, textColor, small = false }: BadgeProps) {
  const height = small ? 25 : 30;
  return (
    <div className={styles.badge} style={{ height }}>
      <ShapePicture
        shape={BADGE_ANGLE}
        color={boxColor ?? GREEN}
        width={height * ANGLE_RATIO}
        height={height}
      />
      <span
        className={styles.box}
        style={{
          height,
          fontSize: small ? 12 : 14,
          backgroundColor: boxColor ?? GREEN,
          color: textColor ?? '#000000',
        }}
      >
        {text}
      </span>
    </div>
  );
}
