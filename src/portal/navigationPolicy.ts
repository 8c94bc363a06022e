import { parse, serialize } from 'fast-uri';

import type { UrlLauncher } from '../platform';
import type { NavigationDecision, NavigationRequest } from '../webview/types';
import { isPortalAddress, type PortalEndpoints } from './portalAddress';

export type { NavigationDecision, NavigationRequest } from '../webview/types';
export type { LaunchRequest, UrlLauncher } from '../platform';

const HANDED_OFF_PREFIXES = ['tel:', 'mailto:', 'sms:', 'whatsapp://', 'https://wa.me/'];

/** Keeps the portal inside the web view and hands every other address to the phone's apps. */
export function createNavigationPolicy(
  settings: PortalEndpoints,
  launcher: UrlLauncher
): (request: NavigationRequest) => NavigationDecision {
  const handOff = (address: string): NavigationDecision => {
    const uri = parse(address);
    if (uri.error) throw new Error(`cannot parse ${JSON.stringify(address)}: ${uri.error}`);
    // Nobody waits for the launch: its failure is left to the platform's reporting.
    void launcher.launch({ url: serialize(uri), mode: 'externalApplication', headers: {} });
    return 'prevent';
  };

  return ({ url }) => {
    const lower = url.toLowerCase();
    if (HANDED_OFF_PREFIXES.some((prefix) => lower.startsWith(prefix))) return handOff(url);
    const uri = parse(url);
    if (!uri.error && uri.scheme && uri.host && isPortalAddress(uri.scheme, uri.host, settings)) {
      return 'navigate';
    }
    return handOff(url);
  };
}
