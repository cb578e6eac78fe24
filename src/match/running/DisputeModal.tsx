import { useId, useState } from 'react';
import { FirebaseStorageHelper } from '../../repository/base/FirebaseStorageHelper';
import { FirestoreRepository } from '../../repository/FirestoreRepository';
import { StandardButton, useCustomAlertDialog } from '../../ui/components';
import { useNavigator } from '../../ui/navigation';
import { useService } from '../../ui/ServicesContext';
import { DisputeDecision } from '../data/DisputeDecision';
import type { Match } from '../data/Match';
import { DisputeStandingView } from './DisputeStandingView';
import { TakePictureScreen } from './TakePictureScreen';
import { disputeTexts, runningTexts } from './texts';
import { useAlive } from './useAlive';
import { Spinner } from './Spinner';
import styles from './DisputeModal.module.css';

export interface DisputeModalProps {
  readonly match: Match;
  readonly userId: string;
}

/**
 * The results do not agree: the user leaves the win to the opponent or
 * uploads a proof photo. The running tournament screen replaces this view
 * once the proof flag arrives in the match.
 */
export function DisputeModal({ match, userId }: DisputeModalProps) {
  const repository = useService(FirestoreRepository);
  const storage = useService(FirebaseStorageHelper);
  const navigator = useNavigator();
  const alive = useAlive();
  const { dialog, show } = useCustomAlertDialog();
  const [decision, setDecision] = useState<DisputeDecision | undefined>();
  const [busy, setBusy] = useState(false);
  const [camera, setCamera] = useState(false);
  const group = useId();
  const team1 = match.team1 === userId;

  async function concede() {
    setBusy(true);
    try {
      await repository.letOpponentWin(match.id, team1 ? '0:3' : '3:0');
    } catch (error) {
      console.log('ERROR: conceding the match', error);
      if (alive.current) {
        setBusy(false);
        void show(runningTexts.error, disputeTexts.concedeFailed);
      }
      return;
    }
    if (alive.current) navigator.back();
  }

  async function uploadProof(photo: Blob) {
    setBusy(true);
    try {
      await storage.storeDisputeImage(match.tournament, match.id, photo, team1 ? 'team1' : 'team2');
      await repository.addProofImage(match.id, team1 ? 'Team1' : 'Team2');
    } catch (error) {
      console.log('ERROR: sending the proof', error);
      if (alive.current) {
        setBusy(false);
        void show(runningTexts.error, disputeTexts.proofFailed);
      }
    }
    // On success the cover stays until the proof flag replaces this view.
  }

  function next() {
    if (decision === undefined) {
      void show(runningTexts.error, disputeTexts.chooseOption);
    } else if (decision === DisputeDecision.loose) {
      void concede();
    } else {
      setCamera(true);
    }
  }

  const option = (value: DisputeDecision, label: string) => (
    <label className={styles.option}>
      <input
        type="radio"
        name={group}
        className={styles.radio}
        checked={decision === value}
        onChange={() => setDecision(value)}
      />
      <span>{label}</span>
    </label>
  );

  return (
    <section className={styles.view} data-part="dispute" aria-label={disputeTexts.mismatch}>
      <p className={styles.oops}>{disputeTexts.oops}</p>
      <h2 className={styles.heading}>{disputeTexts.mismatch}</h2>
      <p className={styles.warning}>{disputeTexts.warning}</p>
      <DisputeStandingView match={match} userId={userId} />
      <h3 className={styles.heading}>{disputeTexts.twoOptions}</h3>
      <div role="radiogroup" aria-label={disputeTexts.twoOptions} className={styles.options}>
        {option(DisputeDecision.loose, disputeTexts.loose)}
        {option(DisputeDecision.proof, disputeTexts.proof)}
      </div>
      <div className={styles.next}>
        <StandardButton text={disputeTexts.next} color="#FFFFFF" textColor="#000000" onTap={next} />
      </div>
      {busy && (
        <div className={styles.busy} role="progressbar" aria-label={runningTexts.pending}>
          <Spinner color="#B28232" />
          <p className={styles.busyText}>{runningTexts.pending}</p>
        </div>
      )}
      <TakePictureScreen
        open={camera}
        onClose={(photo) => {
          setCamera(false);
          if (photo !== undefined) void uploadProof(photo);
        }}
      />
      {dialog}
    </section>
  );
}
