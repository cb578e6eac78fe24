import { useState } from 'react';
import { StandardInputField, type TextEditingController } from '../ui/components';
import { getInputFormatter, initialText, MAX_INPUT_LENGTH } from './data/wizard';
import lineStyles from './PerformanceStatLine.module.css';
import styles from './PerformanceStatInput.module.css';

export interface PerformanceStatInputProps {
  readonly label: string;
  /** Shown rounded to a whole number when the text is still empty. */
  readonly initial?: number;
  readonly controller: TextEditingController;
  readonly onChanged: () => void;
  /** The keyboard's action key. */
  readonly onSubmitted: () => void;
  readonly decimal: boolean;
}

/** One labelled number: the label, a dotted filler and a small box of three characters. */
export function PerformanceStatInput(props: PerformanceStatInputProps) {
  const { controller, initial } = props;
  useState(() => {
    if (initial !== undefined && controller.text === '') controller.text = initialText(initial);
  });
  return (
    <div className={styles.row}>
      <span className={styles.label} aria-hidden="true">
        {props.label}
      </span>
      <span className={lineStyles.filler} aria-hidden="true" />
      <StandardInputField
        className={styles.box}
        controller={controller}
        hint=""
        label={props.label}
        maxLength={MAX_INPUT_LENGTH}
        inputFormatter={getInputFormatter(props.decimal)}
        keyboardType="decimal"
        keyboardAction="next"
        onChanged={props.onChanged}
        onSubmitted={props.onSubmitted}
      />
    </div>
  );
}
