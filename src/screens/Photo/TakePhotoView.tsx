import { useEffect, useRef } from 'react';
import { startWithoutWaiting } from '../../services/startWithoutWaiting';
import { useScreenState } from '../navigation/useScreenState';
import type { TakePhoto } from './TakePhoto';
import './TakePhotoView.css';

/**
 * The photo screen: no title bar, the live picture filling the screen and two buttons under it.
 * Empty while the camera starts.
 */
export function TakePhotoView({ state }: { state: TakePhoto }) {
  useScreenState(state);
  const host = useRef<HTMLDivElement>(null);
  const ready = state.isStarted;

  useEffect(() => {
    const element = host.current;
    const preview = state.controller?.preview;
    if (!ready || !element || !preview) return;
    return preview.showIn(element);
  }, [state, ready]);

  if (!ready && state.startFailure === undefined) return <div className="page photo-page" />;
  return (
    <div className="page photo-page">
      {ready ? (
        <div ref={host} className="photo-preview" aria-label="Camera preview" role="img" />
      ) : (
        <p className="photo-failure" role="alert">
          {state.startFailure}
        </p>
      )}
      <div className="photo-buttons">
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
      </div>
    </div>
  );
}
