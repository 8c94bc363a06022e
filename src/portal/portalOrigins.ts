import { URL as WhatwgUrl } from 'whatwg-url-minimum';

import type { PortalOrigin } from '../platform';

/**
 * The schemes and hosts whose main-frame documents may fill the web view, as the app sends them
 * with its navigation delegate; the phone's engine admits the same (`PortalOrigins.kt`), and the
 * preview's. The address is read as the web view reads it; ports play no part.
 */
export class PortalOrigins {
  private readonly admitted: ReadonlySet<string>;

  constructor(origins: readonly PortalOrigin[]) {
    this.admitted = new Set(origins.map(({ scheme, host }) => key(scheme, host)));
  }

  admits(url: string): boolean {
    const parsed = WhatwgUrl.parse(url);
    return parsed !== null && this.admitted.has(key(parsed.protocol.slice(0, -1), parsed.hostname));
  }
}

function key(scheme: string, host: string): string {
  return `${scheme.toLowerCase()}://${host.toLowerCase()}`;
}
