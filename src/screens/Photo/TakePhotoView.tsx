/*
 * Draws the photo screen from its state in one of three forms: blank while the camera starts, the
 * live picture with both buttons once it runs, or the failure text with "Cancel" alone. It keeps
 * nothing itself; taps go to the state, which decides when to close.
 */
import { startWithoutWaiting } from '../../services/startWithoutWaiting';
import { CameraFrame } from '../kit/CameraFrame';
import { Screen } from '../kit/Screen';
import { useScreenState } from '../navigation/useScreenState';
import type { TakePhoto } from './TakePhoto';

/**
 * The photo screen: no title bar, the live picture filling the screen and two buttons under it.
 * Empty while the camera starts.
 */
export function TakePhotoView({ state }: { state: TakePhoto }) {
  useScreenState(state);
  const ready = state.isStarted;
  // A failed start must get past this line, or the driver would see neither the reason nor
  // "Cancel".
  if (!ready && state.startFailure === undefined) return <Screen className="camera-screen" />;
  return (
    <Screen className="camera-screen">
      <CameraFrame
        preview={ready ? state.controller?.preview : undefined}
        message={state.startFailure}
      >
        {ready && (
          <button
            type="button"
            className="raised-button"
            onClick={() => {
              startWithoutWaiting('Taking a photo', () => state.onTakePictureButtonPressed());
            }}
          >
            Take Photo
          </button>
        )}
        <button
          type="button"
          className="raised-button"
          onClick={() => {
            state.cancel();
          }}
        >
          Cancel
        </button>
      </CameraFrame>
    </Screen>
  );
}
