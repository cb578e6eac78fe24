import { useState } from 'react';
import {
  AVATAR_PLACEHOLDER,
  StandardButton,
  StandardInputField,
  TextEditingController,
  useCustomAlertDialog,
} from '../../ui/components';
import { useService } from '../../ui/ServicesContext';
import { FirestoreRepository } from '../../repository/FirestoreRepository';
import { onboardingData, onboardingFailure } from '../checks';
import { accountTexts as t } from '../data/texts';
import { AvatarButton } from './AvatarButton';
import { BirthdayField } from './BirthdayField';
import { SelectProfilePictureModal } from './SelectProfilePictureModal';
import { logLines } from './texts';
import type { OnboardingInputsProps } from './onboardingInputsChunk';
import styles from './OnboardingPage.module.css';

/**
 * The onboarding screen's inputs: name, birthday, PSN ID and picture. Only a
 * member whose record is incomplete sees them, so they are a chunk of their own.
 */
export function OnboardingInputs({ onDone }: OnboardingInputsProps) {
  const repository = useService(FirestoreRepository);
  const [imagePath, setImagePath] = useState(AVATAR_PLACEHOLDER);
  const [choosing, setChoosing] = useState(false);
  const [fields] = useState(() => ({
    firstName: new TextEditingController(),
    lastName: new TextEditingController(),
    birthday: new TextEditingController(),
    psnId: new TextEditingController(),
  }));
  const alert = useCustomAlertDialog();

  function save() {
    const form = {
      firstName: fields.firstName.text,
      lastName: fields.lastName.text,
      birthday: fields.birthday.text,
      psnId: fields.psnId.text,
      imagePath,
    };
    const failure = onboardingFailure(form, console);
    if (failure !== undefined) {
      void alert.show(t.errorTitle, failure);
      return;
    }
    const data = onboardingData(form);
    // Not awaited: a lost write shows the inputs again at the next start.
    void repository
      .setOnboardingData(
        data.firstName,
        data.lastName,
        data.profilePicturePath,
        data.birthday,
        data.psnId,
      )
      .catch((error: unknown) => console.error(logLines.onboardingWriteFailed, error));
    onDone();
  }

  return (
    <div className={styles.form}>
      <h1 className={styles.title}>{t.onboardingTitle}</h1>
      <AvatarButton
        picturePath={imagePath}
        caption={t.onboardingPictureCaption}
        onTap={() => setChoosing(true)}
      />
      <div className={styles.inputs}>
        <StandardInputField
          controller={fields.firstName}
          hint={t.firstNameHint}
          capitalization="words"
          keyboardAction="next"
        />
        <StandardInputField
          controller={fields.lastName}
          hint={t.lastNameHint}
          capitalization="words"
          keyboardAction="next"
        />
        <BirthdayField controller={fields.birthday} />
        <StandardInputField controller={fields.psnId} hint={t.psnIdHint} keyboardAction="done" />
      </div>
      <StandardButton
        className={styles.action}
        text={t.onboardingButton}
        onTap={save}
        color="#FFFFFF"
        textColor="#000000"
      />
      <SelectProfilePictureModal
        open={choosing}
        onClose={(path) => {
          setChoosing(false);
          if (path !== undefined) setImagePath(path);
        }}
      />
      {alert.dialog}
    </div>
  );
}
