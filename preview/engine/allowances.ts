interface Allowance {
  url: string;
  headers: Record<string, string>;
  until: number;
}

const ALLOWANCE_MS = 10_000;

/**
 * The document loads that the engine itself starts or has been told of (the app's load, a
 * reload, a history move), each let through once by address, with the headers it goes with.
 * One not used within its time lapses.
 */
export class Allowances {
  private allowances: Allowance[] = [];
  /** Requests that wait for their allowance, each checked again at every grant. */
  private readonly waiting = new Set<() => void>();

  /** Lets the next load to this address through, with these extra headers. */
  grant(url: string, headers: Record<string, string> = {}): void {
    const now = Date.now();
    this.allowances = [
      ...this.allowances.filter((allowance) => allowance.until > now),
      { url: withoutFragment(url), headers, until: now + ALLOWANCE_MS },
    ];
    for (const check of [...this.waiting]) check();
  }

  /** Takes out, and gives the headers of, the allowance in time for this address, if any. */
  take(url: string): Record<string, string> | null {
    const now = Date.now();
    const wanted = withoutFragment(url);
    const index = this.allowances.findIndex(
      (allowance) => allowance.until > now && allowance.url === wanted
    );
    return index < 0 ? null : (this.allowances.splice(index, 1)[0]?.headers ?? null);
  }

  /** As `take`, but if there is none yet, the one granted within `ms`; null after that. */
  takeWithin(url: string, ms: number): Promise<Record<string, string> | null> {
    const headers = this.take(url);
    if (headers) return Promise.resolve(headers);
    return new Promise((resolve) => {
      const check = () => {
        const granted = this.take(url);
        if (granted) done(granted);
      };
      const timer = setTimeout(() => done(null), ms);
      const done = (granted: Record<string, string> | null) => {
        clearTimeout(timer);
        this.waiting.delete(check);
        resolve(granted);
      };
      this.waiting.add(check);
    });
  }

  clear(): void {
    this.allowances = [];
  }
}

export function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}
