import { useEffect, useRef, useState } from 'react';
import {
  FullScreenModal,
  StandardButton,
  StandardInputField,
  TextEditingController,
  useCustomAlertDialog,
} from '../../ui/components';
import { useService } from '../../ui/ServicesContext';
import { FirestoreRepository } from '../../repository/FirestoreRepository';
import { AuthenticationService } from '../data/AuthenticationService';
import { editProfileFailure } from '../checks';
import { DisplayNameTakenError } from '../data/errors';
import { GlobalUserService } from '../data/GlobalUserService';
import { displayNameFormatters } from '../inputFilters';
import { PublicUserProperties } from '../data/PublicUserProperties';
import { accountTexts as t } from '../data/texts';
import { AvatarButton } from './AvatarButton';
import { BlockingOverlay } from './BlockingOverlay';
import { InputIcon } from './InputIcon';
import { SelectProfilePictureModal } from './SelectProfilePictureModal';
import { logLines, screenMessages } from './texts';
import { useMounted } from './useMounted';
import styles from './SheetForm.module.css';

export interface EditProfileModalProps {
  readonly open: boolean;
  /** The editor closes: its close icon, a tap beside it, or a confirmed change. */
  readonly onClose: () => void;
}

/**
 * The profile editor in a sheet: the avatar and the player id. The display
 * name is shown read-only. While the writes run, the screen is blocked and
 * the sheet cannot be closed.
 */
export function EditProfileModal({ open, onClose }: EditProfileModalProps) {
  const [busy, setBusy] = useState(false);
  const latest = useRef(onClose);
  latest.current = onClose;
  return (
    <>
      <FullScreenModal
        open={open}
        onClose={() => {
          if (!busy) onClose();
        }}
        showClose
        closeOnOutsideTap={!busy}
        label={t.editTitle}
      >
        <EditProfileForm setBusy={setBusy} onDone={() => latest.current()} />
      </FullScreenModal>
      {busy && <BlockingOverlay />}
    </>
  );
}

function EditProfileForm(props: {
  readonly setBusy: (busy: boolean) => void;
  readonly onDone: () => void;
}) {
  const { setBusy, onDone } = props;
  const authentication = useService(AuthenticationService);
  const repository = useService(FirestoreRepository);
  const globalUser = useService(GlobalUserService);
  const [imagePath, setImagePath] = useState(() => globalUser.getProfilePicturePath());
  const [displayName] = useState(() => new TextEditingController());
  const [psnId] = useState(() => new TextEditingController());
  const [choosing, setChoosing] = useState(false);
  // Counts the drawings: each one takes the account's name and the stored player id anew.
  const [drawing, setDrawing] = useState(0);
  const alert = useCustomAlertDialog();
  const mounted = useMounted();

  useEffect(() => {
    const name = authentication.refreshUser()?.displayName;
    if (name) displayName.text = name;
    let shown = true;
    repository.getUserProperties().then(
      (properties) => {
        if (shown) psnId.text = properties?.psnId ?? '';
      },
      (error: unknown) => console.error(logLines.userPropertiesFailed, error),
    );
    return () => {
      shown = false;
    };
  }, [drawing, authentication, repository, displayName, psnId]);

  async function confirm() {
    const failure = editProfileFailure({ displayName: displayName.text, psnId: psnId.text });
    if (failure !== undefined) {
      void alert.show(t.errorTitle, failure);
      return;
    }
    const name = displayName.text;
    const properties = new PublicUserProperties({
      displayName: name,
      psnId: psnId.text,
      profilePicturePath: imagePath,
    });
    setBusy(true);
    try {
      await repository.updateDisplayName(name);
      authentication.refreshUser();
      await repository.updateProperties(properties);
    } catch (error) {
      console.error(logLines.editFailed, error);
      if (!mounted.current) return;
      setBusy(false);
      const message =
        error instanceof DisplayNameTakenError
          ? screenMessages.editNameTaken
          : screenMessages.editFailed;
      void alert.show(t.errorTitle, message);
      return;
    }
    setBusy(false);
    onDone();
  }

  return (
    <div className={styles.form} data-screen="edit profile">
      <h2 className={styles.title}>{t.editTitle}</h2>
      <AvatarButton
        picturePath={imagePath}
        caption={t.editPictureCaption}
        onTap={() => setChoosing(true)}
      />
      <StandardInputField
        controller={displayName}
        hint={t.displayNameHint}
        icon={<InputIcon name="person" />}
        inputFormatters={displayNameFormatters}
        readOnly
      />
      <StandardInputField
        controller={psnId}
        hint={t.psnIdHint}
        icon={<InputIcon name="gamepad" />}
        keyboardAction="done"
      />
      <StandardButton
        className={styles.action}
        text={t.editButton}
        onTap={() => void confirm()}
        color="#FFFFFF"
        textColor="#000000"
      />
      <SelectProfilePictureModal
        open={choosing}
        onClose={(path) => {
          setChoosing(false);
          if (path !== undefined) setImagePath(path);
          setDrawing((count) => count + 1);
        }}
      />
      {alert.dialog}
    </div>
  );
}
