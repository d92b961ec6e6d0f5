import type { ReactNode } from 'react';

export interface IconButtonProps {
  /** What the button does, for those who cannot see the icon. */
  label: string;
  onClick: () => void;
  /** The icon: an `Icon`, or a picture with an empty alt text. */
  children: ReactNode;
  className?: string;
}

/** A button that is only an icon, on a target of at least 48×48. */
export function IconButton({ label, onClick, children, className }: IconButtonProps) {
  return (
    <button
      type="button"
      className={className === undefined ? 'icon-button' : `icon-button ${className}`}
      aria-label={label}
      onClick={onClick}
    >
      {children}
    </button>
  );
}
