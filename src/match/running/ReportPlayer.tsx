/*
 * Fills the shared report form with the reasons for reporting a player and turns what the form
 * sends into a repository write. A photo, if there is one, is uploaded first and its result goes
 * into the report; a failed step rejects send, which hands the failure to the form.
 */
import { FirebaseStorageHelper } from '../../repository/base/FirebaseStorageHelper';
import { FirestoreRepository } from '../../repository/FirestoreRepository';
import { useService } from '../../ui/ServicesContext';
import { REASON_CODES } from '../data/reportCodes';
import { reasonTexts } from '../data/texts';
import { ReportForm } from './ReportForm';
import { reportTexts } from './texts';

/**
 * Built once at module load, so each render passes the form the same array.
 */
const CODES = REASON_CODES.map((code) => ({ code, ...reasonTexts[code] }));

/** A report about the opponent; it has no direct effect on the tournament. */
export function ReportPlayer({
  playerId,
  done,
}: {
  readonly playerId: string;
  readonly done: () => void;
}) {
  const repository = useService(FirestoreRepository);
  const storage = useService(FirebaseStorageHelper);
  return (
    <ReportForm
      title={reportTexts.playerTitle}
      explain={reportTexts.playerExplain}
      codes={CODES}
      check={(description) => (description === '' ? reportTexts.noDescription : undefined)}
      done={done}
      send={async (code, description, photo) => {
        const image =
          photo === undefined ? undefined : await storage.storeReportImage(playerId, photo);
        await repository.reportPlayer(playerId, code, description, image);
      }}
    />
  );
}
