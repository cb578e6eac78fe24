/*
 * Fills the shared report form for a problem with a match and files it under the user's side. The
 * photo and the problem go out as two separate writes, the photo first, and a failure of either
 * rejects send.
 */
import { useState } from 'react';
import { AuthenticationService } from '../../accounts/data/AuthenticationService';
import { FirebaseStorageHelper } from '../../repository/base/FirebaseStorageHelper';
import { FirestoreRepository } from '../../repository/FirestoreRepository';
import { useService } from '../../ui/ServicesContext';
import type { Match } from '../data/Match';
import { MatchHelper } from '../data/MatchHelper';
import { PROBLEM_CODES } from '../data/reportCodes';
import { problemTexts } from '../data/texts';
import { ReportForm } from './ReportForm';
import { reportTexts } from './texts';

const CODES = PROBLEM_CODES.map((code) => ({ code, ...problemTexts[code] }));

/** The problem report on the current match; the admins decide it. */
export function ReportProblem({
  match,
  done,
}: {
  readonly match: Match;
  readonly done: () => void;
}) {
  const repository = useService(FirestoreRepository);
  const storage = useService(FirebaseStorageHelper);
  const authentication = useService(AuthenticationService);
  const [helper] = useState(() => new MatchHelper(authentication));
  return (
    <ReportForm
      title={reportTexts.problemTitle}
      explain={reportTexts.problemExplain}
      codes={CODES}
      done={done}
      send={async (code, description, photo) => {
        // Both names below are built from this one number: for side 1 the image goes under team1
        // and the problem under Team1.
        const side = helper.getTeamNr(match) ?? 2;
        // Uploading first means a failed upload leaves no problem filed, so the form can be sent
        // again.
        if (photo !== undefined) {
          await storage.storeProblemImage(match.tournament, match.id, photo, `team${side}`);
        }
        await repository.addProblem(match.id, `Team${side}`, code, description);
      }}
    />
  );
}
