import { ProfilePicture } from '../../ui/components';
import { AVATAR_HEXAGON_WIDTH } from './avatars';
import styles from './AvatarButton.module.css';

/** The chosen avatar, an upright hexagon 75 high, above its caption; a tap on either calls `onTap`. */
export function AvatarButton(props: {
  readonly picturePath: string;
  readonly caption: string;
  readonly onTap: () => void;
}) {
  return (
    <button type="button" className={styles.button} onClick={() => props.onTap()}>
      <ProfilePicture size={AVATAR_HEXAGON_WIDTH} picturePath={props.picturePath} />
      <span className={styles.caption}>{props.caption}</span>
    </button>
  );
}
