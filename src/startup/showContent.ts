import { createElement, StrictMode } from 'react';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';

let root: Root | undefined;

/** Puts `content` on the page, in place of whatever was shown before. */
export function showContent(content: ReactNode): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no root element');
  root ??= createRoot(container);
  root.render(createElement(StrictMode, null, content));
}
