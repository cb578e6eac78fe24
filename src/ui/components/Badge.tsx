import { TintedPicture } from './TintedPicture';
import styles from './Badge.module.css';
import '../theme/look.css';

export interface BadgeProps {
  readonly text: string;
  /** Fill of the box and tint of its angled edge; #18FF55 and the untinted edge when absent. */
  readonly boxColor?: string;
  /** Black when absent. */
  readonly textColor?: string;
  readonly small?: boolean;
}

const ANGLE = 'assets/backgrounds/badge-angle.svg';
/** The angle picture is drawn 12 wide for 30 high. */
const ANGLE_RATIO = 12 / 30;

/** A label box with an angled left edge, at the right end of the space it is given. */
export function Badge({ text, boxColor, textColor, small = false }: BadgeProps) {
  const height = small ? 25 : 30;
  return (
    <div className={styles.badge} style={{ height }}>
      <TintedPicture
        path={ANGLE}
        color={boxColor}
        width={height * ANGLE_RATIO}
        height={height}
        fit="fill"
      />
      <span
        className={styles.box}
        style={{
          height,
          fontSize: small ? 12 : 14,
          backgroundColor: boxColor ?? '#18FF55',
          color: textColor ?? '#000000',
        }}
      >
        {text}
      </span>
    </div>
  );
}
