import { useRef } from 'react';
import { FirestoreRepository } from '../../repository/FirestoreRepository';
import { StandardButton } from '../../ui/components';
import { useService } from '../../ui/ServicesContext';
import { TournamentState } from '../data/TournamentState';
import type { TournamentSchedule } from '../data/TournamentSchedule';
import { detailTexts } from './texts';
import styles from './DataExportHint.module.css';
import '../../ui/theme/look.css';

export interface DataExportHintProps {
  readonly tournament: TournamentSchedule;
  /** `TournamentState.registration` or `TournamentState.checkIn`. */
  readonly kind: TournamentState;
  /** Closes the sheet the hint is shown in. */
  readonly onClose: () => void;
  /** Told when the registration or check-in after the consent did not reach the backend. */
  readonly onFailed?: (error: unknown) => void;
}

/** The hint's text: the check-in text for a check-in when there is one, else the data export text. */
export function dataExportHintText(tournament: TournamentSchedule, kind: TournamentState): string {
  const { dataExportText, dataExportCheckInText } = tournament.config;
  const chosen =
    kind === TournamentState.checkIn ? (dataExportCheckInText ?? dataExportText) : dataExportText;
  return chosen ?? detailTexts.consent.text;
}

/**
 * Asks for the consent to the data export before a registration or check-in.
 * The consent is written first and awaited; only then the registration or
 * check-in starts and the sheet closes. A failed consent leaves the sheet
 * open and writes nothing more.
 */
export function DataExportHint({ tournament, kind, onClose, onFailed }: DataExportHintProps) {
  const repository = useService(FirestoreRepository);
  const busy = useRef(false);
  const agree = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      await repository.addRegistrationDataExportConsent(tournament.id);
    } catch (error) {
      console.log('addRegistrationDataExportConsent failed', error);
      busy.current = false;
      return;
    }
    void (kind === TournamentState.checkIn
      ? repository.addCheckIn(tournament.id, onFailed)
      : repository.addRegistration(tournament.id, onFailed));
    onClose();
  };
  return (
    <div className={styles.hint} data-part="data-export-hint">
      <h2 className={styles.title}>
        {tournament.config.dataExportTitle ?? detailTexts.consent.title}
      </h2>
      <p className={styles.text}>{dataExportHintText(tournament, kind)}</p>
      <div className={styles.agree}>
        <StandardButton
          text={detailTexts.consent.agree}
          onTap={() => void agree()}
          color="#18FF55"
          textColor="#000000"
        />
      </div>
      <div className={styles.cancel}>
        <StandardButton
          text={detailTexts.consent.cancel}
          onTap={onClose}
          color="#000000"
          textColor="#FFFFFF"
        />
      </div>
    </div>
  );
}
