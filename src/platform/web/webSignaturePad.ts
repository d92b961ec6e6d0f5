// The signature pad on a canvas of the page. Its code loads when the first pad is attached, so
// the app's start does not carry it.

import type { PointGroup } from 'signature_pad';
import type { AttachedSignaturePad, SignaturePads, SignaturePen, HostElement } from '../ports';

function cssColour(argb: number): string {
  const channel = (shift: number) => ((argb >>> shift) & 0xff).toString();
  return `rgba(${channel(16)}, ${channel(8)}, ${channel(0)}, ${(((argb >>> 24) & 0xff) / 255).toString()})`;
}

function pngBytes(dataUrl: string): Uint8Array {
  const base64 = dataUrl.slice(dataUrl.indexOf(',') + 1);
  return Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
}

interface Size {
  width: number;
  height: number;
}

/** Where strokes drawn on a pad of one size lie on the pad now: one scale for both directions, centred. */
interface Placement {
  scale: number;
  x: number;
  y: number;
}

const unplaced: Placement = { scale: 1, x: 0, y: 0 };

function sameSize(a: Size, b: Size): boolean {
  return a.width === b.width && a.height === b.height;
}

/** A drawing of size `frame` fitted whole into `pad`, its shape kept. */
function placement(frame: Size, pad: Size): Placement {
  const scale = Math.min(pad.width / frame.width, pad.height / frame.height);
  return {
    scale,
    x: (pad.width - frame.width * scale) / 2,
    y: (pad.height - frame.height * scale) / 2,
  };
}

/** The stroke's points moved from one placement of the drawing to another. */
function movedGroup(group: PointGroup, from: Placement, to: Placement): PointGroup {
  const move = (value: number, fromOffset: number, toOffset: number) =>
    toOffset + ((value - fromOffset) / from.scale) * to.scale;
  return {
    ...group,
    points: group.points.map((point) => ({
      ...point,
      x: move(point.x, from.x, to.x),
      y: move(point.y, from.y, to.y),
    })),
  };
}

/** The pad's picture at the pad's own size in units, whatever the screen's pixel density. */
function padPicture(canvas: HTMLCanvasElement, size: Size): string {
  if (canvas.width === size.width && canvas.height === size.height) {
    return canvas.toDataURL('image/png');
  }
  const copy = document.createElement('canvas');
  copy.width = size.width;
  copy.height = size.height;
  const context = copy.getContext('2d');
  if (!context) throw new Error('The signature could not be drawn at its size');
  context.imageSmoothingQuality = 'high';
  context.drawImage(canvas, 0, 0, size.width, size.height);
  return copy.toDataURL('image/png');
}

async function attach(
  element: HostElement,
  pen: SignaturePen,
  onStroke?: () => void,
): Promise<AttachedSignaturePad> {
  if (!(element instanceof HTMLCanvasElement)) throw new Error('A signature pad needs a canvas');
  const canvas = element;
  const { default: SignaturePad } = await import('signature_pad');
  // The library's widths are radii; the pen's is the line's full width.
  const radius = pen.width / 2;
  const pad = new SignaturePad(canvas, {
    penColor: cssColour(pen.colour),
    minWidth: radius,
    maxWidth: radius,
    dotSize: radius,
  });

  // The canvas holds device pixels for a sharp line. A new size (the phone turning) clears a
  // canvas, so the strokes are drawn again from the pad's own record of them, scaled and centred
  // to fit the new pad whole. The scale is reckoned from `frame`, the size the pad had when it
  // was last empty, not from the size before, so turning back and forth does not shrink them.
  let shown = { width: canvas.offsetWidth, height: canvas.offsetHeight };
  let frame = shown;
  let placed = unplaced;
  const fit = () => {
    const size = { width: canvas.offsetWidth, height: canvas.offsetHeight };
    // A hidden pad has no size; its strokes wait for it to be shown again.
    if (size.width === 0 || size.height === 0) return;
    const ratio = Math.max(window.devicePixelRatio || 1, 1);
    const width = Math.round(size.width * ratio);
    const height = Math.round(size.height * ratio);
    if (width === canvas.width && height === canvas.height && sameSize(size, shown)) return;
    const strokes = pad.toData();
    canvas.width = width;
    canvas.height = height;
    canvas.getContext('2d')?.scale(ratio, ratio);
    shown = size;
    pad.clear();
    if (strokes.length === 0) {
      frame = size;
      placed = unplaced;
      return;
    }
    const next = placement(frame, size);
    pad.fromData(strokes.map((group) => movedGroup(group, placed, next)));
    placed = next;
  };
  fit();
  const resizes = new ResizeObserver(fit);
  resizes.observe(canvas);
  const stroked = () => onStroke?.();
  pad.addEventListener('endStroke', stroked);

  return {
    isEmpty: () => pad.isEmpty(),
    clear: () => {
      pad.clear();
      frame = shown;
      placed = unplaced;
    },
    toPng: () => Promise.resolve(pngBytes(padPicture(canvas, shown))),
    detach: () => {
      resizes.disconnect();
      pad.removeEventListener('endStroke', stroked);
      pad.off();
    },
  };
}

export const webSignaturePads = { attach } satisfies SignaturePads;
