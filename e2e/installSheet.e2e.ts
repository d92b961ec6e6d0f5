// What the browser's install sheet reads from the built app: the manifest's identity and its
// screenshots, each there at the size the manifest gives.

import { expect, it } from 'vitest';
import { launchBrowser, newProfile, removeProfile, serveApp } from './harness';

/** Chromium's own reading of the manifest, as its DevTools protocol gives it. */
interface ReadManifest {
  errors: { message: string }[];
  manifest?: {
    id?: string;
    startUrl?: string;
    screenshots?: { image: { url: string; sizes?: string }; formFactor?: string; label?: string }[];
  };
}

it('the manifest has an id and narrow screenshots that load at the sizes it says', async () => {
  const app = await serveApp();
  const profile = await newProfile();
  const context = await launchBrowser(profile, [], 'block');
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(app.url);
    const cdp = await context.newCDPSession(page);
    const { errors, manifest } = (await cdp.send('Page.getAppManifest')) as ReadManifest;
    expect(errors.map((e) => e.message)).toEqual([]);
    // Stated, and the same as the start URL, the identity an install had before it was stated.
    expect(manifest?.id).toBe(app.url);
    expect(manifest?.startUrl).toBe(app.url);

    const screenshots = manifest?.screenshots ?? [];
    expect(screenshots.length).toBeGreaterThan(0);
    for (const { image, formFactor, label } of screenshots) {
      expect(formFactor, image.url).toBe('kNarrow');
      expect(label, image.url).toMatch(/\w/);
      const size = await page.evaluate(async (url) => {
        const picture = new Image();
        picture.src = url;
        await picture.decode();
        return `${String(picture.naturalWidth)}x${String(picture.naturalHeight)}`;
      }, image.url);
      expect(size, image.url).toBe(image.sizes);
    }
  } finally {
    await context.close();
    await removeProfile(profile);
    await app.close();
  }
});
