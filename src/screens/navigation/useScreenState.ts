import { useSyncExternalStore } from 'react';
import type { ScreenState } from './ScreenState';

/** Draws the calling view again whenever its state says it changed. */
export function useScreenState(state: ScreenState): void {
  useSyncExternalStore(state.subscribe, state.getVersion);
}
