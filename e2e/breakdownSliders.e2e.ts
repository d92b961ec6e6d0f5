// A scroll never moves a share: on the breakdown a finger moves a share only by dragging its
// thumb sideways or with "−" and "+"; a swipe up or down over the sliders scrolls the list. Driven
// with a finger at 390×844, the shares read at the office.

import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { waitForScreen } from './driverSteps';
import { withPhone } from './harness';
import { officePerTest } from './officePerTest';
import { loggedInPhone, openBreakdown, openJob, serverJob, serverStateWhere } from './jobSteps';
import { swipe } from './touchSteps';
import type { Point } from './touchSteps';

const server = officePerTest();

const job = 'Pick up 3m³ skip';
/** The breakdown materials' ids at the office. */
const ids: Record<string, number> = { Metal: 102, Timber: 101, Concrete: 103, Soil: 105 };

function slider(screen: Locator, material: string): Locator {
  return screen.getByRole('slider', { name: new RegExp(`^${material}\\s`) });
}

/** Every share on the screen, by material, as the sliders hold them. */
async function shares(screen: Locator): Promise<Record<string, string>> {
  const entries = await screen.getByRole('slider').evaluateAll((inputs) =>
    inputs.map((input): [string, string] => {
      const field = input as HTMLInputElement;
      return [field.labels?.[0]?.querySelector('bdi')?.textContent ?? '', field.value];
    }),
  );
  return Object.fromEntries(entries);
}

/** Where the slider's thumb is drawn for its value, and the track's ends. */
async function thumbOf(input: Locator): Promise<{ thumb: Point; left: number; right: number }> {
  await input.scrollIntoViewIfNeeded();
  const box = await input.boundingBox();
  if (!box) throw new Error('The slider is not shown');
  const value = Number(await input.inputValue());
  const thumb = 28;
  return {
    thumb: {
      x: box.x + thumb / 2 + (value / 100) * (box.width - thumb),
      y: box.y + box.height / 2,
    },
    left: box.x,
    right: box.x + box.width,
  };
}

const listScroll = (screen: Locator) =>
  screen.locator('.breakdown-list').evaluate((list) => list.scrollTop);

/** The office's breakdown lines of the job, material → share, the newest of each. */
async function officeShares(jobId: number | null): Promise<Record<string, number>> {
  const lines = (await server().control.state()).breakdownLines.filter(
    (l) => l.OrvaneJobID === jobId,
  );
  const byId = Object.fromEntries(Object.entries(ids).map(([name, id]) => [id, name]));
  return Object.fromEntries(
    lines.map((l) => [byId[l.BreakdownMaterialID ?? 0] ?? '?', l.Percentage ?? -1]),
  );
}

describe('the breakdown sliders under a finger', () => {
  it('move by a sideways drag of the thumb and by "−" and "+", and the office gets those shares', async () => {
    await withPhone(
      async (context) => {
        const { page } = await loggedInPhone(context, server());
        const office = await serverJob(server(), job);
        await openJob(page, job);
        const screen = await openBreakdown(page);
        const metal = slider(screen, 'Metal');

        // A finger landing on the track away from the thumb, and sliding there, moves nothing.
        const at = await thumbOf(metal);
        await swipe(page, { x: at.right - 60, y: at.thumb.y }, { x: at.right - 20, y: at.thumb.y });
        expect(await metal.inputValue()).toBe('0');

        // The thumb dragged sideways goes as far as the finger: to the right end, 100.
        await swipe(page, at.thumb, { x: at.right + 30, y: at.thumb.y });
        expect(await metal.inputValue()).toBe('100');
        // Halfway back: 50, by the distance, not where the finger ends on the track.
        const full = await thumbOf(metal);
        const travel = full.right - full.left - 28;
        await swipe(page, full.thumb, { x: full.thumb.x - travel / 2, y: full.thumb.y + 6 });
        expect(await metal.inputValue()).toBe('50');

        // "−" and "+" step by 5, each a 48×48 target.
        const less = screen.getByRole('button', { name: 'Less Metal' });
        const more = screen.getByRole('button', { name: 'More Timber' });
        for (const button of [less, more]) {
          const box = await button.boundingBox();
          expect(box?.width).toBeGreaterThanOrEqual(48);
          expect(box?.height).toBeGreaterThanOrEqual(48);
        }
        await less.tap();
        await less.tap();
        expect(await metal.inputValue()).toBe('40');
        await screen.getByRole('button', { name: 'More Metal' }).tap();
        for (let i = 0; i < 11; i++) await more.tap();
        expect(await screen.getByLabel('Total').textContent()).toBe('100 %');

        await page.getByRole('button', { name: 'Save' }).tap();
        await waitForScreen(page, 'Job Details');
        await serverStateWhere(server(), (s) =>
          s.breakdownLines.some((l) => l.OrvaneJobID === office.JobID && l.Percentage === 55),
        );
        expect(await officeShares(office.JobID)).toEqual({ Metal: 45, Timber: 55 });
      },
      'allow',
      { touch: true },
    );
  });

  it('do not move under a swipe up or down that starts on them: the list scrolls', async () => {
    await withPhone(
      async (context) => {
        const { page, trace } = await loggedInPhone(context, server());
        const office = await serverJob(server(), job);
        await openJob(page, job);
        // A breakdown at the office first, Metal 45 and Timber 55, set with "+".
        let screen = await openBreakdown(page);
        for (let i = 0; i < 9; i++) await screen.getByRole('button', { name: 'More Metal' }).tap();
        for (let i = 0; i < 11; i++) {
          await screen.getByRole('button', { name: 'More Timber' }).tap();
        }
        await page.getByRole('button', { name: 'Save' }).tap();
        await waitForScreen(page, 'Job Details');
        await serverStateWhere(server(), (s) =>
          s.breakdownLines.some((l) => l.OrvaneJobID === office.JobID && l.Percentage === 55),
        );
        screen = await openBreakdown(page);
        const before = await shares(screen);
        expect(before).toMatchObject({ Metal: '45', Timber: '55', Soil: '0' });

        // Up over the sliders from the thumb of one, down from the thumb of another, then up
        // from a track where the share would be 65 (the jump once seen: Metal 0 → 65). The list
        // scrolls each time, by about as far as the finger went.
        const swipeFrom = async (material: string, onTrackAt: number | undefined, dy: number) => {
          const at = await thumbOf(slider(screen, material));
          const start =
            onTrackAt === undefined
              ? at.thumb
              : { x: at.left + 14 + (onTrackAt / 100) * (at.right - at.left - 28), y: at.thumb.y };
          const from = await listScroll(screen);
          await swipe(page, start, { x: start.x + 8, y: start.y + dy });
          return (await listScroll(screen)) - from;
        };
        expect(await swipeFrom('Metal', undefined, -120)).toBeGreaterThan(60);
        expect(await swipeFrom('Timber', undefined, 120)).toBeLessThan(-60);
        expect(await swipeFrom('Soil', 65, -120)).toBeGreaterThan(60);
        expect(await shares(screen)).toEqual(before);

        // Nothing changed: Save stores nothing, the push that follows finds nothing to send,
        // and the office's breakdown stays as it was.
        const mark = trace.lines.length;
        await page.getByRole('button', { name: 'Save' }).tap();
        await waitForScreen(page, 'Job Details');
        await trace.waitFor('Pushchanges - nothing to send', mark);
        expect(await officeShares(office.JobID)).toEqual({ Metal: 45, Timber: 55 });
      },
      'allow',
      { touch: true },
    );
  });
});
