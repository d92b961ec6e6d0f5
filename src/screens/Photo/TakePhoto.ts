import { CameraError, platform } from '../../platform';
import type { Camera, CameraController, CameraDescription, Orientation } from '../../platform';
import type { Job } from '../../records/Job';
import { cameras } from '../../services/cameras';
import { debugPrint } from '../../services/debugPrint';
import { SoundPlayer } from '../../services/SoundPlayer';
import { describeError, startWithoutWaiting } from '../../services/startWithoutWaiting';
import { ViewJobHelper } from '../../workflow/ViewJobHelper';
import { ScreenState } from '../navigation/ScreenState';

export interface TakePhotoCollaborators {
  close(result: boolean): void;
  /** The "Picture Could Not Be Taken" box with this body; resolves when it is closed. */
  showDialog(message: string): Promise<void>;
  camera?: Camera;
  /** The cameras found at start-up; `cameras()` unless given. */
  cameraList?: readonly CameraDescription[];
  orientation?: Orientation;
  playShutterSound?: () => void;
  savePhoto?: (job: Job, path: string) => Promise<void>;
}

export const noCameraMessage = 'This phone has no camera.';

/**
 * The photo screen's state: the first camera's live picture and "Take Photo". A camera that will
 * not start, or none at all, is said on the screen, with "Cancel" still there.
 */
export class TakePhoto extends ScreenState {
  readonly controller: CameraController | undefined;
  /** What the screen says instead of the preview when the camera cannot be used. */
  startFailure: string | undefined;
  /** The path of the photo last taken. */
  photoPath: string | undefined;
  private isClosed = false;
  private readonly orientation: Orientation;
  private readonly playShutterSound: () => void;
  private readonly savePhoto: (job: Job, path: string) => Promise<void>;

  constructor(
    readonly job: Job,
    private readonly parts: TakePhotoCollaborators,
  ) {
    super();
    this.orientation = parts.orientation ?? platform().orientation;
    this.playShutterSound =
      parts.playShutterSound ??
      (() => {
        SoundPlayer.playShutterSound();
      });
    this.savePhoto = parts.savePhoto ?? ((j, path) => ViewJobHelper.savePhoto(j, path));
    const first = (parts.cameraList ?? cameras())[0];
    if (first) {
      this.controller = (parts.camera ?? platform().camera).controller(first);
    } else {
      this.startFailure = noCameraMessage;
    }
  }

  get isStarted(): boolean {
    return this.controller?.isStarted ?? false;
  }

  /** Portrait only, and the camera starting in the background. */
  open(): void {
    this.orientation.allowOnly(['portraitUp']);
    const controller = this.controller;
    if (!controller) return;
    startWithoutWaiting('Starting the camera', async () => {
      try {
        await controller.start();
      } catch (e) {
        const message = `The camera could not start: ${describeError(e)}`;
        debugPrint(message);
        if (this.isClosed) return;
        this.startFailure = message;
      }
      if (!this.isClosed) this.changed();
    });
  }

  /** Closing by any way: the camera is let go and the phone stays portrait. */
  closed(): void {
    this.isClosed = true;
    if (this.controller) {
      startWithoutWaiting('Releasing the camera', () =>
        (this.controller as CameraController).release(),
      );
    }
    this.orientation.allowOnly(['portraitUp']);
  }

  cancel(): void {
    this.parts.close(false);
  }

  async onTakePictureButtonPressed(): Promise<void> {
    this.playShutterSound();
    let message: string;
    try {
      message = await this.takePicture();
    } catch (e) {
      // Anything but a camera failure: the photo is not kept, and the driver is told why.
      message = `The photo could not be saved: ${describeError(e)}`;
      debugPrint(message);
    }
    if (message === '') {
      this.parts.close(true);
      return;
    }
    await this.parts.showDialog(message);
  }

  /** "" once the photo is taken and queued, else what went wrong with the camera. */
  async takePicture(): Promise<string> {
    const controller = this.controller;
    if (!controller?.isStarted) return 'Select a camera first';
    if (controller.isTakingPicture) return 'Already taking photo';
    let path: string;
    try {
      path = await controller.takePicture();
    } catch (e) {
      if (!(e instanceof CameraError)) throw e;
      const message = 'Camera exception: ' + e.description;
      debugPrint(message);
      return message;
    }
    this.photoPath = path;
    await this.savePhoto(this.job, path);
    return '';
  }
}
