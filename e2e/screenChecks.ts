// What the browser tests check on any screen: targets big enough for a gloved finger, and what
// axe-core finds.

import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';

/** The least width and height of a control that acts, in CSS pixels. */
export const leastTarget = 48;

/** The controls shown inside `area` that are smaller than 48×48, as "name width×height". */
export function smallControls(area: Locator): Promise<string[]> {
  return area.evaluate((root, size) => {
    const controls = root.querySelectorAll<HTMLElement>(
      'button, a[href], input, select, textarea, [role="button"], [role="switch"], [role="slider"], [tabindex]:not([tabindex="-1"])',
    );
    const small: string[] = [];
    for (const control of controls) {
      const box = control.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      if (box.width >= size && box.height >= size) continue;
      const label = control instanceof HTMLInputElement ? control.labels?.[0] : undefined;
      const name =
        control.getAttribute('aria-label') ??
        (label?.textContent?.trim() ||
          control.textContent?.trim() ||
          control.tagName.toLowerCase());
      small.push(`${name} ${box.width.toFixed(0)}×${box.height.toFixed(0)}`);
    }
    return small;
  }, leastTarget);
}

/**
 * Which palette the page shows: the Part's own colours, where only contrast findings are allowed,
 * or the darker shades, where nothing serious or critical may be found and all content must be in
 * a landmark.
 */
export type PaletteShown = 'default' | 'darker';

/** What axe-core finds on the page that the palette shown does not allow, one line per rule. */
export async function accessibilityProblems(page: Page, palette: PaletteShown): Promise<string[]> {
  // The app draws no frames, so axe runs in the page alone: without the blank page that would
  // join the frames' results, a screen takes a third of the time.
  const { violations } = await new AxeBuilder({ page }).setLegacyMode().analyze();
  const counted = violations.filter((v) =>
    palette === 'default'
      ? v.id !== 'color-contrast'
      : v.id === 'region' || v.impact === 'serious' || v.impact === 'critical',
  );
  return counted.map(
    (v) =>
      `${v.id} (${v.impact ?? 'no impact'}): ${v.nodes
        .slice(0, 5)
        .map((n) => n.target.join(' '))
        .join(', ')}`,
  );
}
