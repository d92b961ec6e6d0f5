// Satellite positioning without a chip: tests choose the service's and the permission's answers,
// can hold an answer back (as a driver who has not yet answered the prompt), and send fixes.

import type { LocationPermission, PositionFix, Positioning, Subscription } from '../ports';

export type PositioningQuestion =
  | 'isServiceEnabled'
  | 'requestService'
  | 'checkPermission'
  | 'requestPermission';

export interface FakePositioningAnswers {
  /** What `isServiceEnabled` says. */
  serviceEnabled: boolean;
  /** What `requestService` says: whether the driver switched the service on. */
  serviceAfterRequest: boolean;
  /** What `checkPermission` says. */
  permission: LocationPermission;
  /** What `requestPermission` says: the driver's answer to the prompt. */
  permissionAfterRequest: LocationPermission;
}

interface Listener {
  onFix: (fix: PositionFix) => void;
  onError: ((message: string) => void) | undefined;
}

const noFix: PositionFix = { latitude: null, longitude: null, heading: null, speed: null };

export function fakePositioning(initial: Partial<FakePositioningAnswers> = {}) {
  /** Read when a question is answered, so a test may change an answer while it is held. */
  const answers: FakePositioningAnswers = {
    serviceEnabled: true,
    serviceAfterRequest: true,
    permission: 'granted',
    permissionAfterRequest: 'granted',
    ...initial,
  };
  const asked: PositioningQuestion[] = [];
  const held = new Set<PositioningQuestion>();
  const failures = new Map<PositioningQuestion, Error>();
  const heldAnswers: { question: PositioningQuestion; answer: () => void }[] = [];
  const askWaiters: { question: PositioningQuestion; resolve: () => void }[] = [];
  const listeners = new Set<Listener>();
  let subscriptionsMade = 0;

  function answer<T>(question: PositioningQuestion, value: () => T): Promise<T> {
    asked.push(question);
    for (const waiter of askWaiters.filter((w) => w.question === question)) {
      askWaiters.splice(askWaiters.indexOf(waiter), 1);
      waiter.resolve();
    }
    const failure = failures.get(question);
    if (failure) return Promise.reject(failure);
    if (!held.has(question)) return Promise.resolve(value());
    return new Promise((resolve) => {
      heldAnswers.push({
        question,
        answer: () => {
          resolve(value());
        },
      });
    });
  }

  return {
    answers,
    /** Every question asked so far, in order. */
    asked,
    /** Questions of this kind stay unanswered until `release`. */
    hold(question: PositioningQuestion) {
      held.add(question);
    },
    /** Answers the held questions of this kind (with the answer as it is now) and stops holding. */
    release(question: PositioningQuestion) {
      held.delete(question);
      for (const pending of heldAnswers.filter((p) => p.question === question)) {
        heldAnswers.splice(heldAnswers.indexOf(pending), 1);
        pending.answer();
      }
    },
    /** Makes the question fail with this error from now on (undefined: answer again). */
    fail(question: PositioningQuestion, error: Error | undefined) {
      if (error) failures.set(question, error);
      else failures.delete(question);
    },
    /** Resolves once the question has been asked (at once when it already was). */
    whenAsked(question: PositioningQuestion): Promise<void> {
      if (asked.includes(question)) return Promise.resolve();
      return new Promise((resolve) => askWaiters.push({ question, resolve }));
    },
    /** Subscriptions not yet cancelled. */
    get activeSubscriptions(): number {
      return listeners.size;
    },
    /** Subscriptions ever made. */
    get subscriptionsMade(): number {
      return subscriptionsMade;
    },
    /** Sends one fix to every live subscription; fields left out are absent. */
    sendFix(fix: Partial<PositionFix>) {
      for (const listener of [...listeners]) listener.onFix({ ...noFix, ...fix });
    },
    /** Reports a stream error (such as "position unavailable") to every live subscription. */
    sendError(message: string) {
      for (const listener of [...listeners]) listener.onError?.(message);
    },

    isServiceEnabled: () => answer('isServiceEnabled', () => answers.serviceEnabled),
    requestService: () => answer('requestService', () => answers.serviceAfterRequest),
    checkPermission: () => answer('checkPermission', () => answers.permission),
    requestPermission: () => answer('requestPermission', () => answers.permissionAfterRequest),
    subscribe(
      onFix: (fix: PositionFix) => void,
      onError?: (message: string) => void,
    ): Subscription {
      subscriptionsMade++;
      const listener: Listener = { onFix, onError };
      listeners.add(listener);
      return {
        cancel() {
          listeners.delete(listener);
        },
      };
    },
  } satisfies Positioning & Record<string, unknown>;
}

export type FakePositioning = ReturnType<typeof fakePositioning>;
