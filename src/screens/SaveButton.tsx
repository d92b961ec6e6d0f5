/** The title bar's "Save": dark text on the screens' grey. */
export function SaveButton({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" className="title-save-button" onClick={onClick}>
      Save
    </button>
  );
}
