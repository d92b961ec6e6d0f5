/*
 * Checks that SoundPlayer stays silent until `initialise` has loaded its sounds, then plays the
 * one asked for. The platform's `played` array is the evidence, and it is read again after each
 * step.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { installNodePlatform } from '../platform/node';
import { SoundPlayer } from './SoundPlayer';

let played: string[];
let dataFolder: string;

beforeEach(() => {
  dataFolder = mkdtempSync(path.join(tmpdir(), 'quarrow-sound-'));
  played = installNodePlatform({ dataFolder }).sound.played;
  played.length = 0;
  // The handles are static, so one left loaded would break the silence expected before
  // `initialise`.
  SoundPlayer.newJobSound = undefined;
  SoundPlayer.shutterSound = undefined;
});

afterEach(() => {
  rmSync(dataFolder, { recursive: true, force: true });
});

it('plays nothing before the sounds are loaded, and each sound once asked after', async () => {
  SoundPlayer.playNewJobSound();
  SoundPlayer.playShutterSound();
  expect(played).toEqual([]);

  await SoundPlayer.initialise();
  SoundPlayer.playNewJobSound();
  SoundPlayer.playShutterSound();
  expect(played).toEqual(['assets/newjob.mp3', 'assets/CameraShutter.mp3']);
});
