import { parse, type URIComponent } from 'fast-uri';
import { URL as WhatwgUrl } from 'whatwg-url-minimum';

import type { PortalSettings } from '../config/settings';
import type { PortalOrigin } from '../platform';

export type PortalEndpoints = Pick<PortalSettings, 'portalHost' | 'serverAddress'>;

export interface PortalAddressTest {
  /** `uri` is the address's RFC 3986 reading, when the caller has parsed it already. */
  (address: string, uri?: URIComponent): boolean;
  /** True for a portal address that needs neither reading to tell; false says nothing. */
  plainly(address: string): boolean;
}

/**
 * The portal-address test: https or http on the portal host, or http on the server address;
 * scheme and host compared without regard to case, port, path, query and fragment ignored.
 *
 * The web view reads addresses by the WHATWG URL rules, not by RFC 3986: backslashes count as
 * slashes, tabs and newlines vanish, hosts are percent-decoded, userinfo moves the host. An
 * address counts only when both readings put it on the portal, so the host judged here is the
 * host the web view will load. The WHATWG reading comes from a package, not the global `URL`:
 * React Native's own global is no full implementation.
 */
export function createPortalAddressTest(endpoints: PortalEndpoints): PortalAddressTest {
  const onPortal = (scheme: string | undefined, host: string | undefined): boolean =>
    scheme !== undefined && host !== undefined && isPortalOrigin(scheme, host, endpoints);

  const readsAsPortal = (address: string): boolean => {
    const url = WhatwgUrl.parse(address);
    return url !== null && onPortal(url.protocol.slice(0, -1), url.hostname);
  };

  // Once "scheme://host/" (with at most a short port before the slash) has been read, nothing
  // later can change the WHATWG reading of scheme and host: an address that begins so spares
  // the full parse. The regular expressions fold ASCII case only, as that reading does.
  // Made at the first test rather than here: the test is created before the first page is
  // asked for, and the WHATWG reading's package need not load before that.
  let patterns: { beginnings: RegExp[]; addresses: RegExp[] } | null = null;
  const plainPatterns = () => {
    if (patterns) return patterns;
    const beginnings = [
      { scheme: 'https?', host: endpoints.portalHost },
      { scheme: 'http', host: endpoints.serverAddress },
    ]
      .filter(({ host }) => readsAsPortal(`http://${host}/`))
      .map(({ scheme, host }) => `^${scheme}://${escapeRegExp(host)}(?::[0-9]{0,4})?/`);
    patterns = {
      beginnings: beginnings.map((beginning) => new RegExp(beginning, 'i')),
      // Such an address with no percent sign, which does not end in a space or control
      // character, also parses as an RFC 3986 URI with that scheme and host: it needs neither
      // parse. Most links of the portal are like this, and every navigation is decided on the
      // UI thread.
      addresses: beginnings.map((beginning) => new RegExp(`${beginning}[^%]*$`, 'i')),
    };
    return patterns;
  };

  const plainly = (address: string): boolean =>
    address.charCodeAt(address.length - 1) > 0x20 &&
    plainPatterns().addresses.some((plain) => plain.test(address));

  const test = (address: string, uri?: URIComponent): boolean => {
    if (plainly(address)) return true;
    const reading = uri ?? parse(address);
    return (
      reading.error === undefined &&
      onPortal(reading.scheme, reading.host) &&
      (plainPatterns().beginnings.some((beginning) => beginning.test(address)) ||
        readsAsPortal(address))
    );
  };

  return Object.assign(test, { plainly });
}

/**
 * The schemes and hosts of portal addresses. The engine gets them too, and refuses any other
 * main-frame document itself: it compares them with the address as it has read it already,
 * the WHATWG reading, which is why it needs no second one.
 */
export function portalOrigins(endpoints: PortalEndpoints): PortalOrigin[] {
  return [
    { scheme: 'https', host: endpoints.portalHost },
    { scheme: 'http', host: endpoints.portalHost },
    { scheme: 'http', host: endpoints.serverAddress },
  ];
}

/** Scheme and host as read, against the portal's own. */
function isPortalOrigin(scheme: string, host: string, endpoints: PortalEndpoints): boolean {
  const s = scheme.toLowerCase();
  const h = host.toLowerCase();
  return portalOrigins(endpoints).some((origin) => origin.scheme === s && origin.host === h);
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
