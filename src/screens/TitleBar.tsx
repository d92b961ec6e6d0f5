import type { ReactNode } from 'react';
import { usePage } from './navigation/PageContext';

export interface TitleBarProps {
  title: string;
  /** Shows the back arrow, which closes this screen with no result. */
  back?: boolean;
  /** Icons at the right end. */
  actions?: ReactNode;
}

/** The blue bar at the top of a screen. */
export function TitleBar({ title, back = false, actions }: TitleBarProps) {
  const page = usePage();
  return (
    <header className="title-bar">
      {back && (
        <button
          type="button"
          className="icon-button title-bar-back"
          aria-label="Back"
          onClick={page.back}
        >
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path
              fill="currentColor"
              d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z"
            />
          </svg>
        </button>
      )}
      <h1>{title}</h1>
      {actions}
    </header>
  );
}
