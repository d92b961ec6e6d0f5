import type { HistoryPort } from './HistoryPort';

interface DepthState {
  quarrowDepth: number;
}

function depthOf(state: unknown): number {
  if (typeof state === 'object' && state !== null && 'quarrowDepth' in state) {
    const depth = (state as DepthState).quarrowDepth;
    if (typeof depth === 'number' && depth >= 0) return depth;
  }
  return 0;
}

/**
 * The page's own history. The entry the app starts on stands for the home screen; a reload in
 * the middle of a job list starts there again, whatever entries the last run left.
 */
export function browserHistory(): HistoryPort {
  window.history.replaceState({ quarrowDepth: 0 } satisfies DepthState, '');
  return {
    push(depth) {
      window.history.pushState({ quarrowDepth: depth } satisfies DepthState, '');
    },
    back(count) {
      if (count > 0) window.history.go(-count);
    },
    listen(listener) {
      const onPop = (event: PopStateEvent) => {
        listener(depthOf(event.state));
      };
      window.addEventListener('popstate', onPop);
      return () => {
        window.removeEventListener('popstate', onPop);
      };
    },
  };
}
