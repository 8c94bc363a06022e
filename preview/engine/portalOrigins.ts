import type { PortalOrigin } from '../../src/platform';

/**
 * The schemes and hosts whose main-frame documents may fill the web view, as the app sent them
 * with its navigation delegate; the phone's engine admits the same (`PortalOrigins.kt`). The
 * address is read as the browser reads it; ports play no part.
 */
export class PortalOrigins {
  private readonly admitted: ReadonlySet<string>;

  constructor(origins: readonly PortalOrigin[]) {
    this.admitted = new Set(origins.map(({ scheme, host }) => key(scheme, host)));
  }

  admits(url: string): boolean {
    const parsed = URL.parse(url);
    return parsed !== null && this.admitted.has(key(parsed.protocol.slice(0, -1), parsed.hostname));
  }
}

function key(scheme: string, host: string): string {
  return `${scheme.toLowerCase()}://${host.toLowerCase()}`;
}
