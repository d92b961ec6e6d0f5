import { createElement, StrictMode } from 'react';
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';

let root: Root | undefined;

function rootElement(): HTMLElement {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no root element');
  return container;
}

/**
 * Draws `content` in place of whatever was drawn before, but out of sight: the page's start text
 * stays on the screen until the function returned is called. It is drawn at once, its effects
 * included, so that showing it later is only the browser's next frame.
 */
export function drawHidden(content: ReactNode): () => void {
  const container = rootElement();
  container.style.visibility = 'hidden';
  const shown = (root ??= createRoot(container));
  flushSync(() => {
    shown.render(createElement(StrictMode, null, content));
  });
  return () => {
    container.style.visibility = '';
    document.getElementById('starting')?.remove();
  };
}

/** Puts `content` on the page, in place of whatever was shown before. */
export function showContent(content: ReactNode): void {
  drawHidden(content)();
}
