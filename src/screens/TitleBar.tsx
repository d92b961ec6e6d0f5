import type { ReactNode } from 'react';
import { Icon } from './kit/icons';
import { IconButton } from './kit/IconButton';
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
        <IconButton label="Back" className="title-bar-back" onClick={page.back}>
          <Icon shape="back" />
        </IconButton>
      )}
      <h1>{title}</h1>
      {actions}
    </header>
  );
}
