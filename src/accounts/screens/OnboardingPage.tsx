import { useEffect, useState, type ComponentType } from 'react';
import type { Crashlytics } from '../../backend';
import { GradientBackground } from '../../ui/components';
import { useNavigator } from '../../ui/navigation';
import type { StackPath } from '../../ui/routeNames';
import { useService } from '../../ui/ServicesContext';
import { FirestoreRepository } from '../../repository/FirestoreRepository';
import { GateFlagsService } from '../serviceTokens';
import { GoldSpinner } from './BlockingOverlay';
import { hasOnboardingData, logOnboardingRecord } from './onboardingRecord';
import { loadOnboardingInputs, type OnboardingInputsProps } from './onboardingInputsChunk';
import { logLines } from './texts';
import styles from './OnboardingPage.module.css';

export { hasOnboardingData } from './onboardingRecord';

export interface OnboardingPageProps {
  /** Where the recorded read failure goes. */
  readonly crashlytics?: Pick<Crashlytics, 'recordError'>;
  /** Where to go once onboarded: by default "/home", or the shell route a reload came from. */
  readonly resumePath?: () => StackPath;
}

/** What the screen shows: the inputs only once their code has arrived. */
type View =
  | { readonly phase: 'reading' | 'leaving' }
  | { readonly phase: 'input'; readonly Inputs: ComponentType<OnboardingInputsProps> }
  | { readonly phase: 'failed'; readonly error: unknown };

/**
 * "/onboarding": reads the member's record once; a complete record passes
 * on to "/home" unseen, any other shows the inputs. (A start that already
 * knows the record when it first draws makes the same check and, for a
 * complete one, does not draw this screen at all: see `startApp`.)
 */
export function OnboardingPage({ crashlytics, resumePath = () => '/home' }: OnboardingPageProps) {
  const repository = useService(FirestoreRepository);
  const flags = useService(GateFlagsService);
  const navigator = useNavigator();
  const [view, setView] = useState<View>({ phase: 'reading' });
  const [resume] = useState(() => resumePath);

  useEffect(() => {
    let shown = true;
    // The progress indicator stays until the inputs' code is here.
    const showInputs = () =>
      loadOnboardingInputs().then(
        (Inputs) => {
          if (shown) setView({ phase: 'input', Inputs });
        },
        (error: unknown) => {
          if (shown) setView({ phase: 'failed', error });
        },
      );
    repository.getUserProperties().then(
      (properties) => {
        logOnboardingRecord(properties);
        if (!shown) return;
        if (!hasOnboardingData(properties)) {
          void showInputs();
          return;
        }
        setView({ phase: 'leaving' });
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
        if (shown) void showInputs();
      },
    );
    return () => {
      shown = false;
    };
  }, [repository, flags, navigator, crashlytics, resume]);

  // Shown as the screen's failure, as a screen whose code did not arrive.
  if (view.phase === 'failed') throw view.error;
  return (
    <GradientBackground className={styles.page}>
      <main className={styles.content} data-screen="onboarding" data-phase={view.phase}>
        {view.phase === 'input' ? (
          <view.Inputs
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
