import type { DebugLog } from '../platform';

/**
 * How long after one hand-off that no tap started the next such one is dropped. A launch takes
 * the screen from the portal for seconds: five of them keep a page's loop to a single app
 * switch while the driver looks at the first, yet let a page that hands off once on its own (a
 * redirect to the dialler after a form) do so again a little later.
 */
export const UNPROMPTED_HAND_OFF_INTERVAL_MS = 5_000;

/** Taps remembered as spent; the engine numbers them upwards, so old ones never come back. */
const SPENT_TAPS_KEPT = 64;

export interface HandOffLimitOptions {
  debugLog: DebugLog;
  /** Milliseconds on a clock that only moves forward. */
  now: () => number;
}

/**
 * True when the hand-off may go to the phone's apps; a dropped one is written to the log.
 * `gestureId`: the tap that started it, as the engine numbers them; null when none did.
 */
export type HandOffLimit = (address: string, gestureId: number | null) => boolean;

/**
 * Phones' browsers open other apps only for a user gesture. The first hand-off of a tap always
 * goes; any other goes only when no hand-off went in the interval before it. A tap lends the
 * page its activation for seconds, and every navigation meanwhile seems started by it: so a
 * timer that hands off again and again after one tap, like a page firing hundreds in a loop,
 * opens one app. Each address it repeats is written to the log once per burst, not per try.
 */
export function createHandOffLimit({ debugLog, now }: HandOffLimitOptions): HandOffLimit {
  let lastAt = Number.NEGATIVE_INFINITY;
  const loggedThisBurst = new Set<string>();
  const spentTaps = new Set<number>();

  const spend = (gestureId: number | null): boolean => {
    if (gestureId === null || spentTaps.has(gestureId)) return false;
    spentTaps.add(gestureId);
    const oldest = spentTaps.values().next().value;
    if (spentTaps.size > SPENT_TAPS_KEPT && oldest !== undefined) spentTaps.delete(oldest);
    return true;
  };

  return (address, gestureId) => {
    const at = now();
    if (!spend(gestureId) && at - lastAt < UNPROMPTED_HAND_OFF_INTERVAL_MS) {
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
