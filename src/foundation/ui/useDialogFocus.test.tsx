/*
 * Drives the focus hook through a small page with an opener, a close button and a button outside
 * the dialog. The dialog comes in two kinds, one mounted only while open and one kept in the page,
 * because the hook gives the focus back on unmount in the first and on `open` turning false in the
 * second. Each test opens the dialog, may move the focus, closes it and looks at where the focus
 * ended up.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { useDialogFocus } from './useDialogFocus';

/** A dialog that is there only while open, as most of the app's windows are. */
function Mounted({ autoFocusField }: { autoFocusField?: boolean }) {
  const ref = useDialogFocus<HTMLDivElement>();
  return (
    <div ref={ref} role="dialog" aria-modal="true" aria-label="Window">
      <input aria-label="Field" autoFocus={autoFocusField} />
    </div>
  );
}

/** A dialog that stays in the page and is only hidden while closed, as the side drawer is. */
function Kept({ open }: { open: boolean }) {
  const ref = useDialogFocus<HTMLElement>(open);
  return (
    <nav ref={ref} role="dialog" aria-label="Drawer" aria-hidden={!open}>
      <button type="button">Entry</button>
    </nav>
  );
}

function Page({ kept, autoFocusField }: { kept?: boolean; autoFocusField?: boolean }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Open
      </button>
      <button type="button" onClick={() => setOpen(false)}>
        Close
      </button>
      <button type="button">Elsewhere</button>
      {kept ? <Kept open={open} /> : open ? <Mounted autoFocusField={autoFocusField} /> : null}
    </>
  );
}

function openFromButton() {
  const opener = screen.getByRole('button', { name: 'Open' });
  // `fireEvent.click` sends only the click and moves no focus as a real press may, so the opener
  // is focused by hand; the hook would otherwise find no opener to return to.
  opener.focus();
  fireEvent.click(opener);
  return opener;
}

// Closing is done from outside the dialog with the focus left where it was, as Escape, the hardware
// back button or a press on the backdrop do.
function closeKeepingFocus() {
  act(() => {
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
  });
}

describe('useDialogFocus', () => {
  it.each([
    ['a window that mounts when it opens', { kept: false }],
    ['a drawer that stays in the page', { kept: true }],
  ])('%s takes the focus on opening and gives it back to the opener on closing', (_name, props) => {
    render(<Page {...props} />);
    const opener = openFromButton();
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveFocus();
    // A `div` or `nav` cannot take the focus by script without a tabindex; -1 allows that and
    // keeps it out of the Tab order.
    expect(dialog).toHaveAttribute('tabindex', '-1');
    closeKeepingFocus();
    expect(opener).toHaveFocus();
  });

  it('leaves the focus on a field that takes it as the window mounts, and still returns it to the opener', () => {
    render(<Page autoFocusField />);
    const opener = openFromButton();
    // The field has the focus before the hook's effect runs, so the active element is already
    // inside the dialog and the opener can be known only from the last `focusout`.
    expect(screen.getByRole('textbox', { name: 'Field' })).toHaveFocus();
    closeKeepingFocus();
    expect(opener).toHaveFocus();
  });

  it('does not take the focus back when the learner has moved on to something outside', () => {
    render(<Page kept />);
    openFromButton();
    const elsewhere = screen.getByRole('button', { name: 'Elsewhere' });
    elsewhere.focus();
    closeKeepingFocus();
    // The focus is on a connected element outside the dialog, which the hook's cleanup takes as a
    // move of the learner's own and leaves alone.
    expect(elsewhere).toHaveFocus();
  });

  it('gives nothing back when the opener has left the page meanwhile', () => {
    function Menu() {
      const [menu, setMenu] = useState(true);
      const [open, setOpen] = useState(false);
      return (
        <>
          {menu ? (
            <button
              type="button"
              onClick={() => {
                // Both updates land in one render, so the item is gone by the time the dialog's
                // effect looks for an opener.
                setMenu(false);
                setOpen(true);
              }}
            >
              Look up
            </button>
          ) : null}
          <button type="button" onClick={() => setOpen(false)}>
            Close
          </button>
          {open ? <Mounted /> : null}
        </>
      );
    }
    render(<Menu />);
    const item = screen.getByRole('button', { name: 'Look up' });
    item.focus();
    fireEvent.click(item);
    expect(screen.getByRole('dialog')).toHaveFocus();
    closeKeepingFocus();
    expect(item).not.toBeInTheDocument();
    expect(document.body).toHaveFocus();
  });
});
