// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomAlertDialog, useCustomAlertDialog } from './CustomAlertDialog';
import { FullScreenModal } from './FullScreenModal';

// Unmounts what each test rendered. The tests look dialogs up by role in the whole document, so
// one left open would be found by the next test as well.
afterEach(cleanup);

/**
 * Holds the open state outside the dialog, as a screen would. The close handler first tells the
 * test's spy and then sets `open` to false, so a test can check both that closing was asked for
 * and that the dialog went away.
 */
function AlertHarness({ onClose }: { onClose?: () => void }) {
  const [open, setOpen] = useState(true);
  return (
    <CustomAlertDialog
      title="Fehler"
      message={'Zeile eins\nZeile zwei'}
      open={open}
      onClose={() => {
        onClose?.();
        setOpen(false);
      }}
    />
  );
}

describe('CustomAlertDialog', () => {
  it('shows title, message and one gold OK button that closes it', async () => {
    const onClose = vi.fn();
    render(<AlertHarness onClose={onClose} />);
    const dialog = screen.getByRole('dialog', { name: 'Fehler' });
    // The line break has to survive in the text itself; jsdom does no layout, so this says nothing
    // about how the two lines look.
    expect(dialog.textContent).toContain('Zeile eins\nZeile zwei');
    // Collects the text of every button in the document, so a second button would fail the test
    // just as a missing OK would.
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['OK']);
    expect(
      dialog.querySelector('[data-picture="assets/buttons/button-standard-gold.svg"]'),
    ).not.toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('asks to close on Escape too', async () => {
    const onClose = vi.fn();
    render(<AlertHarness onClose={onClose} />);
    await userEvent.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows messages from a handler one after the other and resolves each on close', async () => {
    // Set while `Screen` renders, so the test can call `show` from outside the component the way
    // an event handler would. It is undefined until the first render, hence the `!` at the calls.
    let show: ((title: string, message: string) => Promise<void>) | undefined;
    function Screen() {
      const alert = useCustomAlertDialog();
      show = alert.show;
      return alert.dialog;
    }
    render(<Screen />);
    expect(screen.queryByRole('dialog')).toBeNull();
    const closed: string[] = [];
    // Both messages are asked for in one batch, before the first dialog is drawn, so the second
    // has to wait its turn instead of replacing the first. `act` also applies the state updates
    // before the next expectation.
    act(() => {
      void show!('Hinweis', 'erste').then(() => closed.push('erste'));
      void show!('Erfolg', 'zweite').then(() => closed.push('zweite'));
    });
    expect(screen.getByRole('dialog', { name: 'Hinweis' }).textContent).toContain('erste');
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByRole('dialog', { name: 'Erfolg' }).textContent).toContain('zweite');
    // After the first OK only the first promise has resolved: the second message is on screen but
    // still open, so its promise must stay pending until the next click.
    expect(closed).toEqual(['erste']);
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(closed).toEqual(['erste', 'zweite']);
  });
});

/**
 * Takes the content as a prop while keeping `open` in its own state, so a test can change what is
 * inside the sheet without closing it.
 */
function SheetHarness({ showClose, content }: { showClose: boolean; content: string }) {
  const [open, setOpen] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        öffnen
      </button>
      <FullScreenModal
        open={open}
        onClose={() => setOpen(false)}
        showClose={showClose}
        label="Blatt"
      >
        <p>{content}</p>
      </FullScreenModal>
    </>
  );
}

describe('FullScreenModal', () => {
  it('closes from its yellow close icon', async () => {
    render(<SheetHarness showClose content="Inhalt" />);
    const sheet = screen.getByRole('dialog', { name: 'Blatt' });
    expect(sheet.textContent).toContain('Inhalt');
    const close = screen.getByRole('button', { name: 'Schließen' });
    // A missing picture gives undefined here, which fails the comparison, so one expectation
    // covers both the icon's presence and its tint.
    expect(
      close.querySelector('[data-picture="assets/buttons/close.svg"]')?.getAttribute('data-tint'),
    ).toBe('#FFEB3B');
    await userEvent.click(close);
    expect(screen.queryByText('Inhalt')).toBeNull();
  });

  it('keeps the space of the close icon when it has none, before the content', () => {
    render(<SheetHarness showClose={false} content="Inhalt" />);
    expect(screen.queryByRole('button', { name: 'Schließen' })).toBeNull();
    // Looking at the sibling right after the spacer checks the order too: a spacer placed behind
    // the content would fail.
    const space = screen.getByTestId('close-space');
    expect(space.nextElementSibling?.textContent).toBe('Inhalt');
  });

  it('keeps the content it was opened with while it stays open', () => {
    // Rerendering keeps the same harness instance, so `open` stays true and only the content prop
    // changes; the sheet must go on showing "erster Stand".
    const { rerender } = render(<SheetHarness showClose content="erster Stand" />);
    rerender(<SheetHarness showClose content="zweiter Stand" />);
    expect(screen.getByText('erster Stand')).toBeTruthy();
    expect(screen.queryByText('zweiter Stand')).toBeNull();
  });
});
