import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { StandardInputField, type TextEditingController } from '../../ui/components';
import { birthdayCaret, maskBirthday } from '../birthday';
import { accountTexts as t } from '../data/texts';

/**
 * The masked birthday input: "--/--/----" as soon as anything is typed, the
 * digits taking the dashes' places from the left, a numeric keyboard. The
 * caret always stands right after the last digit, so the next digit fills
 * the next place wherever the user tapped.
 */
export function BirthdayField({ controller }: { readonly controller: TextEditingController }) {
  const box = useRef<HTMLDivElement>(null);
  const text = useSyncExternalStore(
    controller.subscribe,
    controller.getSnapshot,
    controller.getSnapshot,
  );
  // Runs after the field's own caret placement, which knows nothing of the mask.
  useLayoutEffect(() => {
    const input = box.current?.querySelector('input');
    if (!input || document.activeElement !== input) return;
    const caret = birthdayCaret(text);
    input.setSelectionRange(caret, caret);
  });
  return (
    <div ref={box}>
      <StandardInputField
        controller={controller}
        hint={t.birthdayHint}
        inputFormatter={maskBirthday}
        keyboardType="number"
        keyboardAction="next"
      />
    </div>
  );
}
