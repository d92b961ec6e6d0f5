/*
 * Drives the photo screen's state without drawing it, with a fake camera and a test database under
 * the real saving code. A helper builds and opens the state and records what it does to its
 * surroundings: closings, boxes, shutter sounds and orientation calls. The tests then press the
 * button or cancel, and compare that record with the rows in the photo table. The camera starts in
 * the background, so a test that takes a picture first lets that start finish.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CameraError } from '../../platform';
import { fakeCamera } from '../../platform/fakes/fakeCamera';
import { AppDatabase } from '../../database/AppDatabase';
import { Job } from '../../records/Job';
import { newDatabase, newDriver, type NewDatabase } from '../../../testing/builders';
import { noCameraMessage, TakePhoto } from './TakePhoto';
import type { TakePhotoCollaborators } from './TakePhoto';

let db: NewDatabase;
const job = Object.assign(new Job(), { orvaneid: 812 });

// A new database for each test keeps the row counts apart, and keeps the table dropped in one test
// from being missed in the next.
beforeEach(async () => {
  db = await newDatabase({ loggedIn: newDriver(7) });
});

afterEach(() => {
  db.remove();
});

/** Lets the camera's start, begun without waiting, finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Returns with the camera's start still pending. `savePhoto` is not replaced, so a stored photo
 * goes through the real helper into the database.
 */
function photoScreen(camera = fakeCamera(), overrides: Partial<TakePhotoCollaborators> = {}) {
  const world = {
    closed: [] as boolean[],
    boxes: [] as string[],
    shutters: 0,
    turns: [] as string[],
  };
  const state = new TakePhoto(job, {
    close: (r) => world.closed.push(r),
    showDialog: (message) => {
      world.boxes.push(message);
      return Promise.resolve();
    },
    camera,
    cameraList: [{ id: 'back', label: 'Back' }],
    orientation: { allowOnly: (o) => world.turns.push(o.join('+')) },
    playShutterSound: () => world.shutters++,
    ...overrides,
  });
  state.open();
  return { state, world, camera };
}

const photos = () => db.rows('select imagetype, imageguid, signedby from capturedimage');

describe('the photo screen', () => {
  it('stores the photo with the shutter sound and closes with yes; closing lets the camera go', async () => {
    const { state, world, camera } = photoScreen();
    // The start has begun but not finished; a press at this point would be answered with "Select a
    // camera first".
    expect(state.isStarted).toBe(false);
    await settle();
    expect(state.isStarted).toBe(true);
    await state.onTakePictureButtonPressed();
    state.closed();
    expect(world).toMatchObject({ closed: [true], boxes: [], shutters: 1 });
    expect(await photos()).toEqual([
      { imagetype: 0, imageguid: '/pictures/fake-1.jpg', signedby: '' },
    ]);
    expect(camera.controllers[0]?.released).toBe(true);
    // One entry comes from `open` and one from `closed`.
    expect(world.turns).toEqual(['portraitUp', 'portraitUp']);
  });

  it('refuses a second press while the first picture is being taken, and keeps the first', async () => {
    const { state, world, camera } = photoScreen();
    await settle();
    const release = camera.holdPictures();
    // Not awaited: the picture is held until `release`, so waiting here would never end.
    const first = state.onTakePictureButtonPressed();
    await state.onTakePictureButtonPressed();
    release();
    await first;
    // Two shutter sounds for one photo, because the press plays the sound before it checks whether
    // a picture is being taken.
    expect(world).toMatchObject({ boxes: ['Already taking photo'], closed: [true], shutters: 2 });
    expect(await photos()).toHaveLength(1);
  });

  // The two failures take different paths: `takePicture` turns a `CameraError` into its message,
  // while anything else is thrown on and worded by the button's handler.
  it.each([
    ['a camera failure', new CameraError('sensor busy'), 'Camera exception: sensor busy'],
    ['any other failure', new Error('frame lost'), 'The photo could not be saved: frame lost'],
  ])('shows %s in the box and stays open, storing nothing', async (_, failure, message) => {
    const { state, world, camera } = photoScreen();
    await settle();
    camera.failNextPicture(failure);
    await state.onTakePictureButtonPressed();
    expect(world).toMatchObject({ boxes: [message], closed: [] });
    expect(await photos()).toEqual([]);
  });

  it('shows a row that could not be stored in the box, and stays open', async () => {
    const { state, world } = photoScreen();
    await settle();
    // The picture itself still succeeds; only the save after it fails, so the error reaches the
    // handler's catch and `close` is not called.
    await AppDatabase.executeSQL('drop table capturedimage');
    await state.onTakePictureButtonPressed();
    expect(world.closed).toEqual([]);
    expect(world.boxes).toEqual([
      expect.stringMatching(/^The photo could not be saved: .*no such table: capturedimage/),
    ]);
  });

  it('says so when there is no camera, or it will not start; "Cancel" closes with no', async () => {
    const none = photoScreen(fakeCamera(), { cameraList: [] });
    // No settling needed: the constructor sets this message when the camera list is empty.
    expect(none.state.startFailure).toBe(noCameraMessage);

    const broken = photoScreen(fakeCamera({ startFailure: new CameraError('Permission denied') }));
    await settle();
    expect(broken.state.startFailure).toBe('The camera could not start: Permission denied');
    broken.state.cancel();
    expect(broken.world.closed).toEqual([false]);
    expect(await photos()).toEqual([]);
  });
});
