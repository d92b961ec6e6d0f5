import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import type { CameraPreview } from '../../platform';
import './CameraFrame.css';

export interface CameraFrameProps {
  /** The live picture; none while the camera starts or when it cannot. */
  preview: CameraPreview | undefined;
  /** Drawn over the picture while it shows (the scan's target). */
  overlay?: ReactNode;
  /** A failure or a hint, under the picture. */
  message?: string;
  /** The buttons under the picture. */
  children?: ReactNode;
}

/**
 * The camera's picture filling a black screen, with a message and a row of buttons under it: the
 * photo screen's and the bin-number scan's. Goes inside a `Screen` with class `camera-screen`.
 */
export function CameraFrame({ preview, overlay, message, children }: CameraFrameProps) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = host.current;
    if (!element || !preview) return;
    return preview.showIn(element);
  }, [preview]);
  const named = preview ? { role: 'img', 'aria-label': 'Camera preview' } : {};
  return (
    <>
      <div ref={host} className="camera-picture" {...named}>
        {preview && overlay}
      </div>
      {message !== undefined && (
        <p className="camera-message" role="alert">
          {message}
        </p>
      )}
      <div className="camera-buttons">{children}</div>
    </>
  );
}
