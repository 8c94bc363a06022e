/** The host calls under way, for waiting until the app's page has nothing left to ask. */
export function hostCallsInFlight() {
  let pending = 0;
  let settledAll: (() => void)[] = [];
  return {
    track<T>(call: Promise<T>): Promise<T> {
      pending += 1;
      const done = () => {
        pending -= 1;
        if (pending > 0) return;
        for (const resolve of settledAll.splice(0)) resolve();
      };
      call.then(done, done);
      return call;
    },
    get pending(): number {
      return pending;
    },
    idle(): Promise<void> {
      return pending === 0 ? Promise.resolve() : new Promise((resolve) => settledAll.push(resolve));
    },
  };
}

export type HostCallsInFlight = ReturnType<typeof hostCallsInFlight>;
