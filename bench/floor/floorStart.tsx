// The floor of a start: what any page of this design must do before its first screen. It creates
// the database worker at once, waits for it to open a file in the same pool, renders one input with
// React and marks the first frame after it, exactly as the app marks its login screen.

import { useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { afterNextFrame } from '../../src/screens/afterNextFrame';
import { floorShownMark, floorText } from './floorShownMark';

const worker = new Worker(new URL('./floor.worker.ts', import.meta.url), { type: 'module' });

function Floor() {
  useLayoutEffect(() => {
    afterNextFrame(() => performance.mark(floorShownMark));
  }, []);
  return (
    <label>
      {floorText} <input autoComplete="username" />
    </label>
  );
}

worker.onmessage = (event: MessageEvent<string>) => {
  const container = document.getElementById('root');
  if (!container) throw new Error('The floor page has no root');
  if (event.data !== 'open') {
    container.textContent = event.data;
    return;
  }
  createRoot(container).render(<Floor />);
};
worker.postMessage('open');
