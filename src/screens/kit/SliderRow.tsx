import { useId } from 'react';
import type { CSSProperties, ReactNode } from 'react';

export interface SliderRowProps {
  /** The text above the slider, which is also its label; it wraps rather than widen the row. */
  label: ReactNode;
  value: number;
  min: number;
  max: number;
  step: number;
  /** How assistive technology reads the value ("40 %"); the number itself unless told. */
  valueText?: string;
  onValue: (value: number) => void;
  className?: string;
}

/**
 * A label above a slider whose track and thumb sit on a target 48 units high across the row, so a
 * gloved finger can take the thumb anywhere on it.
 */
export function SliderRow({
  label,
  value,
  min,
  max,
  step,
  valueText,
  onValue,
  className,
}: SliderRowProps) {
  const id = useId();
  // The part of the track before the thumb, drawn in the primary colour.
  const filled = { '--slider-filled': `${(((value - min) / (max - min)) * 100).toString()}%` };
  return (
    <div className={className === undefined ? 'slider-row' : `slider-row ${className}`}>
      <label className="slider-row-label" htmlFor={id}>
        {label}
      </label>
      <input
        id={id}
        className="slider"
        type="range"
        min={min}
        max={max}
        step={step}
        value={value}
        aria-valuetext={valueText}
        style={filled as CSSProperties}
        onChange={(event) => {
          onValue(Number(event.target.value));
        }}
      />
    </div>
  );
}
