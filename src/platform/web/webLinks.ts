// Links the app opens: "tel://" for the phone dialler and map searches on the web.

import type { LinkOpener } from '../ports';

const openable = new Set(['tel:', 'http:', 'https:', 'mailto:']);

function schemeOf(url: string): string | undefined {
  try {
    return new URL(url).protocol;
  } catch {
    return undefined;
  }
}

export const webLinks = {
  canOpen: (url: string) => Promise.resolve(openable.has(schemeOf(url) ?? '')),
  open(url: string): Promise<void> {
    const scheme = schemeOf(url);
    if (!scheme || !openable.has(scheme)) {
      return Promise.reject(new Error(`Cannot open ${url}`));
    }
    if (scheme === 'http:' || scheme === 'https:') {
      // A new tab keeps the app, and the driver's place in it, where it was.
      window.open(url, '_blank', 'noopener');
    } else {
      // The dialler and the mail app take over from a followed link; the page stays where it is.
      const link = document.createElement('a');
      link.href = url;
      link.click();
    }
    return Promise.resolve();
  },
} satisfies LinkOpener;
