/*
 * Mirrors the list in `MessageBoxes` as native modal dialogs. A close request goes to that list
 * first; the redraw then drops the dialog, and its effect cleanup closes the element.
 */
import { useEffect, useRef } from 'react';
import { useScreenState } from '../navigation/useScreenState';
import type { MessageBox, MessageBoxes } from './MessageBoxes';

/** Draws the open message boxes as modal dialogs, the newest on top. */
export function MessageBoxView({ boxes }: { boxes: MessageBoxes }) {
  useScreenState(boxes);
  return (
    <>
      {boxes.boxes.map((box) => (
        <MessageDialog
          key={box.id}
          box={box}
          onClose={() => {
            // Closes the newest box, whichever dialog asked; a modal dialog makes those beneath it
            // inert, so the two agree.
            boxes.closeTopmost();
          }}
        />
      ))}
    </>
  );
}

function MessageDialog({ box, onClose }: { box: MessageBox; onClose: () => void }) {
  const dialog = useRef<HTMLDialogElement>(null);
  useEffect(() => {
    const shown = dialog.current;
    // `showModal` can throw on a dialog that is already open, hence the check.
    if (shown && !shown.open) shown.showModal();
    return () => {
      if (shown?.open) shown.close();
    };
  }, []);
  const titleId = `message-box-title-${box.id.toString()}`;
  const bodyId = `message-box-body-${box.id.toString()}`;
  return (
    <dialog
      ref={dialog}
      className="message-box"
      aria-labelledby={titleId}
      aria-describedby={bodyId}
      onCancel={(event) => {
        // The phone's back gesture or Escape closes the box as "Close" does.
        event.preventDefault();
        // With the default prevented, the element stays open until its box has left the list.
        onClose();
      }}
    >
      <h2 id={titleId}>{box.title}</h2>
      <p id={bodyId}>{box.message}</p>
      <div className="message-box-actions">
        <button type="button" className="text-button" onClick={onClose}>
          Close
        </button>
      </div>
    </dialog>
  );
}
