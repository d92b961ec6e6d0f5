// How a finger or pointer moves a slider's thumb: only a sideways drag that starts on the thumb,
// by the distance dragged, so a swipe that scrolls the list or a tap on the track moves nothing.

/** The thumb's width in units, as the slider's style draws it. */
export const thumbWidth = 28;
/** How far either side of the thumb's centre a finger takes it: a 48-unit target. */
const thumbReach = 24;
/** How far a finger moves before it counts as a drag, one way or the other. */
export const dragSlop = 8;

export interface SliderScale {
  min: number;
  max: number;
  step: number;
  /** The track's width in units. */
  width: number;
}

/** The thumb's centre for `value`, from the track's left edge. */
function thumbCentre(value: number, scale: SliderScale): number {
  const share = (value - scale.min) / (scale.max - scale.min);
  return thumbWidth / 2 + share * (scale.width - thumbWidth);
}

/** Whether a finger landing at `x` (from the track's left edge) takes the thumb of `value`. */
export function takesThumb(x: number, value: number, scale: SliderScale): boolean {
  return Math.abs(x - thumbCentre(value, scale)) <= thumbReach;
}

/**
 * A finger that took the thumb has moved `dx` sideways and `dy` up or down: a drag once it has
 * gone further sideways than up or down, a scroll (never a drag) once it went the other way.
 */
export function dragDirection(dx: number, dy: number): 'drag' | 'scroll' | 'undecided' {
  if (Math.max(Math.abs(dx), Math.abs(dy)) < dragSlop) return 'undecided';
  return Math.abs(dx) > Math.abs(dy) ? 'drag' : 'scroll';
}

/** The value of a thumb taken at `start` and dragged `dx` units: on a step, within the scale. */
export function draggedValue(start: number, dx: number, scale: SliderScale): number {
  const travel = Math.max(scale.width - thumbWidth, 1);
  const raw = start + (dx / travel) * (scale.max - scale.min);
  const stepped = scale.min + Math.round((raw - scale.min) / scale.step) * scale.step;
  return Math.min(scale.max, Math.max(scale.min, stepped));
}
