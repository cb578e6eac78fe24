import { useRef } from 'react';
import { StandardInputField, type TextEditingController } from '../../ui/components';
import { birthdayCaret, maskBirthday } from '../birthday';
import { accountTexts as t } from '../texts';

/**
 * The masked birthday input: "--/--/----" as soon as anything is typed, the
 * digits taking the dashes' places from the left, the caret after the last
 * digit, a numeric keyboard.
 */
export function BirthdayField({ controller }: { readonly controller: TextEditingController }) {
  const box = useRef<HTMLDivElement>(null);
  return (
    <div ref={box}>
      <StandardInputField
        controller={controller}
        hint={t.birthdayHint}
        inputFormatter={maskBirthday}
        keyboardType="number"
        keyboardAction="next"
        onChanged={() => {
          // After the field has shown the new text, so its own caret placement comes first.
          requestAnimationFrame(() => {
            const input = box.current?.querySelector('input');
            if (!input || document.activeElement !== input) return;
            const caret = birthdayCaret(input.value);
            input.setSelectionRange(caret, caret);
          });
        }}
      />
    </div>
  );
}
