/*
 * Turns a stream of tournament events into one visible view of the member's current match, with
 * tabs below it. An effect starts a tracking service whose events set the current match, hold the
 * next one or record the end of the tournament; currentView then picks what to draw. Confirming an
 * outcome moves the held next match into place. Event handlers work on a ref that changes at once,
 * while the rendered state follows a turn later, so both have to be updated together.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AuthenticationService } from '../../accounts/data/AuthenticationService';
import type { Crashlytics } from '../../backend';
import { FirestoreRepository } from '../../repository/FirestoreRepository';
import { BracketView } from '../../tournaments/bracket/BracketView';
import type { TournamentSchedule } from '../../tournaments/data/TournamentSchedule';
import { TournamentFAQsWidget, TournamentRulesWidget } from '../../tournaments/detail';
import { TextEditingController } from '../../ui/components';
import { useService } from '../../ui/ServicesContext';
import { TabMenu } from '../../ui/tabMenu';
import type { Match } from '../data/Match';
import { MatchHelper } from '../data/MatchHelper';
import { TournamentHelper } from '../data/TournamentHelper';
import { TournamentMatchesService, type TournamentEvent } from '../data/TournamentMatchesService';
import { LooserTournament, WinnerTournament, winnerOrLooserScreen } from '../results/OutcomeViews';
import { ChatScreen } from './ChatScreen';
import { CrashReportingContext } from './crashReporting';
import { chatTabTitle, currentView } from './currentView';
import { DisputeModal } from './DisputeModal';
import { ScoreView } from './ScoreView';
import { runningTexts } from './texts';
import { later, useAlive } from './useAlive';
import styles from './RunningTournamentWidget.module.css';
import '../../ui/theme/look.css';

export interface RunningTournamentWidgetProps {
  readonly tournament: TournamentSchedule;
  readonly userId: string;
  readonly logger?: Pick<Console, 'log'>;
  /** Where the screen's views record errors. */
  readonly crashlytics?: Pick<Crashlytics, 'recordError'>;
}

type EndView = 'won' | 'lost';

/**
 * The screen of a member who plays a running tournament: the view of the
 * current match (score entry, the dispute, the outcome, the end), above the
 * tabs FAQ, rules, brackets and the match's chat. It learns everything from
 * the match tracking and moves on when the user confirms an outcome.
 */
export function RunningTournamentWidget({
  tournament,
  userId,
  logger = console,
  crashlytics,
}: RunningTournamentWidgetProps) {
  const repository = useService(FirestoreRepository);
  const authentication = useService(AuthenticationService);
  const [matchHelper] = useState(() => new MatchHelper(authentication));
  // Worked out once, on the first render; a later tournament prop does not change the bracket
  // being tracked.
  const [bracketNum] = useState(() => new TournamentHelper().getBracketNum(tournament, userId));
  // The two controllers live here and not in the score view, so they outlast it. Typed goals
  // therefore have to be cleared whenever another match becomes current.
  const [team1] = useState(() => new TextEditingController());
  const [team2] = useState(() => new TextEditingController());
  const [current, setCurrent] = useState<Match | undefined>();
  const [selectedTab, setSelectedTab] = useState(0);
  const [matchView, setMatchView] = useState(true);
  const [endView, setEndView] = useState<{ kind: EndView; match: Match | undefined }>();
  const service = useRef<TournamentMatchesService | undefined>(undefined);
  // The handlers read these, not the render's copies, since events come between renders.
  const held = useRef<{ current: Match | undefined; next: Match | undefined }>({
    current: undefined,
    next: undefined,
  });
  const alive = useAlive();
  const tournamentId = tournament.id;

  const reset = () => {
    team1.clear();
    team2.clear();
  };

  // Sets the ref and the state together; setting only the state would leave the event handler
  // deciding on the old match.
  const makeCurrent = (match: Match) => {
    held.current.current = match;
    setCurrent(match);
  };

  // Runs one tracking service per tournament, bracket and user, and stops it on cleanup. A changed
  // dependency restarts the tracking, so a caller that passes its own logger must keep the same
  // object between renders.
  useEffect(() => {
    const made = new TournamentMatchesService(
      repository.getMatchesForTournament(tournamentId, bracketNum),
      repository.getTournamentSchedule(tournamentId),
      userId,
    );
    service.current = made;
    const handle = (event: TournamentEvent) => {
      logger.log(event.type);
      switch (event.type) {
        case 'NewMatchAvailableEvent':
          // The first match becomes current; while one is held, a new match waits as next, and a
          // later one replaces it there.
          if (held.current.current === undefined) {
            logger.log(runningTexts.log.newAsCurrent);
            team1.clear();
            team2.clear();
            const { match } = event;
            // Held at once, so a second event before the later turn sees it.
            held.current.current = match;
            later(alive, () => setCurrent(match));
          } else {
            logger.log(runningTexts.log.newAsNext);
            held.current.next = event.match;
          }
          return;
        // No id is compared here: the event's match simply replaces the current one. This relies
        // on the service knowing which match is current, which startNextMatch tells it.
        case 'MatchUpdatedEvent': {
          const { match } = event;
          if (match.state === 'finished') logger.log(runningTexts.log.finishedUpdate);
          if (match.winner !== undefined && match.winner !== '') {
            logger.log(runningTexts.log.winnerUpdate);
          }
          // Held at once, like a new match: an end event before the later turn takes this one.
          held.current.current = match;
          later(alive, () => setCurrent(match));
          return;
        }
        case 'WonTournamentEvent':
          setMatchView(false);
          // The first end event wins, and a repeated one changes nothing.
          setEndView((end) => end ?? { kind: 'won', match: undefined });
          return;
        case 'LostTournamentEvent':
          setMatchView(false);
          // Taken from the ref, since an update just before this event may not be in the state
          // yet.
          setEndView((end) => end ?? { kind: 'lost', match: held.current.current });
          return;
      }
    };
    made.events.listen(handle);
    return () => {
      made.stop();
      service.current = undefined;
    };
  }, [repository, tournamentId, bracketNum, userId, logger, team1, team2, alive]);

  // Called when the user confirms an outcome. Without a held match it only logs, so the outcome
  // stays on screen.
  const startNextMatch = () => {
    const next = held.current.next;
    if (next === undefined) {
      logger.log(runningTexts.log.startNextWithoutNext);
      return;
    }
    // The service has to follow the new match too, or its updates would still concern the finished
    // one.
    if (service.current !== undefined) service.current.currentMatch = next;
    reset();
    // Emptied so that another press cannot start the same match twice.
    held.current.next = undefined;
    makeCurrent(next);
  };

  const view = currentView(matchHelper, current, matchView, endView !== undefined);
  let shown: ReactNode = null;
  if (view === 'dispute' && current !== undefined) {
    // The match id as key gives each match a fresh view, while updates to the same match keep what
    // the user has chosen in it.
    shown = <DisputeModal key={current.id} match={current} userId={userId} />;
  } else if (view === 'outcome' && current !== undefined) {
    shown = (
      <div key={current.id} className={styles.outcome}>
        {winnerOrLooserScreen(matchHelper, tournament, current, startNextMatch)}
      </div>
    );
  } else if (view === 'score' && current !== undefined) {
    shown = (
      <ScoreView
        key={current.id}
        tournament={tournament}
        match={current}
        team1={team1}
        team2={team2}
      />
    );
  } else if (view === 'end' && endView !== undefined) {
    // The current match is preferred over the one kept with the end event: when the elimination
    // comes first, the result arrives later and only the current match has it.
    shown =
      endView.kind === 'won' ? (
        <WinnerTournament />
      ) : (
        <LooserTournament match={current ?? endView.match} helper={matchHelper} />
      );
  }

  // The positions here are the values of selectedTab, so the order must match the branches below;
  // 0, the start value, falls to the last branch.
  const titles = [
    runningTexts.tabs.faqs,
    runningTexts.tabs.rules,
    runningTexts.tabs.brackets,
    chatTabTitle(current),
  ];
  let tab: ReactNode;
  if (selectedTab === 1) {
    tab = (
      <div className={styles.topics}>
        <TournamentRulesWidget list={tournament.config.rules} />
      </div>
    );
  } else if (selectedTab === 2) {
    tab = <BracketView tournament={tournament} bracketNum={1} />;
  } else if (selectedTab === 3) {
    // Without a current match the id is undefined, and the chat says that no match was found.
    tab = <ChatScreen matchId={current?.id} userId={userId} />;
  } else {
    tab = (
      <div className={styles.topics}>
        <TournamentFAQsWidget list={tournament.config.faq} />
      </div>
    );
  }

  return (
    <CrashReportingContext.Provider value={crashlytics}>
      <div className={styles.screen} data-part="running-tournament">
        <div className={styles.scroller}>
          <h1 className={styles.name}>{tournament.name.toUpperCase()}</h1>
          <div className={styles.panel}>
            <div data-part="current-view">{shown}</div>
            <TabMenu
              titles={titles}
              selectedIndex={selectedTab}
              selectedColor="#18FF55"
              onTap={titles.map((_, index) => () => setSelectedTab(index))}
            />
            <div role="tabpanel" aria-label={titles[selectedTab]} className={styles.tab}>
              {tab}
            </div>
          </div>
        </div>
      </div>
    </CrashReportingContext.Provider>
  );
}
