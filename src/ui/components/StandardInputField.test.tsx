// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { digitsOnly, replaceCharacter } from './inputFormatters';
import { StandardInputField, type StandardInputFieldProps } from './StandardInputField';
import { TextEditingController } from './textEditingController';

// `renderField` searches the whole document by placeholder, so a field left over from an earlier
// test with the same hint would make the query fail with two matches.
afterEach(cleanup);

/** What the browser does on an edit: a new text with the caret somewhere, then an input event. */
function browserEdit(field: HTMLInputElement | HTMLTextAreaElement, text: string, caret: number) {
  // React keeps track of an input's value through a property on the element itself. Assigning
  // `field.value` would update that record too, and React would then see no change and skip
  // `onChange`. The prototype's setter goes around it.
  const setValue = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(field), 'value')?.set;
  act(() => {
    setValue?.call(field, text);
    // The caret must stand before the event is sent, because the change handler reads
    // `selectionStart` to work out where it belongs.
    field.setSelectionRange(caret, caret);
    // React listens at the root container, so an event that does not bubble would not reach the
    // handler.
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/**
 * Renders a field and hands back what a test needs to drive and check it. The field is found by
 * its hint, so two fields in one test need different hints. A controller passed in is used as it
 * is, which lets a test start with text already in place.
 */
function renderField(props: Partial<StandardInputFieldProps> = {}) {
  const controller = props.controller ?? new TextEditingController();
  const all: StandardInputFieldProps = { hint: 'Hinweistext', ...props, controller };
  const view = render(<StandardInputField {...all} />);
  const field = screen.getByPlaceholderText(all.hint) as HTMLInputElement | HTMLTextAreaElement;
  return { controller, field, view, props: all };
}

describe('StandardInputField keyboard hints', () => {
  // Each case lists only the attributes it is about; null means the attribute must be absent, as
  // `getAttribute` returns null then.
  const cases: [string, Partial<StandardInputFieldProps>, Record<string, string | null>][] = [
    [
      'defaults',
      {},
      {
        type: 'text',
        inputmode: 'text',
        autocapitalize: 'none',
        autocorrect: 'off',
        autocomplete: 'off',
        spellcheck: 'false',
        enterkeyhint: null,
      },
    ],
    ['e-mail keyboard', { keyboardType: 'email' }, { inputmode: 'email', type: 'text' }],
    ['number keyboard', { keyboardType: 'number' }, { inputmode: 'numeric' }],
    ['phone keyboard', { keyboardType: 'phone' }, { inputmode: 'tel' }],
    [
      'obscured text',
      { obscure: true },
      { type: 'password', autocorrect: 'off', spellcheck: 'false' },
    ],
    ['sentences', { capitalization: 'sentences' }, { autocapitalize: 'sentences' }],
    ['words', { capitalization: 'words' }, { autocapitalize: 'words' }],
    ['action key', { keyboardAction: 'send' }, { enterkeyhint: 'send' }],
  ];
  it.each(cases)('%s', (_name, props, attributes) => {
    const { field } = renderField(props);
    for (const [name, value] of Object.entries(attributes)) {
      // Comparing name and value as a pair puts the attribute's name into the failure message.
      expect([name, field.getAttribute(name)]).toEqual([name, value]);
    }
  });

  it('is a textarea with the multi-line keyboard when multi-line', () => {
    const { field } = renderField({ multiLine: true });
    expect(field.tagName).toBe('TEXTAREA');
    expect(field.getAttribute('autocorrect')).toBe('off');
  });
});

describe('StandardInputField editing', () => {
  it('writes each change into the controller and calls the changed action without arguments', async () => {
    const onChanged = vi.fn();
    const { controller, field } = renderField({ onChanged });
    await userEvent.type(field, 'Tor');
    expect(controller.text).toBe('Tor');
    expect(field.value).toBe('Tor');
    // One call per typed character: "T", "To", "Tor".
    expect(onChanged).toHaveBeenCalledTimes(3);
    expect(onChanged.mock.calls.every((call) => call.length === 0)).toBe(true);
  });

  it('stops input at the maximum length, also for a paste', async () => {
    const onChanged = vi.fn();
    const { controller, field } = renderField({ maxLength: 5, onChanged });
    await userEvent.type(field, 'abcdefgh');
    expect(controller.text).toBe('abcde');
    // The characters f, g and h are cut off again, which leaves the text equal to the previous
    // one, so the handler returns before reporting: 5 calls for 8 keys.
    expect(onChanged).toHaveBeenCalledTimes(5);
    await userEvent.clear(field);
    await userEvent.click(field);
    // A paste arrives as one edit of 9 characters, so the limit has to cut the whole text and not
    // just refuse a single key.
    await userEvent.paste('123456789');
    expect(controller.text).toBe('12345');
    expect(field.value).toBe('12345');
  });

  it('drops what the formatter refuses and does not report a change for it', async () => {
    const onChanged = vi.fn();
    const { controller, field } = renderField({ inputFormatter: digitsOnly, onChanged });
    await userEvent.type(field, '1x2');
    expect(controller.text).toBe('12');
    expect(field.value).toBe('12');
    // After "1x" the formatter gives "1", the same as before, so only "1" and "12" count as
    // changes.
    expect(onChanged).toHaveBeenCalledTimes(2);
  });

  it('applies only the single formatter when a list is given too', async () => {
    // If the list ran as well, `digitsOnly` would take out the point and the letter, and the text
    // would end as "15".
    const { controller, field } = renderField({
      inputFormatter: replaceCharacter(',', '.'),
      inputFormatters: [digitsOnly],
    });
    await userEvent.type(field, '1,5a');
    expect(controller.text).toBe('1.5a');
  });

  it('applies every formatter of the list in order', async () => {
    // The order shows in the result: "f0o1" becomes "f001" and then "001". With `digitsOnly`
    // first, the "o" would be gone before it could turn into a zero, leaving "01".
    const { controller, field } = renderField({
      inputFormatters: [replaceCharacter('o', '0'), digitsOnly],
    });
    await userEvent.click(field);
    await userEvent.paste('f0o1');
    expect(controller.text).toBe('001');
  });

  it('keeps the caret where the user typed when a formatter takes characters out', () => {
    const controller = new TextEditingController('1234');
    const { field } = renderField({ controller, inputFormatter: digitsOnly });
    // "x9" pasted after "12": the caret stands behind the paste.
    browserEdit(field, '12x934', 4);
    expect(controller.text).toBe('12934');
    expect(field.value).toBe('12934');
    // The formatter took out one character (6 down to 5), so the caret moves from 4 to 3, right
    // behind the pasted 9. Left alone, it would jump to the end when React writes the differing
    // text.
    expect(field.selectionStart).toBe(3);
  });

  it('keeps the caret in place when a refused character leaves the text unchanged', () => {
    const controller = new TextEditingController('1234');
    const { field } = renderField({ controller, inputFormatter: digitsOnly });
    // The formatted text equals the controller's, so the controller is not written and would cause
    // no render. The field forces one itself, and the layout effect then sets the caret to 3 − 1 =
    // 2.
    browserEdit(field, '12x34', 3);
    expect(field.value).toBe('1234');
    expect(field.selectionStart).toBe(2);
  });

  it('calls the submitted action on Enter of a single-line field only', async () => {
    const onSubmitted = vi.fn();
    const single = renderField({ onSubmitted, hint: 'eins' });
    await userEvent.type(single.field, 'ok{Enter}');
    expect(onSubmitted).toHaveBeenCalledTimes(1);
    expect(onSubmitted.mock.calls[0]).toEqual([]);

    // The first field is still in the document, hence the different hint. Both share one mock, so
    // a count that stays at 1 proves the second field's Enter did not submit; its key handler
    // returns early and leaves the line break to the browser.
    const multi = renderField({ onSubmitted, multiLine: true, hint: 'zwei' });
    await userEvent.type(multi.field, 'a{Enter}b');
    expect(onSubmitted).toHaveBeenCalledTimes(1);
    expect(multi.controller.text).toBe('a\nb');
  });

  it('lets nothing be typed while read-only', async () => {
    const controller = new TextEditingController('fest');
    const { field } = renderField({ controller, readOnly: true });
    await userEvent.type(field, 'xyz');
    expect(controller.text).toBe('fest');
    expect(field.readOnly).toBe(true);
  });

  it('shows a text the screen puts into the controller, such as clearing it', async () => {
    const { controller, field } = renderField();
    await userEvent.type(field, 'Kommentar');
    // The controller is changed from outside React here, so `act` is needed to let the subscribed
    // field render again before its value is read.
    act(() => controller.clear());
    expect(field.value).toBe('');
    act(() => {
      controller.text = 'neu';
    });
    expect(field.value).toBe('neu');
  });
});

describe('StandardInputField inputs taken once', () => {
  it('keeps hint, obscure flag, length limit and changed action from the first render', async () => {
    const first = vi.fn();
    const second = vi.fn();
    const controller = new TextEditingController();
    const { view, field } = renderField({
      controller,
      hint: 'Erster',
      maxLength: 2,
      onChanged: first,
    });
    // The same component at the same place keeps its state, and the values captured on the first
    // render live in that state. Every prop changed here except the controller must therefore have
    // no effect.
    view.rerender(
      <StandardInputField
        controller={controller}
        hint="Zweiter"
        obscure
        maxLength={10}
        onChanged={second}
      />,
    );
    expect(field.getAttribute('placeholder')).toBe('Erster');
    expect(field.getAttribute('type')).toBe('text');
    await userEvent.type(field, 'abc');
    expect(controller.text).toBe('ab');
    // The third key is cut back to "ab" by the first limit of 2 and reports nothing.
    expect(first).toHaveBeenCalledTimes(2);
    expect(second).not.toHaveBeenCalled();
  });

  it('follows later formatters, read-only flag, keyboard type and submitted action', async () => {
    const controller = new TextEditingController();
    const firstSubmit = vi.fn();
    const laterSubmit = vi.fn();
    const { view, field } = renderField({ controller, onSubmitted: firstSubmit });
    // These props are read anew on each render, so the handlers of the latest render use the new
    // formatter and submitted action.
    view.rerender(
      <StandardInputField
        controller={controller}
        hint="Hinweistext"
        inputFormatter={digitsOnly}
        keyboardType="number"
        onSubmitted={laterSubmit}
      />,
    );
    expect(field.getAttribute('inputmode')).toBe('numeric');
    // The "a" is refused and leaves the text empty, "1" is accepted, and Enter goes to the later
    // action.
    await userEvent.type(field, 'a1{Enter}');
    expect(controller.text).toBe('1');
    expect(laterSubmit).toHaveBeenCalledTimes(1);
    expect(firstSubmit).not.toHaveBeenCalled();
    view.rerender(<StandardInputField controller={controller} hint="Hinweistext" readOnly />);
    expect(field.readOnly).toBe(true);
  });
});
