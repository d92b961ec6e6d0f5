import { useEffect, useRef } from 'react';
import { useScreenState } from '../navigation/useScreenState';
import { TitleBar } from '../TitleBar';
import type { ScanBinNumber } from './ScanBinNumber';
import './ScanView.css';

/** The bin-number scan: the camera's picture with a frame to hold the code in. */
export function ScanView({ state }: { state: ScanBinNumber }) {
  useScreenState(state);
  const host = useRef<HTMLDivElement>(null);
  const preview = state.session?.preview;

  useEffect(() => {
    const element = host.current;
    if (!element || !preview) return;
    return preview.showIn(element);
  }, [preview]);

  return (
    <div className="page scan-page">
      <TitleBar title="Scan Bin Number" back />
      <div className="scan-preview" ref={host} role="img" aria-label="Camera preview">
        {preview && <div className="scan-frame" aria-hidden="true" />}
      </div>
      {state.message !== undefined && (
        <p className="scan-message" role="alert">
          {state.message}
        </p>
      )}
      <div className="scan-buttons">
        {state.message !== undefined && state.session && (
          <button
            type="button"
            className="raised-button"
            onClick={() => {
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
      </div>
    </div>
  );
}
