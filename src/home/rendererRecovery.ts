/** A renderer that dies within this long of the last recovery died of the same page again. */
export const QUICK_DEATH_MS = 30_000;
/** The wait before each further try in a row: the second waits this long, the third twice. */
export const RETRY_DELAY_MS = 5_000;
/** Deaths in a row after which the web view stays blank until the driver pulls. */
export const DEATHS_IN_A_ROW_TO_STOP = 3;

export interface RecoveryServices {
  now: () => number;
  /** Runs `run` once after `delayMs`; the answer cancels it. */
  schedule: (run: () => void, delayMs: number) => () => void;
  /** Brings the page back in the new web view. */
  restore: () => Promise<void>;
  /** The recovery stopped trying: the web view shows its blank page. */
  stopped: () => void;
}

export interface RendererRecovery {
  /** The renderer died; the new web view is set up already. */
  died(): void;
  /** True once it stopped trying, until the page is brought back again. */
  readonly stopped: boolean;
  /** The driver asks for the page (a pull): it comes back at once. */
  restoreNow(): Promise<void>;
}

/**
 * When the page comes back after its renderer died. A page that kills its renderer on every
 * load would otherwise loop crash → reload → crash for ever: a death soon after the last
 * recovery waits longer before the next try, and after a few in a row nothing is tried until
 * the driver pulls.
 */
export function createRendererRecovery(services: RecoveryServices): RendererRecovery {
  let inARow = 0;
  let recoveredAt = -Infinity;
  let cancelRetry: (() => void) | null = null;
  let stopped = false;

  const recover = (): Promise<void> => {
    cancelRetry?.();
    cancelRetry = null;
    stopped = false;
    recoveredAt = services.now();
    return services.restore();
  };

  return {
    died() {
      cancelRetry?.();
      cancelRetry = null;
      inARow = services.now() - recoveredAt < QUICK_DEATH_MS ? inARow + 1 : 1;
      if (inARow >= DEATHS_IN_A_ROW_TO_STOP) {
        stopped = true;
        services.stopped();
      } else if (inARow === 1) {
        // Not waited for, as the first load is not.
        void recover();
      } else {
        cancelRetry = services.schedule(() => void recover(), RETRY_DELAY_MS * (inARow - 1));
      }
    },
    get stopped() {
      return stopped;
    },
    restoreNow: recover,
  };
}
