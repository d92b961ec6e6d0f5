import type { SoundHandle, SoundPort } from '../ports';

const played: string[] = [];

/** Plays nothing; keeps the asset of every sound it was asked to play, for tests to read. */
export const nodeSound = {
  played,
  load: (asset: string): Promise<SoundHandle> => Promise.resolve({ asset }),
  play(handle: SoundHandle) {
    played.push(handle.asset);
  },
} satisfies SoundPort & { played: string[] };
