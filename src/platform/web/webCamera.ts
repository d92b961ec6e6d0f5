// Cameras through getUserMedia. A picture is the current frame of the live stream drawn on a
// canvas and written as a JPEG file under /pictures.

import { CameraError, StorageFullError } from '../ports';
import type {
  Camera,
  CameraController,
  CameraDescription,
  CameraPreview,
  HostElement,
} from '../ports';
import { webFiles } from './webFiles';

async function listCameras(): Promise<CameraDescription[]> {
  // No media devices at all (an insecure page, an old browser) is a phone without a camera.
  if (!navigator.mediaDevices?.enumerateDevices) return [];
  const devices = await navigator.mediaDevices.enumerateDevices();
  // Before the camera permission is given, ids and labels may be empty: the camera is still there.
  return devices
    .filter((device) => device.kind === 'videoinput')
    .map((device, i) => ({ id: device.deviceId, label: device.label || `Camera ${i + 1}` }));
}

function pictureName(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export class WebCameraController implements CameraController {
  private stream: MediaStream | undefined;
  private taking = false;
  /** The live picture's element; pictures and code reads take their frames from it. */
  readonly video: HTMLVideoElement;
  readonly preview: CameraPreview;

  constructor(private readonly camera: CameraDescription) {
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.className = 'camera-preview';
    this.video = video;
    this.preview = {
      showIn(host: HostElement) {
        if (!(host instanceof HTMLElement)) throw new Error('A preview needs an element');
        host.append(video);
        // Moving the element pauses it in some browsers.
        if (video.srcObject) video.play().catch(() => undefined);
        return () => {
          video.remove();
        };
      },
    };
  }

  get isStarted(): boolean {
    return this.stream !== undefined;
  }

  get isTakingPicture(): boolean {
    return this.taking;
  }

  async start(): Promise<void> {
    if (this.stream) return;
    if (!navigator.mediaDevices?.getUserMedia) throw new CameraError('No camera on this device');
    // The medium preset (480 lines): enough to read a docket, small enough for a weak signal.
    const video: MediaTrackConstraints = { width: { ideal: 720 }, height: { ideal: 480 } };
    if (this.camera.id) video.deviceId = { exact: this.camera.id };
    else video.facingMode = 'environment';
    try {
      this.stream = await navigator.mediaDevices.getUserMedia({ video, audio: false });
      this.video.srcObject = this.stream;
      await this.video.play();
    } catch (e) {
      await this.release();
      throw new CameraError(e instanceof Error ? e.message : String(e));
    }
  }

  async takePicture(): Promise<string> {
    if (!this.stream) throw new CameraError('The camera is not started');
    if (this.taking) throw new CameraError('A picture is already being taken');
    this.taking = true;
    try {
      const bytes = await this.frameAsJpeg();
      const path = `/pictures/${pictureName()}.jpg`;
      await webFiles.writeBytes(path, bytes);
      return path;
    } catch (e) {
      // A full phone is no fault of the camera: it keeps its own name for those who tell the driver.
      if (e instanceof CameraError || e instanceof StorageFullError) throw e;
      throw new CameraError(e instanceof Error ? e.message : String(e));
    } finally {
      this.taking = false;
    }
  }

  private async frameAsJpeg(): Promise<Uint8Array> {
    const { videoWidth, videoHeight } = this.video;
    if (!videoWidth || !videoHeight) throw new CameraError('The camera has no picture yet');
    const canvas = document.createElement('canvas');
    canvas.width = videoWidth;
    canvas.height = videoHeight;
    const context = canvas.getContext('2d');
    if (!context) throw new CameraError('Cannot draw the picture');
    context.drawImage(this.video, 0, 0, videoWidth, videoHeight);
    const blob = await new Promise<Blob | null>((resolve) => {
      canvas.toBlob(resolve, 'image/jpeg', 0.8);
    });
    if (!blob) throw new CameraError('Cannot make the picture');
    return new Uint8Array(await blob.arrayBuffer());
  }

  release(): Promise<void> {
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = undefined;
    this.video.srcObject = null;
    return Promise.resolve();
  }
}

export const webCamera = {
  listCameras,
  controller: (camera: CameraDescription) => new WebCameraController(camera),
} satisfies Camera;
