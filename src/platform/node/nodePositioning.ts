import type { LocationPermission, Positioning } from '../ports';

/** No positioning service here: it reports itself switched off and never sends a fix. */
export const nodePositioning = {
  isServiceEnabled: () => Promise.resolve(false),
  requestService: () => Promise.resolve(false),
  checkPermission: () => Promise.resolve<LocationPermission>('denied'),
  requestPermission: () => Promise.resolve<LocationPermission>('denied'),
  subscribe: () => ({
    cancel() {
      // Nothing was started.
    },
  }),
} satisfies Positioning;
