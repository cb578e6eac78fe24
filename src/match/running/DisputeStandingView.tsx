import type { Match } from '../data/Match';
import { disputeStanding } from './disputeStanding';
import { disputeTexts } from './texts';
import styles from './DisputeModal.module.css';

/** Where the dispute stands: what each side did, and what happens next; follows the match live. */
export function DisputeStandingView({
  match,
  userId,
}: {
  readonly match: Match;
  readonly userId: string;
}) {
  const standing = disputeStanding(match, userId);
  return (
    <section
      className={styles.standing}
      data-part="dispute-standing"
      aria-label={disputeTexts.standing.title}
    >
      <h3 className={styles.standingTitle}>{disputeTexts.standing.title}</h3>
      <ul className={styles.standingList}>
        {standing.sides.map((side) => (
          <li key={side.who}>
            <strong>{side.who}</strong> {side.did.join(', ')}
          </li>
        ))}
      </ul>
      <p className={styles.nextStep} role="status">
        {standing.next}
      </p>
    </section>
  );
}
