import { parse, serialize, type URIComponent } from 'fast-uri';

import type { IntentLauncher, UrlLauncher } from '../platform';
import type { NavigationDecision, NavigationRequest } from '../webview/types';
import type { HandOffLimit } from './handOffLimit';
import { parseIntentLink } from './intentLink';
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

export interface HandOffServices {
  launcher: UrlLauncher;
  intents: IntentLauncher;
  /** Whether a hand-off may go now; hand-offs that no tap started are limited. */
  limit: HandOffLimit;
  /** Loads a portal address decided on later: the fallback of an intent link no app took. */
  load: (url: string) => void;
}

/**
 * Keeps the portal inside the web view and hands every other address to the phone's apps.
 * Decides at once; throws, and so loads and launches nothing, when the address is no URI.
 */
export function createNavigationPolicy(
  settings: PortalEndpoints,
  { launcher, intents, limit, load }: HandOffServices
): (request: NavigationRequest) => NavigationDecision {
  const isPortalAddress = createPortalAddressTest(settings);
  type Admit = (address: string) => boolean;

  const handOff = (address: string, uri: URIComponent, admit: Admit): NavigationDecision => {
    if (uri.error !== undefined) {
      throw new Error(`cannot parse ${JSON.stringify(address)} as a URI: ${uri.error}`);
    }
    const url = serialize(uri);
    // Nobody waits for the launch: the web view must never be held up, and a failure is
    // left to the platform's own reporting of unhandled rejections.
    if (admit(url)) void launcher.launch({ url, mode: 'externalApplication', headers: {} });
    return 'prevent';
  };

  /** Opened as a browser opens it; when no app takes it, its fallback is decided like a link. */
  const openIntent = (address: string, admit: Admit): NavigationDecision => {
    const link = parseIntentLink(address);
    if (link === null) throw new Error(`cannot open ${JSON.stringify(address)} as an intent`);
    // A web address in intent form is that address, as a browser takes it: a portal page
    // stays in the app rather than open in a browser.
    if (link.packageName === null && link.data !== null && /^https?:/i.test(link.data)) {
      if (decide(link.data, admit) === 'navigate') load(link.data);
      return 'prevent';
    }
    if (!admit(link.uri)) return 'prevent';
    const fallBack = () => {
      const fallback = link.fallbackUrl;
      // The same hand-off goes on: the limit has let it through already.
      if (fallback !== null && decide(fallback, () => true) === 'navigate') load(fallback);
    };
    // Not waited for either. A launch that failed took no app either: the fallback is tried,
    // and the failure still ends as an unhandled rejection.
    void intents.launch(link).then(
      (taken) => {
        if (!taken) fallBack();
      },
      (error: unknown) => {
        fallBack();
        throw error;
      }
    );
    return 'prevent';
  };

  const decide = (url: string, admit: Admit): NavigationDecision => {
    const lower = url.toLowerCase();
    if (lower.startsWith('intent:')) return openIntent(url, admit);
    if (HANDED_OFF_PREFIXES.some((prefix) => lower.startsWith(prefix))) {
      return handOff(url, parse(url), admit);
    }
    if (isPortalAddress.plainly(url)) return 'navigate';
    // One parse serves both the portal test and the hand-off.
    const uri = parse(url);
    return isPortalAddress(url, uri) ? 'navigate' : handOff(url, uri, admit);
  };

  return ({ url, hasGesture, gestureId }) =>
    decide(url, (address) => limit(address, hasGesture ? gestureId : null));
}
