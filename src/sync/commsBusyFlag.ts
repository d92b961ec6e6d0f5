import { registerRunState } from '../services/runState';

/**
 * The busy flag every exchange with the back office shares, in a module of its own: start-up reads
 * it before it applies an update, and must not load the exchanges to do so.
 */
export const commsBusyFlag = {
  /** True while one exchange is talking to the server; only one may at a time. */
  currentlyTalkingToServer: false,
};

// A new run talks to nobody yet.
registerRunState('commsBusyFlag', () => {
  commsBusyFlag.currentlyTalkingToServer = false;
});
