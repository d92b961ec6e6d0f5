// Reading QR codes and barcodes with the camera: the photo camera's live stream, looked at frame
// by frame, by the browser's own detector or else the app's bundled reader, whose code (and WASM)
// loads when the first scan starts.

import { CameraError } from '../ports';
import type { CodeScanner, ScanSession } from '../ports';
import type { CodeDetector } from './codeDetector';
import { nativeCodeDetector, needsBundledReader } from './nativeCodeDetector';
import { scanFormats } from './scanFormats';
import { WebCameraController, webCamera } from './webCamera';

async function openDetector(): Promise<CodeDetector> {
  const native = await nativeCodeDetector();
  if (native) return native;
  const { bundledCodeDetector } = await import('./codeDetector');
  return bundledCodeDetector(scanFormats);
}

async function start(): Promise<ScanSession> {
  const [first] = await webCamera.listCameras();
  if (!first) throw new CameraError('This phone has no camera.');
  const camera = new WebCameraController(first);
  const opening = openDetector();
  // Awaited below; a failed load meanwhile is not an unhandled rejection.
  opening.catch(() => undefined);
  await camera.start();
  let detector: CodeDetector;
  try {
    detector = await opening;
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

export const webScanner = { start, needsOwnReader: needsBundledReader } satisfies CodeScanner;
