import { AppSettings, cssColour } from '../settings/AppSettings';

const style = { background: cssColour(AppSettings.greyForScreenBackground) };

/** The title bar's "Save": black text on the screens' grey. */
export function SaveButton({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" className="title-save-button" style={style} onClick={onClick}>
      Save
    </button>
  );
}
