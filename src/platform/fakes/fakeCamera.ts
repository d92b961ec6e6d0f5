// A camera without a lens: tests choose how it starts and what each picture gives, and can hold
// a start or a picture back to see what the screen does meanwhile.

import { CameraError } from '../ports';
import type { Camera, CameraController, CameraDescription } from '../ports';

export interface FakeCameraOptions {
  /** The cameras listed; one unless said. */
  cameras?: CameraDescription[];
  /** Makes `start` fail with this error. */
  startFailure?: Error;
}

interface Held {
  release: () => void;
  passed: Promise<void>;
}

function holdPoint(): Held {
  let release: () => void = () => undefined;
  const passed = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { release, passed };
}

export function fakeCamera({
  cameras = [{ id: 'back', label: 'Back camera' }],
  startFailure,
}: FakeCameraOptions = {}) {
  let pictures = 0;
  let startHold: Held | undefined;
  let pictureHold: Held | undefined;
  let nextFailure: Error | undefined;
  const controllers: FakeController[] = [];

  class FakeController implements CameraController {
    isStarted = false;
    isTakingPicture = false;
    released = false;

    async start(): Promise<void> {
      await startHold?.passed;
      if (startFailure) throw startFailure;
      this.isStarted = true;
    }

    async takePicture(): Promise<string> {
      if (!this.isStarted) throw new CameraError('The camera is not started');
      this.isTakingPicture = true;
      try {
        await pictureHold?.passed;
        const failure = nextFailure;
        nextFailure = undefined;
        if (failure) throw failure;
        pictures++;
        return `/pictures/fake-${pictures.toString()}.jpg`;
      } finally {
        this.isTakingPicture = false;
      }
    }

    release(): Promise<void> {
      this.isStarted = false;
      this.released = true;
      return Promise.resolve();
    }
  }

  return {
    listCameras: () => Promise.resolve(cameras),
    controller: (): CameraController => {
      const made = new FakeController();
      controllers.push(made);
      return made;
    },
    /** Every controller made, oldest first. */
    controllers,
    /** Holds every start until the returned function is called. */
    holdStart(): () => void {
      startHold = holdPoint();
      return startHold.release;
    },
    /** Holds every picture until the returned function is called. */
    holdPictures(): () => void {
      pictureHold = holdPoint();
      return pictureHold.release;
    },
    /** The next picture fails with this error. */
    failNextPicture(error: Error): void {
      nextFailure = error;
    },
  } satisfies Camera & Record<string, unknown>;
}
