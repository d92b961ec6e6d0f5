import './Note.css';

export interface NoteAction {
  label: string;
  onClick: () => void;
}

export interface NoteProps {
  /** The note's sentences, each a paragraph. */
  lines: readonly string[];
  /** A button under the sentences, on a 48-unit target. */
  action?: NoteAction;
}

/**
 * A plain note on a screen: a few sentences a driver should know, in the notice colours, which
 * read at more than 7:1 in both contrast modes, with at most one button.
 */
export function Note({ lines, action }: NoteProps) {
  return (
    <div role="note" className="note">
      {lines.map((line) => (
        <p key={line} className="note-line">
          {line}
        </p>
      ))}
      {action && (
        <button type="button" className="raised-button note-action" onClick={action.onClick}>
          {action.label}
        </button>
      )}
    </div>
  );
}
