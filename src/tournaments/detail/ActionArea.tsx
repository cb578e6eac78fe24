/*
 * Draws the bottom block of the tournament detail from the phase it is given: a button with a
 * countdown, a waiting text, or nothing. It keeps no state and changes no data itself. Taps and
 * expired countdowns go up through callbacks, and the content moves on only when the parent passes
 * a new `phase`.
 */
import { ButtonWithMore, StandardButton } from '../../ui/components';
import { Countdown } from '../Countdown';
import { TournamentState } from '../data/TournamentState';
import type { TournamentSchedule } from '../data/TournamentSchedule';
import { detailTexts } from './texts';
import styles from './TournamentDetail.module.css';

const GREEN = '#18FF55';
const GREY = '#828282';
const { action } = detailTexts;

/**
 * `phase` comes separately from `tournament` and is not checked against its times.
 */
export interface ActionAreaProps {
  readonly tournament: TournamentSchedule;
  readonly phase: TournamentState;
  readonly registered: boolean;
  readonly checkedIn: boolean;
  readonly onRegister: () => void;
  readonly onCheckIn: () => void;
  readonly onMore: (kind: TournamentState) => void;
  /** A countdown of this phase ran out while the screen was shown. */
  readonly onPhaseEnd: (from: TournamentState) => void;
  readonly now?: () => number;
}

/** The pinned bottom of the detail: what the user can do in the current phase. */
export function ActionArea(props: ActionAreaProps) {
  const { tournament, phase, registered, checkedIn, onPhaseEnd, now } = props;
  // `end` is in epoch milliseconds. `onEnd` reports the phase this render was drawn for, so the
  // parent learns which one ran out.
  const countdown = (label: string, end: number) => (
    <div className={styles.countdownRow}>
      <span className={styles.countdownLabel}>{label}</span>
      <Countdown
        // A new phase starts a new countdown.
        key={phase.name}
        endTime={end}
        onEnd={() => onPhaseEnd(phase)}
        {...(now ? { now } : {})}
      />
    </div>
  );
  // Stays null for a phase without a branch below; the container is still rendered, with its
  // `data-phase`.
  let content = null;
  if (phase === TournamentState.scheduled) {
    // Registration is not open yet, so the button is grey and its tap does nothing.
    content = (
      <>
        <StandardButton text={action.register} onTap={() => {}} color={GREY} textColor="#000000" />
        {countdown(action.registrationStartsIn, tournament.register.toMillis())}
      </>
    );
  } else if (phase === TournamentState.registration) {
    // Being registered only greys the button: a tap still calls `onRegister`, so the parent must
    // handle the repeat.
    content = (
      <>
        <ButtonWithMore
          text={action.register}
          onTap={props.onRegister}
          onMore={() => props.onMore(TournamentState.registration)}
          color={registered ? GREY : GREEN}
        />
        {countdown(action.registrationOpenUntil, tournament.checkIn.toMillis())}
      </>
    );
  } else if (phase === TournamentState.checkIn) {
    // Counts down to `start`, as registration counts down to `checkIn`: each ends where the next
    // step begins.
    content = (
      <>
        <ButtonWithMore
          text={action.checkIn}
          onTap={props.onCheckIn}
          onMore={() => props.onMore(TournamentState.checkIn)}
          color={checkedIn ? GREY : GREEN}
        />
        {countdown(action.checkInOpenUntil, tournament.start.toMillis())}
      </>
    );
  } else if (phase === TournamentState.waitingForStart) {
    // Without a countdown here, `onPhaseEnd` is not called for this phase.
    content = <p className={styles.waiting}>{action.waitingForStart}</p>;
  }
  return (
    <div className={styles.actionArea} data-part="action-area" data-phase={phase.name}>
      {content}
    </div>
  );
}
