/*
 * Checks that colours looked up by value turn into custom properties, and that the style sheet
 * redefines those properties for high contrast. The first two tests run against the app's real
 * colour list, so a change to that list or to a job's colours can fail them; the last passes a
 * small list of its own to pin the exact CSS text.
 */
import { describe, expect, it } from 'vitest';
import { eJobStatus } from '../../records/eJobStatus';
import { eJobType } from '../../records/eJobType';
import { Job } from '../../records/Job';
import { AppSettings } from '../../settings/AppSettings';
import { paletteColour, paletteCss } from './palette';

/**
 * The object of a numeric enum also holds its member names as values; the filter leaves the
 * numbers.
 */
const jobTypes = Object.values(eJobType).filter((t): t is eJobType => typeof t === 'number');

describe('the palette', () => {
  it('follows the contrast mode with every colour a job card takes', () => {
    const drawn = new Set<string>();
    for (const jobstatus of [eJobStatus.Active, eJobStatus.Done]) {
      for (const jobtype of jobTypes) {
        const job = Object.assign(new Job(), { jobtype, jobstatus });
        drawn.add(paletteColour(job.listviewColour));
        drawn.add(paletteColour(job.listviewBackgroundColour));
      }
    }
    // A colour absent from the list would come back as plain `rgba(...)` and ignore the contrast
    // mode. Comparing the leftovers with an empty array makes a failure show which colours they
    // are.
    expect([...drawn].filter((css) => !css.startsWith('var(--'))).toEqual([]);
    // Seven colours of text and two of background.
    expect(drawn.size).toBe(9);
    // An unlisted colour is written out as it is: 0x12, 0x34 and 0x56 are 18, 52 and 86, and the
    // alpha 0xff becomes 1.
    expect(paletteColour(0xff123456)).toBe('rgba(18, 52, 86, 1)');
  });

  it('gives one shade to each value, so a colour found by value switches as its property does', () => {
    const shades = new Map<number, Set<number>>();
    for (const c of AppSettings.screenColours) {
      // Groups the darker shades by default value. `paletteColour` takes the first entry with a
      // matching value, so two entries may share a default only if they share the darker shade
      // too.
      shades.set(c.colour, (shades.get(c.colour) ?? new Set()).add(c.highContrast));
    }
    expect([...shades.values()].filter((s) => s.size > 1)).toEqual([]);
  });

  it('writes the darker shades only where they differ, for the phone and for the switch', () => {
    const css = paletteCss([
      { property: 'bar', colour: 0xff2196f3, highContrast: 0xff1565c0 },
      { property: 'fill', colour: 0xffffffff, highContrast: 0xffffffff },
    ]);
    expect(css).toBe(
      [
        ':root {',
        '  --bar: rgba(33, 150, 243, 1);',
        '  --fill: rgba(255, 255, 255, 1);',
        '}',
        '@media (prefers-contrast: more) {',
        '  :root {',
        '    --bar: rgba(21, 101, 192, 1);',
        '  }',
        '}',
        ":root[data-contrast='more'] {",
        '  --bar: rgba(21, 101, 192, 1);',
        '}',
      ].join('\n'),
    );
  });
});
