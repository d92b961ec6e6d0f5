/*
 * Draws the scan from its state: the camera's picture once a session exists, the message if there
 * is one, and the buttons that fit. Reading codes and closing are left to the state.
 */
import { CameraFrame } from '../kit/CameraFrame';
import { Screen } from '../kit/Screen';
import { useScreenState } from '../navigation/useScreenState';
import type { ScanBinNumber } from './ScanBinNumber';
import './ScanView.css';

/** The bin-number scan: the camera's picture with a frame to hold the code in. */
export function ScanView({ state }: { state: ScanBinNumber }) {
  useScreenState(state);
  return (
    <Screen title="Scan Bin Number" back className="camera-screen">
      <CameraFrame
        preview={state.session?.preview}
        overlay={<div className="scan-frame" aria-hidden="true" />}
        message={state.message}
      >
        {state.message !== undefined && state.session && (
          <button
            type="button"
            className="raised-button"
            onClick={() => {
              // Offered only with a message and a session in hand: the camera is already open, so
              // just the looking starts again. After a failed start there is no session, and
              // "Cancel" alone remains.
              state.retry();
            }}
          >
            Try again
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
