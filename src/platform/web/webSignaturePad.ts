// The signature pad on a canvas of the page. Its code loads when the first pad is attached, so
// the app's start does not carry it.

import type { AttachedSignaturePad, SignaturePads, SignaturePen } from '../ports';

function cssColour(argb: number): string {
  const channel = (shift: number) => ((argb >>> shift) & 0xff).toString();
  return `rgba(${channel(16)}, ${channel(8)}, ${channel(0)}, ${(((argb >>> 24) & 0xff) / 255).toString()})`;
}

function pngBytes(dataUrl: string): Uint8Array {
  const base64 = dataUrl.slice(dataUrl.indexOf(',') + 1);
  return Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
}

async function attach(
  element: object,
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

  // The canvas holds device pixels for a sharp line; a new size (the phone turning) clears a
  // canvas, so the strokes are drawn again from the pad's own record of them.
  const fit = () => {
    const ratio = Math.max(window.devicePixelRatio || 1, 1);
    const width = Math.round(canvas.offsetWidth * ratio);
    const height = Math.round(canvas.offsetHeight * ratio);
    if (width === canvas.width && height === canvas.height) return;
    const strokes = pad.toData();
    canvas.width = width;
    canvas.height = height;
    canvas.getContext('2d')?.scale(ratio, ratio);
    pad.clear();
    pad.fromData(strokes);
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
    },
    toPng: () => Promise.resolve(pngBytes(pad.toDataURL('image/png'))),
    detach: () => {
      resizes.disconnect();
      pad.removeEventListener('endStroke', stroked);
      pad.off();
    },
  };
}

export const webSignaturePads = { attach } satisfies SignaturePads;
