import { createRoot } from 'react-dom/client';
import { readSettings } from '../../../src/app/settings';
import { registerSharedServices } from '../../../src/app/sharedServices';
import { connectLocalBackend } from '../../../src/backend/adapters/local';
import { signInWithEmailAndPassword } from '../../../src/backend';
import { FirestoreRepository } from '../../../src/repository/FirestoreRepository';
import { BracketView } from '../../../src/tournaments/bracket/BracketView';
import { GradientBackground } from '../../../src/ui/components';
import { firstValue } from '../../../src/repository/base/live';
import { ServicesProvider } from '../../../src/ui/ServicesContext';
import styles from './BracketPage.module.css';

export interface BracketPageHook {
  /** Signs in, reads the tournament and shows its bracket; resolves when the view is mounted. */
  show(tournamentId: string, email: string, password: string): Promise<void>;
}

/**
 * The bracket view alone, against the local backend that serves this page,
 * until the tournament detail screen exists to hold it.
 */
const hook: BracketPageHook = {
  async show(tournamentId, email, password) {
    const backend = connectLocalBackend(location.origin, { persistence: 'memory' });
    await signInWithEmailAndPassword(backend.auth, email, password);
    // The app's own services, with the settings a build without environment gets.
    const registry = registerSharedServices(backend, {
      storageBucketUri: readSettings({}).storageBucketUri,
    });
    const tournament = await firstValue(
      registry.get(FirestoreRepository).getTournamentSchedule(tournamentId),
    );
    // In the app a bracket is opened from screens drawn in the same faces,
    // so they are loaded by then; here nothing has drawn text yet.
    await Promise.all([...document.fonts].map((face) => face.load()));
    // The view starts in a task of its own: the task that delivered the
    // tournament is the page's preparation, not the bracket's first render.
    await new Promise((resolve) => setTimeout(resolve));
    performance.mark('bracket-mount');
    createRoot(document.getElementById('root')!).render(
      <ServicesProvider registry={registry}>
        <GradientBackground>
          <div className={styles.page}>
            <BracketView tournament={tournament} bracketNum={1} />
          </div>
        </GradientBackground>
      </ServicesProvider>,
    );
  },
};

(window as Window & { __bracketPage?: BracketPageHook }).__bracketPage = hook;
