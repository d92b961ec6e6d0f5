/*
 * Checks the slider's arithmetic as plain function calls, with no element drawn. The cases share
 * one scale and follow a gesture in order: where the finger lands, which way it moves, and what
 * value the drag ends on. Fixed examples pin down the edges, then random drags check the rules
 * that hold for any distance.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { dragDirection, draggedValue, takesThumb, thumbWidth } from './sliderGesture';

// The breakdown's sliders: 0 to 100 in steps of 5 on a track 262 units wide at 390.
const scale = { min: 0, max: 100, step: 5, width: 262 };
/**
 * The thumb's centre runs over 234 units, from 14 at value 0 to 248 at value 100.
 */
const travel = scale.width - thumbWidth;

describe('a slider under a finger', () => {
  it.each([
    ['on the thumb at 0', 14, 0, true],
    ['24 units off the thumb', 38, 0, true],
    ['on the track beyond the thumb', 150, 0, false],
    ['on the thumb at 50', 14 + travel / 2, 50, true],
    ['at the left end while the thumb is at 100', 10, 100, false],
  ])('lands %s: takes the thumb %s', (_, x, value, takes) => {
    expect(takesThumb(x, value, scale)).toBe(takes);
  });

  it('tells a sideways drag from a scroll once past the slop, and a scroll stays one', () => {
    expect(dragDirection(3, 5)).toBe('undecided');
    expect(dragDirection(9, 4)).toBe('drag');
    expect(dragDirection(4, 9)).toBe('scroll');
    expect(dragDirection(-20, 19)).toBe('drag');
    expect(dragDirection(0, -40)).toBe('scroll');
  });

  it('moves by the distance dragged, to a step, never past the ends', () => {
    expect(draggedValue(0, travel / 4, scale)).toBe(25);
    expect(draggedValue(40, -travel / 10, scale)).toBe(30);
    expect(draggedValue(40, 1, scale)).toBe(40);
    // A start between two steps is rounded even without movement: 33 / 5 = 6.6 rounds to 7 steps,
    // so 35.
    expect(draggedValue(33, 0, scale)).toBe(35);
    expect(draggedValue(90, travel, scale)).toBe(100);
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 100 }),
        fc.double({ min: -500, max: 500, noNaN: true }),
        (start, dx) => {
          // Starts may lie between steps and drags may exceed the 234 units of travel, so rounding
          // and clamping are both exercised.
          const value = draggedValue(start, dx, scale);
          expect(value % 5).toBe(0);
          expect(value).toBeGreaterThanOrEqual(0);
          expect(value).toBeLessThanOrEqual(100);
          // Half a step's drag at most from where the finger's distance puts it.
          expect(
            Math.abs(value - Math.min(100, Math.max(0, start + (dx / travel) * 100))),
          ).toBeLessThanOrEqual(2.5 + 1e-9);
        },
      ),
    );
  });
});
