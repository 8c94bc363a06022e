/**
 * The host calls under way, for waiting until the app's page has nothing left to ask. A call
 * that waits on the outside (the driver at a system dialog or the camera, a fault holding it)
 * counts as done for that: only the driver or the test moves it on.
 */
export function hostCallsInFlight() {
  let busy = 0;
  const waiting: (() => void)[] = [];
  const change = (by: number) => {
    busy += by;
    if (busy === 0) for (const resolve of waiting.splice(0)) resolve();
  };
  const hold = <T>(work: Promise<T>, by: number): Promise<T> => {
    change(by);
    const done = () => change(-by);
    work.then(done, done);
    return work;
  };
  return {
    track: <T>(call: Promise<T>): Promise<T> => hold(call, 1),
    /** Work of a call that waits on the driver or a fault. */
    outside: <T>(work: Promise<T>): Promise<T> => hold(work, -1),
    get busy(): boolean {
      return busy > 0;
    },
    idle(): Promise<void> {
      return busy === 0 ? Promise.resolve() : new Promise((resolve) => waiting.push(resolve));
    },
  };
}

export type HostCallsInFlight = ReturnType<typeof hostCallsInFlight>;
