/*
 * Draws each open box as a native dialog and hands the tapped button back with the box's id. The
 * list belongs to `MessageBoxes`: an answer takes the box out there, the redraw drops its dialog,
 * and the effect's cleanup closes it.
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
          onAnswer={(button) => {
            boxes.answer(box.id, button);
          }}
        />
      ))}
    </>
  );
}

function MessageDialog({ box, onAnswer }: { box: MessageBox; onAnswer: (button: string) => void }) {
  const dialog = useRef<HTMLDialogElement>(null);
  useEffect(() => {
    const shown = dialog.current;
    // `showModal`, unlike the `open` attribute, makes the page behind inert and puts the dialog in
    // the browser's top layer, where the one opened last lies on top. The check avoids showing a
    // dialog that is already open.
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
        // The phone's back gesture or Escape taps the box's cancel button ("Close").
        event.preventDefault();
        // Answering twice is harmless: `MessageBoxes.answer` ignores an id no longer in its list.
        onAnswer(box.cancel);
      }}
    >
      <h2 id={titleId}>{box.title}</h2>
      <p id={bodyId}>{box.message}</p>
      <div className="message-box-actions">
        {box.buttons.map((button) => (
          <button
            key={button}
            type="button"
            className="text-button"
            onClick={() => {
              onAnswer(button);
            }}
          >
            {button}
          </button>
        ))}
      </div>
    </dialog>
  );
}
