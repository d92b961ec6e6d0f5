// Sounds through HTMLAudioElement. Loading fetches the whole asset first, so a missing file fails
// the load (rather than the first play) and playing later needs no network.

import type { SoundHandle, SoundPort } from '../ports';

class WebSoundHandle implements SoundHandle {
  constructor(
    readonly asset: string,
    readonly audio: HTMLAudioElement,
  ) {}
}

async function load(asset: string): Promise<SoundHandle> {
  const url = new URL(asset, document.baseURI);
  const reply = await fetch(url);
  if (!reply.ok) throw new Error(`Cannot load ${asset}: HTTP ${reply.status}`);
  const blob = await reply.blob();
  const audio = new Audio(URL.createObjectURL(blob));
  audio.preload = 'auto';
  return new WebSoundHandle(asset, audio);
}

function play(handle: SoundHandle): void {
  if (!(handle instanceof WebSoundHandle)) {
    console.log(`Cannot play ${handle.asset}: not loaded here`);
    return;
  }
  const { audio } = handle;
  // Starting again from the top lets a second play cut in on the first.
  audio.currentTime = 0;
  audio.play().catch((e: unknown) => {
    console.log(`Cannot play ${handle.asset}: ${e instanceof Error ? e.message : String(e)}`);
  });
}

export const webSound = { load, play } satisfies SoundPort;
