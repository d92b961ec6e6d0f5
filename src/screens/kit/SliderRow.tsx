import { useId, useRef } from 'react';
import type { CSSProperties, PointerEvent, ReactNode } from 'react';
import { IconButton } from './IconButton';
import { dragDirection, draggedValue, takesThumb } from './sliderGesture';
import type { SliderScale } from './sliderGesture';

export interface SliderRowProps {
  /** The text above the slider, which is also its label; it wraps rather than widen the row. */
  label: ReactNode;
  /** What the slider sets, for the names of its buttons: "Less Metal", "More Metal". */
  name: string;
  value: number;
  min: number;
  max: number;
  step: number;
  /** How assistive technology reads the value ("40 %"); the number itself unless told. */
  valueText?: string;
  onValue: (value: number) => void;
  /** "−" (-1) or "+" (1) was tapped. */
  onStep: (direction: -1 | 1) => void;
  className?: string;
}

/** A finger on the thumb: where it landed, the value then, and what the move turned out to be. */
interface Drag {
  pointerId: number;
  x: number;
  y: number;
  start: number;
  kind: 'drag' | 'scroll' | 'undecided';
}

/**
 * A label above a slider with a "−" and a "+" beside it, each 48 units square. The slider moves
 * only when its thumb is dragged sideways, by the distance dragged: a finger that lands on the
 * track elsewhere, or swipes up or down to scroll the list, changes nothing. Its keys work as a
 * slider's do.
 */
export function SliderRow({
  label,
  name,
  value,
  min,
  max,
  step,
  valueText,
  onValue,
  onStep,
  className,
}: SliderRowProps) {
  const id = useId();
  const drag = useRef<Drag | undefined>(undefined);
  // The part of the track before the thumb, drawn in the primary colour.
  const filled = { '--slider-filled': `${(((value - min) / (max - min)) * 100).toString()}%` };
  const scaleOf = (track: HTMLElement): SliderScale => ({
    min,
    max,
    step,
    width: track.getBoundingClientRect().width,
  });

  const down = (event: PointerEvent<HTMLDivElement>) => {
    const track = event.currentTarget;
    const x = event.clientX - track.getBoundingClientRect().left;
    if (!takesThumb(x, value, scaleOf(track))) return;
    drag.current = {
      pointerId: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      start: value,
      kind: 'undecided',
    };
    // A mouse keeps the thumb when it leaves the row; a finger keeps its target anyway.
    if (event.pointerType === 'mouse') track.setPointerCapture(event.pointerId);
  };
  const move = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d?.pointerId !== event.pointerId || d.kind === 'scroll') return;
    const dx = event.clientX - d.x;
    if (d.kind === 'undecided') d.kind = dragDirection(dx, event.clientY - d.y);
    if (d.kind !== 'drag') return;
    const next = draggedValue(d.start, dx, scaleOf(event.currentTarget));
    if (next !== value) onValue(next);
  };
  const up = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointerId === event.pointerId) drag.current = undefined;
  };
  const cancelled = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d?.pointerId !== event.pointerId) return;
    drag.current = undefined;
    // The browser took the finger for a scroll after all: the share goes back.
    if (d.kind === 'drag' && d.start !== value) onValue(d.start);
  };

  return (
    <div className={className === undefined ? 'slider-row' : `slider-row ${className}`}>
      <label className="slider-row-label" htmlFor={id}>
        {label}
      </label>
      <div className="slider-line">
        <IconButton
          className="slider-step"
          label={`Less ${name}`}
          onClick={() => {
            onStep(-1);
          }}
        >
          <span aria-hidden="true">−</span>
        </IconButton>
        <div
          className="slider-track"
          onPointerDown={down}
          onPointerMove={move}
          onPointerUp={up}
          onPointerCancel={cancelled}
        >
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
        <IconButton
          className="slider-step"
          label={`More ${name}`}
          onClick={() => {
            onStep(1);
          }}
        >
          <span aria-hidden="true">+</span>
        </IconButton>
      </div>
    </div>
  );
}
