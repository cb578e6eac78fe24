import * as Dialog from '@radix-ui/react-dialog';
import { useEffect, useState } from 'react';
import { StandardButton } from '../../ui/components';
import { pictureTexts } from './texts';
import styles from './Pictures.module.css';

export interface DisplayPictureScreenProps {
  /** The photo to review; the screen is shown while there is one. */
  readonly photo: Blob | undefined;
  /** With the photo when the user confirms it, without when they go back. */
  readonly onClose: (photo: Blob | undefined) => void;
}

/** Shows a taken photo before it is uploaded. */
export function DisplayPictureScreen({ photo, onClose }: DisplayPictureScreenProps) {
  const [url, setUrl] = useState<string | undefined>();
  useEffect(() => {
    if (photo === undefined) return;
    const address = URL.createObjectURL(photo);
    setUrl(address);
    return () => URL.revokeObjectURL(address);
  }, [photo]);
  return (
    <Dialog.Root
      open={photo !== undefined}
      onOpenChange={(next) => {
        if (!next) onClose(undefined);
      }}
    >
      <Dialog.Portal>
        <Dialog.Content className={styles.page} aria-describedby={undefined}>
          <header className={styles.bar}>
            <button type="button" className={styles.back} onClick={() => onClose(undefined)}>
              <span aria-hidden="true">‹</span>
              <span className={styles.hidden}>{pictureTexts.back}</span>
            </button>
            <Dialog.Title className={styles.title}>{pictureTexts.reviewTitle}</Dialog.Title>
          </header>
          <div className={styles.list}>
            {url !== undefined && (
              <img className={styles.photo} src={url} alt={pictureTexts.photo} />
            )}
            <StandardButton
              text={pictureTexts.upload}
              color="#FFEB3B"
              textColor="#000000"
              gold
              onTap={() => onClose(photo)}
            />
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
