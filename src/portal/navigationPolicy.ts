import { parse, serialize, type URIComponent } from 'fast-uri';

import type { UrlLauncher } from '../platform';
import type { NavigationDecision, NavigationRequest } from '../webview/types';
import { createPortalAddressTest, type PortalEndpoints } from './portalAddress';

export type { NavigationDecision, NavigationRequest } from '../webview/types';
export type { LaunchRequest, UrlLauncher } from '../platform';

/** WhatsApp's click-to-chat short links. */
const WHATSAPP_SHORT_LINK_HOST = 'wa.me';

/** Tested, in this order, against the lower-cased address: each is always handed off. */
const HANDED_OFF_PREFIXES = [
  'tel:',
  'mailto:',
  'sms:',
  'whatsapp://',
  `https://${WHATSAPP_SHORT_LINK_HOST}/`,
];

/**
 * Keeps the portal inside the web view and hands every other address to the phone's apps.
 * Decides at once; throws, and so loads and launches nothing, when the address is no URI.
 */
export function createNavigationPolicy(
  settings: PortalEndpoints,
  launcher: UrlLauncher
): (request: NavigationRequest) => NavigationDecision {
  const isPortalAddress = createPortalAddressTest(settings);

  const handOff = (address: string, uri: URIComponent): NavigationDecision => {
    if (uri.error !== undefined) {
      throw new Error(`cannot parse ${JSON.stringify(address)} as a URI: ${uri.error}`);
    }
    // Nobody waits for the launch: the web view must never be held up, and a failure is
    // left to the platform's own reporting of unhandled rejections.
    void launcher.launch({ url: serialize(uri), mode: 'externalApplication', headers: {} });
    return 'prevent';
  };

  return ({ url }) => {
    const lower = url.toLowerCase();
    if (HANDED_OFF_PREFIXES.some((prefix) => lower.startsWith(prefix))) {
      return handOff(url, parse(url));
    }
    if (isPortalAddress.plainly(url)) return 'navigate';
    // One parse serves both the portal test and the hand-off.
    const uri = parse(url);
    return isPortalAddress(url, uri) ? 'navigate' : handOff(url, uri);
  };
}
