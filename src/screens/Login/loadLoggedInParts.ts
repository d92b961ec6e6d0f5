import { registerRunState } from '../../services/runState';
import type { LoggedInParts } from './loggedInParts';

let loading: Promise<LoggedInParts> | undefined;
let loaded: LoggedInParts | undefined;

// A new run has fetched nothing of them yet.
registerRunState('loadLoggedInParts', () => {
  loading = undefined;
  loaded = undefined;
});

/**
 * The screens and services a login leads to, fetched once: by the fetch in idle time after the
 * login screen shows, or by a tap on "Login" that comes first and waits for the same fetch. One
 * that failed (offline before the service worker had them) is tried again by the next call.
 */
export function loadLoggedInParts(): Promise<LoggedInParts> {
  // The password check's hash comes along: Driver.canLogin fetches it at the first login.
  loading ??= Promise.all([import('./loggedInParts'), import('../../services/HashHelper')]).then(
    ([module]) => (loaded = module.loggedInParts),
    (e: unknown) => {
      loading = undefined;
      throw e;
    },
  );
  return loading;
}

/** The parts if they have arrived; before that, nothing of them can have started. */
export function loggedInPartsIfLoaded(): LoggedInParts | undefined {
  return loaded;
}
