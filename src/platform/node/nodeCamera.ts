import { CameraError } from '../ports';
import type { Camera, CameraController } from '../ports';

const noCamera = 'There is no camera here';

/** Node has no camera: the list is empty and a controller fails as a missing camera would. */
export const nodeCamera = {
  listCameras: () => Promise.resolve([]),
  controller: (): CameraController => ({
    isStarted: false,
    isTakingPicture: false,
    start: () => Promise.reject(new CameraError(noCamera)),
    takePicture: () => Promise.reject(new CameraError(noCamera)),
    release: () => Promise.resolve(),
  }),
} satisfies Camera;
