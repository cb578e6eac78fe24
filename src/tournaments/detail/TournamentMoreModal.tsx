import { FirestoreRepository } from '../../repository/FirestoreRepository';
import { StandardButton } from '../../ui/components';
import { useService } from '../../ui/ServicesContext';
import { TournamentState } from '../data/TournamentState';
import { detailTexts } from './texts';
import styles from './TournamentMoreModal.module.css';
import '../../ui/theme/look.css';

/** Opens a web address outside the app. */
export type OpenExternal = (url: string) => void;

/** The browser's form of the system browser: a new top-level tab without a way back to the app. */
export const openInNewTab: OpenExternal = (url) => {
  window.open(url, '_blank', 'noopener,noreferrer');
};

/** Whether the address (absolute, or a path on the app's own origin) can be opened in a tab. */
export function canLaunch(url: string): boolean {
  try {
    const { protocol } = new URL(url, globalThis.location?.href);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

export interface TournamentMoreModalProps {
  readonly tournamentId: string;
  /** `TournamentState.registration` or `TournamentState.checkIn`. */
  readonly kind: TournamentState;
  readonly supportUrl: string;
  readonly onClose: () => void;
  /** Told when leaving did not reach the backend. */
  readonly onFailed?: (error: unknown) => void;
  readonly openExternal?: OpenExternal;
}

/** Opens the support page outside the app; fails when the address cannot be opened. */
export function openSupport(supportUrl: string, openExternal: OpenExternal): void {
  if (!canLaunch(supportUrl)) throw new Error(`${detailTexts.more.couldNotLaunch}${supportUrl}`);
  openExternal(supportUrl);
}

/**
 * Further actions of the registration and check-in: leave the Cup (during
 * check-in only the check-in goes, the registration stays) or open the
 * support page.
 */
export function TournamentMoreModal({
  tournamentId,
  kind,
  supportUrl,
  onClose,
  onFailed,
  openExternal = openInNewTab,
}: TournamentMoreModalProps) {
  const repository = useService(FirestoreRepository);
  const leave = () => {
    void (kind === TournamentState.checkIn
      ? repository.removeCheckIn(tournamentId, onFailed)
      : repository.removeRegistration(tournamentId, onFailed));
    onClose();
  };
  const support = () => {
    try {
      openSupport(supportUrl, openExternal);
    } catch (error) {
      // Nothing is shown to the user; the failure goes to the log only.
      console.log(error instanceof Error ? error.message : String(error));
    }
  };
  return (
    <div className={styles.more} data-part="tournament-more">
      <h2 className={styles.title}>{detailTexts.more.title}</h2>
      <StandardButton
        className={styles.button}
        text={detailTexts.more.leave}
        onTap={leave}
        color="#000000"
        textColor="#FFFFFF"
      />
      <StandardButton
        className={styles.button}
        text={detailTexts.more.support}
        onTap={support}
        color="#000000"
        textColor="#FFFFFF"
      />
    </div>
  );
}
