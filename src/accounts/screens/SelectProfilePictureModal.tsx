import { useRef } from 'react';
import { FullScreenModal, ProfilePicture } from '../../ui/components';
import { accountTexts as t } from '../data/texts';
import { AVATAR_PATHS } from './avatars';
import styles from './SelectProfilePictureModal.module.css';

export interface SelectProfilePictureModalProps {
  readonly open: boolean;
  /** With the chosen avatar's asset path, or with none when the sheet is closed otherwise. */
  readonly onClose: (picturePath?: string) => void;
}

/** The 35 avatars in a grid of three; a tap on one closes the sheet with its path. */
export function SelectProfilePictureModal({ open, onClose }: SelectProfilePictureModalProps) {
  const latest = useRef(onClose);
  latest.current = onClose;
  return (
    <FullScreenModal
      open={open}
      onClose={() => onClose()}
      showClose
      closeOnOutsideTap
      label={t.selectPictureTitle}
    >
      <PictureGrid onChoose={(path) => latest.current(path)} />
    </FullScreenModal>
  );
}

function PictureGrid({ onChoose }: { readonly onChoose: (path: string) => void }) {
  return (
    <div className={styles.content} data-screen="select profile picture">
      <h2 className={styles.title}>{t.selectPictureTitle}</h2>
      <ul className={styles.grid}>
        {AVATAR_PATHS.map((path, index) => (
          <li key={path}>
            <button
              type="button"
              className={styles.choice}
              aria-label={`Profilbild ${index + 1}`}
              onClick={() => onChoose(path)}
            >
              <ProfilePicture size={80} picturePath={path} loading="lazy" />
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
