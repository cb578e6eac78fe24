/*
 * Renders one Cup from the record it is given and turns taps on the action area into registration
 * or check-in writes. Two sources drive it: the record decides badge, counts and whether the user
 * is registered or checked in, while the phase of the action area also moves with the clock. A tap
 * asks the join rules for the next step, which leads to a dialog, the consent sheet or a write.
 * Writes are not reflected locally; the screen changes when a new record arrives as a prop.
 */
import { useState } from 'react';
import { FirebaseStorageHelper } from '../../repository/base/FirebaseStorageHelper';
import { FirestoreRepository } from '../../repository/FirestoreRepository';
import { Badge, FullScreenModal, useCustomAlertDialog } from '../../ui/components';
import { StoragePicture } from '../../ui/components/StoragePicture';
import { useService } from '../../ui/ServicesContext';
import { TabMenu } from '../../ui/tabMenu';
import { uiTexts } from '../../ui/texts';
import { BracketView } from '../bracket/BracketView';
import { PersonIcon } from '../PersonIcon';
import {
  isCheckedIn,
  isRegistered,
  scheduleTileCounts,
  scheduleTileStatus,
  tileDate,
  tileTime,
} from '../tileStatus';
import { getState, TournamentState } from '../data/TournamentState';
import type { TournamentSchedule } from '../data/TournamentSchedule';
import { useFitText } from '../useFitText';
import { ActionArea } from './ActionArea';
import { DataExportHint } from './DataExportHint';
import { checkInStep, registrationStep } from './joinRules';
import { detailTexts } from './texts';
import { TournamentMoreModal, type OpenExternal } from './TournamentMoreModal';
import { TournamentOverview } from './TournamentOverview';
import { TournamentRulesWidget } from './TournamentRulesWidget';
import pictureParts from '../TournamentPicture.module.css';
import styles from './TournamentDetail.module.css';
import '../../ui/theme/look.css';

export interface TournamentDetailProps {
  /**
   * Its identity counts: a different object is taken as a new delivery and makes usePhase derive
   * the phase afresh.
   */
  readonly tournament: TournamentSchedule;
  readonly userId: string;
  /** The deployment's support page, opened from the more sheet. */
  readonly supportUrl: string;
  /** The present moment in milliseconds since the epoch; for tests. */
  readonly now?: () => number;
  /**
   * Handed to the more sheet only when given, so that the prop is absent there rather than present
   * with the value undefined.
   */
  readonly openExternal?: OpenExternal;
}

/** The phase that follows when a phase's countdown runs out. */
const NEXT_PHASE = new Map<TournamentState, TournamentState>([
  [TournamentState.scheduled, TournamentState.registration],
  [TournamentState.registration, TournamentState.checkIn],
  [TournamentState.checkIn, TournamentState.waitingForStart],
]);

/**
 * Keeps the phase together with the record it was derived from, so that a phase belonging to an
 * earlier record can be recognised.
 */
interface PhaseOf {
  readonly record: TournamentSchedule;
  readonly phase: TournamentState;
}

/**
 * The phase of the action area: derived from the times whenever a new record
 * arrives, and moved on by the countdowns in between, so the area changes
 * when a time is reached even though no new document was delivered.
 */
function usePhase(tournament: TournamentSchedule, now: () => number) {
  // The initial function runs only on mount; later records are handled by the comparison below.
  const [phaseOf, setPhaseOf] = useState<PhaseOf>(() => ({
    record: tournament,
    phase: getState(tournament, now()),
  }));
  let current = phaseOf;
  // Setting state while rendering makes React render again at once, and then the records match,
  // which ends it. The local variable lets this pass already work with the new phase, so the old
  // phase is never paired with the new record.
  if (phaseOf.record !== tournament) {
    current = { record: tournament, phase: getState(tournament, now()) };
    setPhaseOf(current);
  }
  const ended = (from: TournamentState) => {
    const to = NEXT_PHASE.get(from);
    // Phases without a successor, such as waitingForStart, stay until a new record arrives.
    if (to === undefined) return;
    // Moves on only if the ended phase is still the current one. Two reports for registration lead
    // to checkIn once; the second finds checkIn and changes nothing, instead of skipping ahead to
    // waitingForStart. A late report after a new record is ignored in the same way.
    setPhaseOf((state) => (state.phase === from ? { ...state, phase: to } : state));
  };
  return [current.phase, ended] as const;
}

/**
 * One nullable value stands for both sheets, so at most one is open at a time. The kind tells the
 * sheet whether it acts on the registration or on the check-in.
 */
type Sheet =
  | { readonly type: 'consent'; readonly kind: TournamentState }
  | { readonly type: 'more'; readonly kind: TournamentState };

/**
 * One Cup for a user who does not play in it (yet): its picture, status and
 * counts, the tabs ÜBERSICHT, REGELN and BRACKETS, and at the bottom the
 * action of the current phase: registration, check-in or waiting.
 */
export function TournamentDetail({
  tournament,
  userId,
  supportUrl,
  now = Date.now,
  openExternal,
}: TournamentDetailProps) {
  const repository = useService(FirestoreRepository);
  const storage = useService(FirebaseStorageHelper);
  // Can be ahead of the badge: when a countdown ends, the action area moves on while the badge
  // still shows the stored state.
  const [phase, phaseEnded] = usePhase(tournament, now);
  const [tab, setTab] = useState(0);
  const [sheet, setSheet] = useState<Sheet | null>(null);
  const alert = useCustomAlertDialog();
  // Read from the record on each render, so after a tap the button keeps its look until the
  // delivered lists contain the user.
  const registered = isRegistered(tournament, userId);
  const checkedIn = isCheckedIn(tournament, userId);
  const name = tournament.name.toUpperCase();
  const nameRef = useFitText<HTMLHeadingElement>(name, { max: 32, min: 12 });

  // Calling show() has a visible effect only because alert.dialog is rendered at the end of the
  // component.
  const restricted = () =>
    void alert.show(detailTexts.restricted.title, detailTexts.restricted.message);
  // The writes are started without waiting; one that fails is told, not lost.
  const failed = () => void alert.show(uiTexts.errorTitle, detailTexts.page.writeFailed);
  // A step that matches no branch does nothing; this is how a tap by someone already registered
  // ends. With a consent pending, the write is left to DataExportHint, so it is not started here
  // as well.
  const register = () => {
    const step = registrationStep(tournament, userId);
    if (step === 'restricted') restricted();
    else if (step === 'consent') setSheet({ type: 'consent', kind: TournamentState.registration });
    else if (step === 'write') void repository.addRegistration(tournament.id, failed);
  };
  // Follows its own rule because the checks come in another order: someone already checked in is
  // left alone even if the Cup has since been closed to them.
  const checkIn = () => {
    const step = checkInStep(tournament, userId);
    if (step === 'restricted') restricted();
    else if (step === 'consent') setSheet({ type: 'consent', kind: TournamentState.checkIn });
    else if (step === 'write') void repository.addCheckIn(tournament.id, failed);
  };
  // Clearing the state also unmounts the sheet's content. DataExportHint relies on that: after a
  // consent it stays busy for good, and only a newly mounted one accepts a tap again.
  const closeSheet = () => setSheet(null);

  // The action area lies outside the scroller, so it stays in place whatever the tab or scroll
  // position. Only the selected tab is mounted. The sheets' contents are conditional because the
  // kind exists only while a sheet is open. The consent sheet also closes on a tap outside it,
  // which the more sheet does not ask for.
  return (
    <div className={styles.detail} data-part="tournament-detail" data-tournament-id={tournament.id}>
      <div className={styles.scroller}>
        <div className={styles.scrolled}>
          <div className={styles.pictureBox}>
            <StoragePicture
              className={pictureParts.picture}
              src={storage.pictureUrl(tournament.bigThumbnail)}
            />
            <div className={pictureParts.badge} data-testid="detail-status">
              <Badge text={scheduleTileStatus(tournament, userId)} />
            </div>
            <div className={`${pictureParts.nameBox} ${styles.nameBox}`}>
              <h1
                ref={nameRef}
                className={`${pictureParts.name} ${styles.name}`}
                data-testid="detail-name"
              >
                {name}
              </h1>
            </div>
          </div>
          <div className={styles.infoBar}>
            <span>{tileDate(tournament)}</span>
            <span>{tileTime(tournament)}</span>
            <span className={styles.counts}>
              <span data-testid="detail-counts">{scheduleTileCounts(tournament)}</span>
              <PersonIcon />
            </span>
          </div>
          <TabMenu
            titles={detailTexts.tabs}
            selectedIndex={tab}
            selectedColor="#18FF55"
            onTap={detailTexts.tabs.map((_, index) => () => setTab(index))}
          />
          <div className={styles.tabContent}>
            {tab === 0 ? <TournamentOverview config={tournament.config} /> : null}
            {tab === 1 ? (
              <section className={styles.tab} data-part="rules">
                <h2 className={styles.tabTitle}>{detailTexts.rules.title}</h2>
                <div className={styles.rulesList}>
                  <TournamentRulesWidget list={tournament.config.rules} />
                </div>
              </section>
            ) : null}
            {tab === 2 ? <BracketView tournament={tournament} bracketNum={1} /> : null}
          </div>
          <div className={styles.bottomSpace} />
        </div>
      </div>
      <ActionArea
        tournament={tournament}
        phase={phase}
        registered={registered}
        checkedIn={checkedIn}
        onRegister={register}
        onCheckIn={checkIn}
        onMore={(kind) => setSheet({ type: 'more', kind })}
        onPhaseEnd={phaseEnded}
        now={now}
      />
      <FullScreenModal
        open={sheet?.type === 'consent'}
        onClose={closeSheet}
        showClose
        closeOnOutsideTap
        label={tournament.config.dataExportTitle ?? detailTexts.consent.title}
      >
        {sheet?.type === 'consent' ? (
          <DataExportHint
            tournament={tournament}
            kind={sheet.kind}
            onClose={closeSheet}
            onFailed={failed}
          />
        ) : null}
      </FullScreenModal>
      <FullScreenModal
        open={sheet?.type === 'more'}
        onClose={closeSheet}
        showClose
        label={detailTexts.more.title}
      >
        {sheet?.type === 'more' ? (
          <TournamentMoreModal
            tournamentId={tournament.id}
            kind={sheet.kind}
            supportUrl={supportUrl}
            onClose={closeSheet}
            onFailed={failed}
            {...(openExternal ? { openExternal } : {})}
          />
        ) : null}
      </FullScreenModal>
      {alert.dialog}
    </div>
  );
}
