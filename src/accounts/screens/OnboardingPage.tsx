import { useEffect, useState } from 'react';
import type { Crashlytics } from '../../backend';
import {
  AVATAR_PLACEHOLDER,
  GradientBackground,
  StandardButton,
  StandardInputField,
  TextEditingController,
  useCustomAlertDialog,
} from '../../ui/components';
import { useNavigator } from '../../ui/navigation';
import type { StackPath } from '../../ui/routeNames';
import { useService } from '../../ui/ServicesContext';
import { FirestoreRepository } from '../../repository/FirestoreRepository';
import { onboardingData, onboardingFailure } from '../checks';
import { GateFlagsService } from '../serviceTokens';
import type { PublicUserProperties } from '../data/PublicUserProperties';
import { accountTexts as t } from '../data/texts';
import { AvatarButton } from './AvatarButton';
import { BirthdayField } from './BirthdayField';
import { GoldSpinner } from './BlockingOverlay';
import { SelectProfilePictureModal } from './SelectProfilePictureModal';
import { logLines } from './texts';
import styles from './OnboardingPage.module.css';

/** Onboarding is complete once the profile holds a birthday, a first name and a last name. */
export function hasOnboardingData(properties: PublicUserProperties | undefined): boolean {
  return (
    properties?.birthday !== undefined &&
    properties.firstName !== undefined &&
    properties.lastName !== undefined
  );
}

export interface OnboardingPageProps {
  /** Where the recorded read failure goes. */
  readonly crashlytics?: Pick<Crashlytics, 'recordError'>;
  /** Where to go once onboarded: by default "/home", or the shell route a reload came from. */
  readonly resumePath?: () => StackPath;
}

type Phase = 'reading' | 'input' | 'leaving';

/**
 * "/onboarding": reads the member's record once; a complete record passes
 * on to "/home" unseen, any other shows the inputs.
 */
export function OnboardingPage({ crashlytics, resumePath = () => '/home' }: OnboardingPageProps) {
  const repository = useService(FirestoreRepository);
  const flags = useService(GateFlagsService);
  const navigator = useNavigator();
  const [phase, setPhase] = useState<Phase>('reading');
  const [resume] = useState(() => resumePath);

  useEffect(() => {
    let shown = true;
    repository.getUserProperties().then(
      (properties) => {
        console.log('user properties', properties);
        if (!shown) return;
        if (!hasOnboardingData(properties)) {
          setPhase('input');
          return;
        }
        setPhase('leaving');
        // Right after the frame that still shows the progress indicator.
        requestAnimationFrame(() => {
          if (!shown) return;
          flags.isOnboarded = true;
          void navigator.replaceStack(resume());
        });
      },
      (error: unknown) => {
        const stack = error instanceof Error ? error.stack : undefined;
        crashlytics
          ?.recordError(error, stack, { fatal: false })
          .catch((failure: unknown) => console.error('crash reporting failed', failure));
        console.error(logLines.userPropertiesFailed, error);
        if (shown) setPhase('input');
      },
    );
    return () => {
      shown = false;
    };
  }, [repository, flags, navigator, crashlytics, resume]);

  return (
    <GradientBackground className={styles.page}>
      <main className={styles.content} data-screen="onboarding" data-phase={phase}>
        {phase === 'input' ? (
          <OnboardingInputs
            onDone={() => {
              flags.isOnboarded = true;
              void navigator.replaceStack(resume());
            }}
          />
        ) : (
          <div className={styles.waiting}>
            <GoldSpinner />
          </div>
        )}
      </main>
    </GradientBackground>
  );
}

function OnboardingInputs({ onDone }: { readonly onDone: () => void }) {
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
