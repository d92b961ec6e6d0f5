/*
 * Draws the InstallNote state as a kit Note, with an install button only while the note offers
 * one.
 */
import { startWithoutWaiting } from '../../services/startWithoutWaiting';
import { Note } from '../kit/Note';
import { useScreenState } from '../navigation/useScreenState';
import type { InstallNote } from './InstallNote';
import { installNoteTexts } from './installNoteTexts';

/** The note on keeping the data, while it shows. */
export function InstallNoteView({ note }: { note: InstallNote }) {
  // Stands before the early return because React needs the same hooks on every render, hidden or
  // not.
  useScreenState(note);
  if (!note.shown) return null;
  const action = note.offersInstall
    ? {
        label: installNoteTexts.installButton,
        onClick: () => {
          startWithoutWaiting('Installing Quarrow', () => note.install());
        },
      }
    : undefined;
  return <Note lines={note.lines} action={action} />;
}
