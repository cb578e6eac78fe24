import { useSyncExternalStore, type ChangeEvent } from 'react';
import { digitsOnly, limitLength, type TextEditingController } from '../../ui/components';
import styles from './ScoreView.module.css';

export interface ScoreInputProps {
  readonly controller: TextEditingController;
  readonly enabled: boolean;
  /** The name a screen reader gives the field. */
  readonly label: string;
}

/** A field for one side's goals: digits only, at most two, read-only and grey when not enabled. */
export function ScoreInput({ controller, enabled, label }: ScoreInputProps) {
  const text = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    controller.text = limitLength(2)(digitsOnly(event.currentTarget.value, text), text);
  };
  return (
    <input
      className={[styles.scoreInput, enabled ? '' : styles.scoreInputOff].filter(Boolean).join(' ')}
      value={text}
      onChange={onChange}
      readOnly={!enabled}
      aria-label={label}
      aria-disabled={!enabled}
      inputMode="numeric"
      autoComplete="off"
      maxLength={2}
    />
  );
}
