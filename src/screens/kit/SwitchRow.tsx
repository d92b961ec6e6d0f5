import { useId } from 'react';

export interface SwitchRowProps {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  className?: string;
}

/**
 * A label and an on/off switch in one row at least 48 units high. The switch's own target is
 * 48×48, and a tap on the label turns it too.
 */
export function SwitchRow({ label, checked, onChange, className }: SwitchRowProps) {
  const id = useId();
  return (
    <div className={className === undefined ? 'switch-row' : `switch-row ${className}`}>
      <label className="switch-row-label" htmlFor={id}>
        {label}
      </label>
      <input
        id={id}
        className="switch"
        type="checkbox"
        role="switch"
        checked={checked}
        onChange={(event) => {
          onChange(event.target.checked);
        }}
      />
    </div>
  );
}
