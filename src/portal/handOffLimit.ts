import type { DebugLog } from '../platform';

/**
 * How long after one hand-off that no tap started the next such one is dropped. A launch takes
 * the screen from the portal for seconds: five of them keep a page's loop to a single app
 * switch while the driver looks at the first, yet let a page that hands off once on its own (a
 * redirect to the dialler after a form) do so again a little later.
 */
export const UNPROMPTED_HAND_OFF_INTERVAL_MS = 5_000;

export interface HandOffLimitOptions {
  debugLog: DebugLog;
  /** Milliseconds on a clock that only moves forward. */
  now: () => number;
}

/** True when the hand-off may go to the phone's apps; a dropped one is written to the log. */
export type HandOffLimit = (address: string, hasGesture: boolean) => boolean;

/**
 * Phones' browsers open other apps only for a user gesture. A hand-off that a tap started
 * always goes; one that none started goes only when no hand-off went in the interval before
 * it. So a page firing hundreds in a loop opens one app, and each address it repeats is
 * written to the log once per burst, not once per try.
 */
export function createHandOffLimit({ debugLog, now }: HandOffLimitOptions): HandOffLimit {
  let lastAt = Number.NEGATIVE_INFINITY;
  const loggedThisBurst = new Set<string>();

  return (address, hasGesture) => {
    const at = now();
    if (!hasGesture && at - lastAt < UNPROMPTED_HAND_OFF_INTERVAL_MS) {
      if (!loggedThisBurst.has(address)) {
        loggedThisBurst.add(address);
        debugLog.log(`hand-off without a user gesture dropped: ${address}`);
      }
      return false;
    }
    lastAt = at;
    loggedThisBurst.clear();
    return true;
  };
}
