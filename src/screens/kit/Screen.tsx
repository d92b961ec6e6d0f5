import type { ReactNode } from 'react';
import { TitleBar } from '../TitleBar';

export interface ScreenProps {
  /** The title bar's title; a screen without one (the photo screen) has no bar. */
  title?: string;
  /** Shows the title bar's back arrow. */
  back?: boolean;
  /** The title bar's controls at its right end. */
  actions?: ReactNode;
  /** Classes of the whole screen and of its content. */
  className?: string;
  bodyClassName?: string;
  children?: ReactNode;
}

function classes(base: string, more: string | undefined): string {
  return more === undefined ? base : `${base} ${more}`;
}

/** One screen: the title bar as its header and everything else inside its main landmark. */
export function Screen({ title, back, actions, className, bodyClassName, children }: ScreenProps) {
  return (
    <div className={classes('page', className)}>
      {title !== undefined && <TitleBar title={title} back={back} actions={actions} />}
      <main className={classes('page-body', bodyClassName)}>{children}</main>
    </div>
  );
}
