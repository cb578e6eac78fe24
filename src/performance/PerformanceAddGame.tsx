import { useState } from 'react';
import { newGameStat, type GameStat } from './data/GameStat';
import { AddGameStep } from './AddGameStep';
import { PerformanceAddGameFinal } from './PerformanceAddGameFinal';

export interface PerformanceAddGameProps {
  /** A stored game to edit; without it the wizard enters a new game. */
  readonly game?: GameStat;
  /** Closes the dialog an edit runs in. */
  readonly onFinished?: () => void;
  readonly logger?: Pick<Console, 'log'>;
}

type Step = 0 | 1 | 2 | 3;

/** Takes one game's figures in three steps (offense, defense, precision) and saves it. */
export function PerformanceAddGame({ game, onFinished, logger }: PerformanceAddGameProps) {
  const [step, setStep] = useState<Step>(0);
  // Once the member has moved between steps, each new step takes the focus.
  const [moved, setMoved] = useState(false);
  const go = (next: Step) => {
    setMoved(true);
    setStep(next);
  };
  const [record, setRecord] = useState<GameStat>(() => game ?? newGameStat());
  // A step shown again starts afresh from the record's part.
  const key = `${record.createTime.toMillis()}-${step}`;

  switch (step) {
    case 0:
      return (
        <AddGameStep
          key={key}
          focusFirst={moved}
          kind="offense"
          part={record.offense}
          onConfirm={(offense) => {
            setRecord({ ...record, offense });
            go(1);
          }}
        />
      );
    case 1:
      return (
        <AddGameStep
          key={key}
          focusFirst={moved}
          kind="defense"
          part={record.defense}
          onConfirm={(defense) => {
            setRecord({ ...record, defense });
            go(2);
          }}
          onBack={() => go(0)}
        />
      );
    case 2:
      return (
        <AddGameStep
          key={key}
          focusFirst={moved}
          kind="precision"
          part={record.precision}
          onConfirm={(precision) => {
            setRecord({ ...record, precision });
            go(3);
          }}
          onBack={() => go(1)}
        />
      );
    case 3:
      return (
        <PerformanceAddGameFinal
          key={key}
          game={record}
          onAnotherGame={() => {
            setRecord(newGameStat());
            go(0);
          }}
          {...(onFinished ? { onFinished } : {})}
          {...(logger ? { logger } : {})}
        />
      );
  }
}
