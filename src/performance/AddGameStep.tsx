/*
 * Renders the inputs of one wizard step and turns their texts into a typed part of the record.
 * Each input writes to its own controller; every change rereads all of them to decide whether the
 * next action is ready. Submitting then validates the texts and either lists the problems in a
 * dialog or builds the part and passes it to `onConfirm`. Moving between steps is left to the
 * parent.
 */
import { useEffect, useRef, useState } from 'react';
import { SubheaderText, TextEditingController, useCustomAlertDialog } from '../ui/components';
import { performanceTexts as t } from './data/texts';
import {
  buildPart,
  checkValues,
  initialValues,
  isValid,
  STEP_INPUTS,
  type StepKind,
  type StepPart,
} from './data/wizard';
import { PerformanceStatInput } from './PerformanceStatInput';
import styles from './AddGameStep.module.css';

const TITLES: Record<StepKind, string> = {
  offense: t.offense,
  defense: t.defense,
  precision: t.precision,
};

/**
 * Typed as a full record, so a new step kind does not compile until it has a label here.
 */
const NEXT: Record<StepKind, string> = {
  offense: t.toDefense,
  defense: t.toPrecision,
  precision: t.finish,
};

export interface AddGameStepProps<K extends StepKind> {
  readonly kind: K;
  /** The record's part, when the step was confirmed before (or the game is stored). */
  readonly part: StepPart<K> | undefined;
  readonly onConfirm: (part: StepPart<K>) => void;
  readonly onBack?: () => void;
  /** Puts the focus into the first input: the step was reached from another one. */
  readonly focusFirst?: boolean;
}

/** One input step of the wizard: its inputs, a back action and a next action that checks them. */
export function AddGameStep<K extends StepKind>({
  kind,
  part,
  onConfirm,
  onBack,
  focusFirst = false,
}: AddGameStepProps<K>) {
  const inputs = STEP_INPUTS[kind];
  // Controllers and inputs belong together by index, and the texts go to `isValid` and `buildPart`
  // in that order. They are created once per mount: another `kind` or `part` on the same instance
  // would keep the old controllers and initial values, so a different step needs a fresh mount.
  const [controllers] = useState(() => inputs.map(() => new TextEditingController()));
  const [initial] = useState(() => initialValues(part));
  const [filled, setFilled] = useState(false);
  const alert = useCustomAlertDialog();
  const form = useRef<HTMLFormElement>(null);
  const check = () => setFilled(checkValues(controllers.map((controller) => controller.text)));

  useEffect(() => {
    // Prefilled offense and defense enable their next action at once; precision starts disabled.
    if (kind !== 'precision') setFilled(checkValues(controllers.map((c) => c.text)));
  }, [kind, controllers]);

  useEffect(() => {
    // The inputs are rendered by child components, so the first one is found through the form
    // element instead of a ref of its own.
    if (focusFirst) form.current?.querySelector('input')?.focus();
  }, [focusFirst]);

  const nextTab = () => {
    // The button is only `aria-disabled`, so it still submits, and Enter in an input leads here
    // too. This guard is what stops an unfilled step.
    if (!filled) return;
    const texts = controllers.map((controller) => controller.text);
    const messages = isValid(kind, texts);
    if (messages.length > 0) {
      // All messages appear together, one per line, and the entered texts stay for correction.
      void alert.show(t.errorTitle, messages.join('\n'));
      return;
    }
    onConfirm(buildPart(kind, texts));
  };

  return (
    <form
      ref={form}
      className={styles.step}
      data-step={kind}
      aria-label={TITLES[kind]}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // wizard's state.
        event.preventDefault();
        nextTab();
      }}
    >
      <SubheaderText text={TITLES[kind]} className={styles.title} />
      {inputs.map((input, index) => (
        <PerformanceStatInput
          key={input.label}
          label={input.label}
          initial={initial[index]}
          controller={controllers[index] ?? new TextEditingController()}
          decimal={input.decimal}
          onChanged={check}
          onSubmitted={nextTab}
        />
      ))}
      <div className={styles.actions}>
        {onBack ? (
          <button type="button" className={styles.back} onClick={onBack}>
            {t.back}
          </button>
        ) : (
          <span />
        )}
        <button
          type="submit"
          className={[
            styles.next,
            kind === 'precision' ? styles.finish : '',
            filled ? styles.ready : '',
          ]
            .filter(Boolean)
            .join(' ')}
          aria-disabled={!filled}
        >
          {NEXT[kind]}
        </button>
      </div>
      {alert.dialog}
    </form>
  );
}
