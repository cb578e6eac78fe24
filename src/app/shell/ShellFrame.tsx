import { useEffect, useState, type ReactNode } from 'react';
import { GlobalUserService } from '../../accounts/data/GlobalUserService';
import { NotificationService } from '../../accounts/data/NotificationService';
import { Background } from '../../ui/components';
import { useNavigator } from '../../ui/navigation';
import { tabs } from '../../ui/routeNames';
import { useSignedInUid } from '../../accounts/useSignedInUid';
import { useService } from '../../ui/ServicesContext';
import { useLive } from '../../ui/useLive';
import { AppUpdatePrompt } from './AppUpdatePrompt';
import { serviceWorkerUpdates, type AppUpdates } from './appUpdates';
import { useCrashlytics } from './crashReporting';
import { MainProfilePicture } from './MainProfilePicture';
import { NavBar } from './NavBar';
import { usePushPrompt } from './pushPrompt';
import { ReminderBanner } from './ReminderBanner';
import { backLinkTarget, shellAppearance, showsReminder, type TabRoute } from './shellAppearance';
import {
  useShellSubscriptions,
  type ShellLogger,
  type ShellRepository,
} from './shellSubscriptions';
import { shellTexts } from './texts';
import styles from './ShellFrame.module.css';

export interface ShellFrameProps {
  /** The name of the current route; the shell follows it on every change. */
  readonly routeName: string | undefined;
  /** The current route's name and those of the named routes above it. */
  readonly routeNames: readonly string[];
  /** The child screen. */
  readonly children: ReactNode;
  /** Where the shell reads the user's properties and tournaments. */
  readonly repository: ShellRepository;
  readonly updates?: AppUpdates;
  readonly logger?: ShellLogger;
}

/**
 * The frame of the routes under "/home": background, header with the
 * header link, title or back link and profile badge, the running-tournament
 * banner, the child screen and the bottom bar, inside the update prompt.
 */
export function ShellFrame(props: ShellFrameProps) {
  const { routeName, updates = serviceWorkerUpdates, logger = console } = props;
  const { repository } = props;
  const notifications = useService(NotificationService);
  const crashlytics = useCrashlytics();
  const navigator = useNavigator();
  // The guard lets only signed-in users in; the id is taken once.
  const userId = useSignedInUid();
  const globalUser = useService(GlobalUserService);
  const { reminders, userRecord } = useShellSubscriptions({
    userId,
    repository,
    globalUser,
    crashlytics,
    logger,
  });
  usePushPrompt(notifications, logger);
  // Followed here, not in the banner, so it stays known on routes without the banner.
  const reminderState = useLive(reminders);
  const contentShown = useContentShown(reminderState.status !== 'waiting');

  const appearance = shellAppearance(routeName);
  const { title } = appearance;
  const back = () => {
    if (backLinkTarget(routeName) === 'school') void navigator.goNamed('school');
    else navigator.back(appearance.headerLink);
  };

  return (
    <div
      className={styles.shell}
      data-route-name={routeName}
      data-route-names={props.routeNames.join('/')}
      data-selected-tab={appearance.selectedTab}
    >
      <Background pictureName={appearance.background} className={styles.background} />
      <AppUpdatePrompt updates={updates}>
        <div className={styles.body}>
          <header className={styles.header}>
            <div className={styles.row}>
              <button
                type="button"
                className={styles.headerLink}
                aria-label={shellTexts.headerLink(shellTexts.nav[TAB_NAMES[appearance.headerLink]])}
                data-testid="header-link"
                onClick={() => void navigator.goNamed(appearance.headerLink)}
              />
              <MainProfilePicture record={userRecord} />
            </div>
            <div className={styles.titleBlock}>
              <div className={styles.title} data-testid="shell-title">
                {title.kind === 'back' ? (
                  <button type="button" className={styles.backLink} onClick={back}>
                    {shellTexts.backLink}
                  </button>
                ) : title.kind === 'text' ? (
                  title.text
                ) : null}
              </div>
              <div className={styles.rule} />
            </div>
          </header>
          {showsReminder(routeName) ? (
            <ReminderBanner tournaments={reminderState} userId={userId} />
          ) : null}
          <main
            className={styles.content}
            // Drawn (its queries running) but not shown until the banner above is
            // known, so a banner that arrives never pushes what is already on screen.
            style={contentShown || !showsReminder(routeName) ? undefined : { visibility: 'hidden' }}
          >
            {props.children}
          </main>
        </div>
      </AppUpdatePrompt>
      <div className={styles.bottomBar}>
        <NavBar
          selectedIndex={appearance.selectedTab}
          onTap={(position) => {
            const name = tabs[position];
            if (isTabRoute(name)) void navigator.goNamed(name);
          }}
        />
      </div>
    </div>
  );
}

/** How long the content waits for the banner at most: a query that hangs must not hide the screen. */
const BANNER_WAIT_MS = 3000;

function useContentShown(bannerKnown: boolean): boolean {
  const [waited, setWaited] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setWaited(true), BANNER_WAIT_MS);
    return () => clearTimeout(timer);
  }, []);
  return bannerKnown || waited;
}

const TAB_NAMES = {
  dashboard: 'home',
  cups: 'cups',
  school: 'school',
  performance: 'performance',
} as const satisfies Record<TabRoute, keyof typeof shellTexts.nav>;

const TAB_ROUTES: ReadonlySet<string | undefined> = new Set<TabRoute>([
  'dashboard',
  'cups',
  'school',
  'performance',
]);

function isTabRoute(name: string | undefined): name is TabRoute {
  return TAB_ROUTES.has(name);
}
