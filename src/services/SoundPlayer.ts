import { platform } from '../platform';
import type { SoundHandle } from '../platform';
import { registerRunState } from './runState';

export class SoundPlayer {
  static newJobSound: SoundHandle | undefined;
  static shutterSound: SoundHandle | undefined;

  /** As a new run has it: neither sound loaded. */
  static resetForRestart(): void {
    SoundPlayer.newJobSound = undefined;
    SoundPlayer.shutterSound = undefined;
  }

  /**
   * Loads both sounds, one after the other, once `after` has settled: start-up passes the first
   * frame of the login screen, which the loads would only slow down. A sound that fails to load
   * stays silent.
   */
  static async initialise(after: Promise<unknown> = Promise.resolve()): Promise<void> {
    await after;
    const sound = platform().sound;
    SoundPlayer.newJobSound = await sound.load('assets/newjob.mp3');
    SoundPlayer.shutterSound = await sound.load('assets/CameraShutter.mp3');
  }

  /** Returns at once; does nothing until the sound is loaded. */
  static playNewJobSound(): void {
    if (SoundPlayer.newJobSound) platform().sound.play(SoundPlayer.newJobSound);
  }

  static playShutterSound(): void {
    if (SoundPlayer.shutterSound) platform().sound.play(SoundPlayer.shutterSound);
  }
}

registerRunState('SoundPlayer', () => {
  SoundPlayer.resetForRestart();
});
