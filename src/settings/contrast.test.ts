// The contrast of every text and control with the screens' colours, by default and with the darker
// shades of high contrast. With the shades, text reaches 4.5:1 and what shows where a control is
// (its outline, track, thumb or fill) 3:1; the default palette's ratios are stated beside them.

import { describe, expect, it } from 'vitest';
import { AppSettings } from './AppSettings';

/**
 * The names double as the two colour fields of a screenColours entry, which lets colourOf index
 * the entry with the mode.
 */
type Mode = 'colour' | 'highContrast';

/**
 * Throws on an unknown property, so a misspelt name in the table fails its own case instead of
 * feeding undefined into the arithmetic.
 */
function colourOf(property: string, mode: Mode): number {
  const found = AppSettings.screenColours.find((c) => c.property === property);
  if (!found) throw new Error(`No screen colour --${property}`);
  return found[mode];
}

/** The red, green and blue of `argb` drawn over the opaque `under`, as a browser blends them. */
function over(argb: number, under: number): [number, number, number] {
  // The top byte is the opacity, scaled to 0..1. For example, 0x80000000 over white has alpha
  // 128/255, about 0.502, which leaves each channel at about 0.498.
  const alpha = ((argb >>> 24) & 0xff) / 255;
  // The shifts pick red, green and blue in that order, which luminance relies on when it weights
  // them.
  return [16, 8, 0].map((shift) => {
    const top = (argb >>> shift) & 0xff;
    const bottom = (under >>> shift) & 0xff;
    // The blend is computed in 0..255 and then divided down, because luminance expects channels
    // from 0 to 1.
    return (alpha * top + (1 - alpha) * bottom) / 255;
  }) as [number, number, number];
}

/**
 * Relative luminance as WCAG defines it: each channel is made linear before weighting. The weights
 * add up to 1, so black gives 0 and white gives 1.
 */
function luminance([r, g, b]: [number, number, number]): number {
  const linear = (c: number) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/**
 * The lighter luminance always goes on top, so swapping two opaque colours gives the same ratio.
 * The 0.05 keeps black from dividing by zero: black on white is 1.05 / 0.05 = 21, and two equal
 * colours give 1.
 */
function contrast(front: string, back: string, mode: Mode): number {
  const background = colourOf(back, mode);
  const a = luminance(over(colourOf(front, mode), background));
  // An opaque background passes through this blend unchanged; drawing it over white only splits it
  // into the channels luminance takes.
  const b = luminance(over(background, 0xffffffff));
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

const text = 4.5;
const control = 3;

// What, in front, behind, the least it needs, and its ratio by default and in high contrast.
const pairs: [string, string, string, number, number, number][] = [
  ['title and button text on the bar', 'on-primary', 'app-bar-colour', text, 3.12, 5.75],
  ['raised button text', 'on-primary', 'primary', text, 3.12, 5.75],
  ['a message box button', 'primary-dark', 'surface', text, 4.6, 8.63],
  ['login prompts', 'grey-for-text-prompt', 'blue-background-colour', text, 4.2, 6.59],
  ['settings prompts', 'grey-for-text-prompt', 'grey-for-screen-background', text, 5.19, 8.15],
  ['typed text', 'text', 'text-input-background-colour', text, 16.1, 21],
  ['text on the login blue', 'text', 'blue-background-colour', text, 12.08, 14.9],
  ['text and "Save" on the screens grey', 'text', 'grey-for-screen-background', text, 14.45, 18.43],
  ['text on the lists grey', 'text', 'light-grey-background-colour', text, 12.36, 15.31],
  ['secondary text', 'text-secondary', 'surface', text, 5.74, 16.1],
  ['a "Save" against the bar', 'grey-for-screen-background', 'app-bar-colour', control, 2.74, 5.04],
  [
    'a field line on its fill',
    'control-outline',
    'text-input-background-colour',
    control,
    3.03,
    6.19,
  ],
  [
    'a field line on the login blue',
    'control-outline',
    'blue-background-colour',
    control,
    2.88,
    4.39,
  ],
  [
    'a switch track on the screens grey',
    'control-outline',
    'grey-for-screen-background',
    control,
    2.98,
    5.43,
  ],
  ['a raised button on the login blue', 'primary', 'blue-background-colour', control, 2.22, 4.08],
  [
    'a raised button on the screens grey',
    'primary',
    'grey-for-screen-background',
    control,
    2.74,
    5.04,
  ],
  ['a switch thumb or slider on white', 'primary', 'surface', control, 3.12, 5.75],
  ['focus rings on white', 'primary-dark', 'surface', control, 4.6, 8.63],
  ['focus rings on the login blue', 'primary-dark', 'blue-background-colour', control, 3.27, 6.12],
  ['Delivery jobs', 'job-green', 'surface', text, 2.78, 5.13],
  ['Changeover jobs', 'job-brown', 'surface', text, 6.55, 6.55],
  ['PickUp jobs', 'job-blue', 'surface', text, 3.12, 5.75],
  ['WaitAndLoad jobs', 'job-orange', 'surface', text, 2.16, 5.45],
  ['Relocate jobs', 'job-teal', 'surface', text, 3.67, 6.61],
  ['other jobs', 'job-black', 'surface', text, 21, 21],
  ['done jobs on their grey', 'job-done-grey', 'grey-for-screen-background', text, 2.35, 5.43],
  ['grey values on white', 'grey-value', 'surface', text, 2.68, 6.19],
  ['the highlighted title', 'text', 'highlight-background', text, 12.52, 15.53],
  ['the waiting mark', 'waiting-mark', 'surface', control, 3.08, 5.6],
  ['a chosen star', 'star', 'surface', control, 1.22, 3.93],
  ['a warning on white', 'warning', 'surface', text, 5.62, 6.57],
  ['the sync health line', 'notice-text', 'notice-background', text, 7.13, 7.13],
];

describe('the screen colours', () => {
  it.each(pairs)('%s: %s on %s needs %d:1', (_what, front, back, least, normal, high) => {
    // One decimal place means a difference under 0.05, so a recorded 3.12 accepts roughly 3.07 to
    // 3.17. Changing a shade by more than that means updating its ratios in the table.
    expect(contrast(front, back, 'colour')).toBeCloseTo(normal, 1);
    expect(contrast(front, back, 'highContrast')).toBeCloseTo(high, 1);
    // Only high contrast has to reach the minimum: raised button text passes with 5.75 against
    // 4.5, although its default ratio is 3.12. The check uses the computed ratio, since the
    // rounding allowed above could hide a value just below the limit.
    expect(contrast(front, back, 'highContrast')).toBeGreaterThanOrEqual(least);
  });

  it('keeps the fixed colours and has one value per property', () => {
    // A Map keeps one entry per key, so a property listed twice makes its size smaller than the
    // list's length.
    const byProperty = new Map(AppSettings.screenColours.map((c) => [c.property, c.colour]));
    expect(byProperty.size).toBe(AppSettings.screenColours.length);
    // Ties six entries of the list to the constants of AppSettings. The two arrays are compared
    // position by position, so both must keep the same order.
    expect([
      byProperty.get('app-bar-colour'),
      byProperty.get('grey-for-screen-background'),
      byProperty.get('light-grey-background-colour'),
      byProperty.get('grey-for-text-prompt'),
      byProperty.get('blue-background-colour'),
      byProperty.get('text-input-background-colour'),
    ]).toEqual([
      AppSettings.appBarColour,
      AppSettings.greyForScreenBackground,
      AppSettings.lightGreyBackgroundColour,
      AppSettings.greyForTextPrompt,
      AppSettings.blueBackgroundColour,
      AppSettings.textInputBackgroundColour,
    ]);
  });
});
