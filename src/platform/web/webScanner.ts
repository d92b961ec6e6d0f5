// Reading QR codes and barcodes with the camera: the photo camera's live stream, looked at frame
// by frame. The reader's code (and its WASM) loads when the first scan starts.

import { CameraError } from '../ports';
import type { CodeScanner, ScanSession } from '../ports';
import { WebCameraController, webCamera } from './webCamera';

async function start(): Promise<ScanSession> {
  const [first] = await webCamera.listCameras();
  if (!first) throw new CameraError('This phone has no camera.');
  const camera = new WebCameraController(first);
  const reader = import('./codeDetector');
  // Awaited below; a failed load meanwhile is not an unhandled rejection.
  reader.catch(() => undefined);
  await camera.start();
  let detector;
  try {
    detector = (await reader).makeCodeDetector();
  } catch (e) {
    await camera.release();
    const reason = e instanceof Error ? e.message : String(e);
    throw new CameraError(`The code reader could not start: ${reason}`);
  }
  return {
    preview: camera.preview,
    async readCode() {
      if (!camera.isStarted || camera.video.videoWidth === 0) return undefined;
      const found = await detector.detect(camera.video);
      return found.find((code) => code.rawValue !== '')?.rawValue;
    },
    release: () => camera.release(),
  };
}

export const webScanner = { start } satisfies CodeScanner;
