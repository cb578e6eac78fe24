import {
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
  type ChangeEvent,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import {
  applyFormatters,
  chooseFormatters,
  limitLength,
  type TextInputFormatter,
} from './inputFormatters';
import type { TextEditingController } from './textEditingController';
import styles from './StandardInputField.module.css';
import '../theme/look.css';

/** The keyboard a phone shows for the field (the browser's `inputmode`). */
export type KeyboardType = 'text' | 'number' | 'decimal' | 'phone' | 'email' | 'url' | 'search';

/** The label of the keyboard's action key (the browser's `enterkeyhint`). */
export type KeyboardAction = 'enter' | 'done' | 'go' | 'next' | 'previous' | 'search' | 'send';

export type Capitalization = 'none' | 'sentences' | 'words' | 'characters';

export interface StandardInputFieldProps {
  readonly controller: TextEditingController;
  readonly hint: string;
  /** Shown white in front of the text. */
  readonly icon?: ReactNode;
  /** Shows the text as dots (a password). */
  readonly obscure?: boolean;
  /** Input stops at this many characters; no counter is shown. */
  readonly maxLength?: number;
  /** When given, the only formatter: `inputFormatters` is then ignored. */
  readonly inputFormatter?: TextInputFormatter;
  readonly inputFormatters?: readonly TextInputFormatter[];
  /** The multi-line keyboard and up to 3 visible lines. */
  readonly multiLine?: boolean;
  readonly capitalization?: Capitalization;
  readonly readOnly?: boolean;
  readonly keyboardType?: KeyboardType;
  /** After each change of the text; the screen reads the text from the controller. */
  readonly onChanged?: () => void;
  /** When the keyboard's action key is pressed. */
  readonly onSubmitted?: () => void;
  readonly keyboardAction?: KeyboardAction;
  /** The field's name for assistive technology, where no hint names it. */
  readonly label?: string;
  readonly className?: string;
}

const INPUT_MODES: Record<
  KeyboardType,
  'text' | 'numeric' | 'decimal' | 'tel' | 'email' | 'url' | 'search'
> = {
  text: 'text',
  number: 'numeric',
  decimal: 'decimal',
  phone: 'tel',
  email: 'email',
  url: 'url',
  search: 'search',
};

/**
 * The app's text input: black, borderless, white text, autocorrection and
 * suggestions off.
 *
 * The controller, hint, icon, obscure flag, maximum length, multi-line flag,
 * changed action and keyboard action are taken when the field is first shown
 * and kept; the formatters, capitalisation, read-only flag, keyboard type and
 * submitted action follow every render.
 */
export function StandardInputField(props: StandardInputFieldProps) {
  const [fixed] = useState(() => ({
    controller: props.controller,
    hint: props.hint,
    icon: props.icon,
    obscure: props.obscure ?? false,
    maxLength: props.maxLength,
    multiLine: props.multiLine ?? false,
    onChanged: props.onChanged,
    keyboardAction: props.keyboardAction,
  }));
  const { controller } = fixed;
  const text = useSyncExternalStore(
    controller.subscribe,
    controller.getSnapshot,
    controller.getSnapshot,
  );
  const fieldRef = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const pendingCaret = useRef<number | null>(null);
  // Re-renders after an edit that left the text as it was, so the caret still gets placed.
  const [, rerender] = useReducer((count: number) => count + 1, 0);
  const readOnly = props.readOnly ?? false;

  useLayoutEffect(() => {
    const caret = pendingCaret.current;
    const field = fieldRef.current;
    if (caret === null || field === null) return;
    pendingCaret.current = null;
    field.setSelectionRange(caret, caret);
  });

  function handleChange(event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) {
    const field = event.currentTarget;
    const typed = field.value;
    const previous = controller.text;
    let next = applyFormatters(
      chooseFormatters(props.inputFormatter, props.inputFormatters),
      typed,
      previous,
    );
    if (fixed.maxLength !== undefined) next = limitLength(fixed.maxLength)(next, previous);
    if (next !== typed) {
      // Keep the caret where the user typed, less what the formatters took out.
      const caret = (field.selectionStart ?? typed.length) - (typed.length - next.length);
      pendingCaret.current = Math.max(0, Math.min(next.length, caret));
    }
    if (next === previous) {
      if (pendingCaret.current !== null) rerender();
      return;
    }
    controller.text = next;
    fixed.onChanged?.();
  }

  function handleKeyDown(event: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing || fixed.multiLine) return;
    event.preventDefault();
    props.onSubmitted?.();
  }

  const shared = {
    ref: fieldRef,
    className: [styles.field, readOnly ? styles.readOnly : ''].filter(Boolean).join(' '),
    value: text,
    placeholder: fixed.hint,
    readOnly,
    autoCapitalize:
      props.capitalization === 'none' || props.capitalization === undefined
        ? 'none'
        : props.capitalization,
    autoCorrect: 'off',
    autoComplete: 'off',
    spellCheck: false,
    enterKeyHint: fixed.keyboardAction,
    // Without a label of its own the hint names the field: a placeholder alone is no label.
    'aria-label': props.label ?? (fixed.hint || undefined),
    onChange: handleChange,
    onKeyDown: handleKeyDown,
  } as const;

  return (
    <label className={[styles.box, props.className].filter(Boolean).join(' ')}>
      {fixed.icon !== undefined && <span className={styles.icon}>{fixed.icon}</span>}
      {fixed.multiLine ? (
        <textarea {...shared} rows={1} inputMode="text" />
      ) : (
        <input
          {...shared}
          type={fixed.obscure ? 'password' : 'text'}
          inputMode={INPUT_MODES[props.keyboardType ?? 'text']}
        />
      )}
    </label>
  );
}
